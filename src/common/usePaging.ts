import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** One page as a list call answers it. */
export interface PageChunk<T> {
  records: T[]
  total?: number
  pages?: number
}

export type PageFetcher<T> = (pageNo: number, pageSize: number) => Promise<PageChunk<T>>

/** What tells two rows of a list apart; null or '' for a row that has nothing to tell. */
export type RowKey<T> = (record: T) => unknown

/** A record's own `id`. */
export const idOf: RowKey<unknown> = (r) => (r !== null && typeof r === 'object' ? (r as { id?: unknown }).id : undefined)

function keyText(k: unknown): string | null {
  return (typeof k === 'string' && k !== '') || (typeof k === 'number' && Number.isFinite(k)) ? String(k) : null
}

/**
 * The records of a later page that are not shown yet. The server pages by offset: a row
 * another user adds at the head of the list pushes the last row of a page onto the next, which
 * would then show it twice. A record without a key is always kept.
 */
export function unseen<T>(shown: readonly T[], page: readonly T[], key: RowKey<T>): T[] {
  const seen = new Set<string>()
  for (const r of shown) {
    const k = keyText(key(r))
    if (k !== null) seen.add(k)
  }
  return page.filter((r) => {
    const k = keyText(key(r))
    if (k === null) return true
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

export interface Paging<T> {
  list: ShallowRef<T[]>
  /** The next page to ask for. */
  pageNo: Ref<number>
  loading: Ref<boolean>
  /** The list has ended: no further page exists. */
  finished: Ref<boolean>
  /** The last request failed; the same page is asked again next time. */
  error: Ref<boolean>
  /**
   * Starts over from page 1; replies of earlier queries are dropped. Answers true when
   * page 1 arrived and is shown, false when it failed or a later query took its place.
   */
  reload(): Promise<boolean>
  /** Asks for the next page unless one is in flight or the list has ended. */
  loadMore(): Promise<void>
  /** Changes one loaded record in place (after a like, say). */
  update(index: number, record: T): void
  /** Drops everything, as before the first load. */
  clear(): void
}

/** The list has ended with no row: the only state in which a list may say it is empty. */
export function listEmpty(p: Pick<Paging<unknown>, 'list' | 'finished' | 'error' | 'loading'>): boolean {
  return p.finished.value && !p.error.value && !p.loading.value && p.list.value.length === 0
}

export interface PagingOptions<T> {
  /** Tells rows apart, so that a later page does not add a row already shown; the record's `id` by default. */
  key?: RowKey<T>
}

/**
 * The paging of every list of the app. The page number moves on only when a page
 * arrives, one request is in flight per query, a reply that belongs to a query the user
 * has left (tab switch, refresh, new search, the page closed) is dropped, a row a later
 * page brings again is not added twice, and rows that moved up past the page boundary as others
 * were removed are fetched rather than skipped.
 */
export function usePaging<T>(fetchPage: PageFetcher<T>, pageSize = 10, opts: PagingOptions<T> = {}): Paging<T> {
  const key = opts.key ?? (idOf as RowKey<T>)
  const list = shallowRef<T[]>([])
  const pageNo = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  let generation = 0
  let inFlight: Promise<boolean> | null = null
  // A reply that lands after its component went away changes nothing.
  if (getCurrentScope()) onScopeDispose(() => void generation++)

  /** The total the last page arrived with; 0 when the list gave none. */
  let knownTotal = 0
  /** How many rows the total has lost since page 1. */
  let removed = 0

  /**
   * Rows were removed ahead of the next page since the last one arrived: as many rows of that
   * page moved up onto the page before it and would never be shown. That page is asked again
   * for them; rows without a key cannot be told from those shown, and a failure costs only them.
   */
  async function movedUp(page: number): Promise<T[]> {
    try {
      const again = await fetchPage(page, pageSize)
      const rows = Array.isArray(again?.records) ? again.records : []
      return rows.filter((r) => keyText(key(r)) !== null)
    } catch {
      return []
    }
  }

  async function request(gen: number): Promise<boolean> {
    const asked = pageNo.value
    loading.value = true
    error.value = false
    try {
      const chunk = await fetchPage(asked, pageSize)
      if (gen !== generation) return false
      const records = Array.isArray(chunk?.records) ? chunk.records : []
      const pages = Number(chunk?.pages) || 0
      const total = Number(chunk?.total) || 0
      const shrunk = asked > 1 && total > 0 && knownTotal > total
      const moved = shrunk ? await movedUp(asked - 1) : []
      if (gen !== generation) return false
      removed = asked === 1 ? 0 : removed + (shrunk ? knownTotal - total : 0)
      knownTotal = total
      const next = asked === 1 ? records : [...list.value, ...unseen(list.value, [...moved, ...records], key)]
      list.value = next
      pageNo.value = asked + 1
      // Judged by the page as the server sent it, before rows shown already were left out; the
      // rows shown may still hold some the server has removed since.
      finished.value = records.length < pageSize || (pages > 0 && asked >= pages) || (total > 0 && next.length - removed >= total)
      return true
    } catch {
      if (gen === generation) error.value = true
      return false
    } finally {
      if (gen === generation) {
        loading.value = false
        inFlight = null
      }
    }
  }

  function start(): Promise<boolean> {
    const gen = generation
    inFlight = request(gen)
    return inFlight
  }

  return {
    list,
    pageNo,
    loading,
    finished,
    error,
    reload() {
      generation++
      pageNo.value = 1
      finished.value = false
      return start()
    },
    async loadMore() {
      if (inFlight) await inFlight
      else if (!finished.value) await start()
    },
    update(index, record) {
      if (index < 0 || index >= list.value.length) return
      const next = list.value.slice()
      next[index] = record
      list.value = next
    },
    clear() {
      generation++
      inFlight = null
      list.value = []
      pageNo.value = 1
      loading.value = false
      finished.value = false
      error.value = false
    },
  }
}
