/**
 * The home carousel: the home tab asks for it beside its categories, and the feed it hosts
 * draws that same reply instead of asking again. The first picture is fetched as soon as the
 * reply names it: it is the largest thing on the first screen.
 */
import { carouselList } from '@/api/article'
import { configService } from '@/common/service/config'

export const HOME_CAROUSEL = { code: 'shouye_lunbo', pageNo: 1, pageSize: 10 }
/** A reply asked for this recently is the one a feed draws; an older one is asked again. */
const SHARE_MS = 10_000

type Reply = ReturnType<typeof carouselList>
let last: { at: number; reply: Reply } | null = null

/** The carousel reply; `fresh` always asks (the home tab's own step does). */
export function homeCarousel(fresh = false): Reply {
  if (!fresh && last && Date.now() - last.at < SHARE_MS) return last.reply
  const reply = carouselList(HOME_CAROUSEL)
  const entry = { at: Date.now(), reply }
  last = entry
  reply.then(
    (r) => primeFirstPicture(r?.data?.result),
    () => {
      if (last === entry) last = null
    },
  )
  return reply
}

function primeFirstPicture(result: unknown): void {
  const records = (result as { records?: unknown } | null)?.records
  const first = Array.isArray(records) ? records.find((r) => r && typeof r === 'object' && typeof (r as { img?: unknown }).img === 'string' && (r as { img: string }).img) : undefined
  if (!first || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = configService.imgPath((first as { img: string }).img)
}

/** Forgets the shared reply (tests). */
export function forgetHomeCarousel(): void {
  last = null
}
