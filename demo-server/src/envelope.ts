/** The server's reply envelope. */
export interface Envelope<T = unknown> {
  success: boolean
  code: number
  message: string
  result: T
  timestamp: number
}

export function ok<T>(result: T, message = '操作成功！'): Envelope<T> {
  return { success: true, code: 200, message, result, timestamp: Date.now() }
}

export function fail(message: string, code = 500, result: unknown = null): Envelope {
  return { success: false, code, message, result, timestamp: Date.now() }
}

/**
 * Why a list call's paging cannot be read, or null: `pageNo` and `pageSize` are whole numbers
 * (absent or empty ask for the defaults), as the server's integer parameters take them; a
 * "NaN", "undefined" or "null" the client wrote into the address is refused, never read as 1.
 */
export function pagingRefusal(query: Record<string, string | undefined>): string | null {
  for (const k of ['pageNo', 'pageSize'] as const) {
    const v = query[k]
    if (v !== undefined && v !== '' && !/^\d{1,9}$/.test(v)) return `参数${k}格式不正确`
  }
  return null
}

/** A page of records, as list endpoints answer. */
export function page<T>(all: T[], pageNo: unknown, pageSize: unknown) {
  const size = Math.max(1, Number(pageSize) || 10)
  const no = Math.max(1, Number(pageNo) || 1)
  const records = all.slice((no - 1) * size, no * size)
  return { records, total: all.length, size, current: no, pages: Math.ceil(all.length / size) }
}
