/**
 * What the page head works out from the home's first replies on a signed-in start, before the
 * app's code has arrived: the feed's first page to send once the categories are in, and the
 * banner to draw once the carousel is in too. The build bundles this module into the head
 * (scripts/firstScreenHints.ts), so it must stay small and pure; the home draws by the same rules.
 */
import { rec, records, resultOf } from '@/common/read'
import { queryText } from '@/common/util/queryUrl'
import type { ArticleCategoryRecord, CarouselRecord } from '@/api/article'
import { firstFeedQuery, initialIndex } from '@/pages/home/rules'

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The categories of a reply, or null when it was refused. */
function categoriesOf(envelope: unknown): ArticleCategoryRecord[] | null {
  const got = resultOf({ statusCode: 200, data: envelope }, 'success')
  return got.ok ? (records(rec(got.result).records) as ArticleCategoryRecord[]) : null
}

/** The page's key (as the home matches a reply asked ahead) and its parameters as sent; null when the home asks none. */
export function firstFeedCall(categoriesEnvelope: unknown): { key: string; query: string } | null {
  const categories = categoriesOf(categoriesEnvelope)
  const query = categories ? firstFeedQuery(categories) : null
  return query ? { key: JSON.stringify(query), query: queryText(query) } : null
}

/** The carousel's slides, in order: those that name a picture. */
export function carouselSlides(result: unknown): CarouselRecord[] {
  return records(rec(result).records).filter((x) => !blank(x.img)) as CarouselRecord[]
}

/**
 * The stored picture of the banner the home's first screen shows above its feed: the first
 * slide, when the category the home opens on shows its feed with a carousel; else null.
 */
export function firstBanner(categoriesEnvelope: unknown, carouselEnvelope: unknown): string | null {
  const categories = categoriesOf(categoriesEnvelope)
  const at = categories ? initialIndex(categories.length) : null
  if (!categories || at === null || !firstFeedQuery(categories)) return null
  const category = categories[at]
  if (category.isPhoto !== 'Y' || blank(category.id)) return null
  const carousel = resultOf({ statusCode: 200, data: carouselEnvelope }, 'success')
  const img = carousel.ok ? carouselSlides(carousel.result)[0]?.img : undefined
  return typeof img === 'string' ? img : null
}
