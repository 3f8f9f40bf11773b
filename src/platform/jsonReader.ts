/**
 * Reads a JSON text given in pieces, as it arrives, into the same value JSON.parse gives for
 * the whole text. The containers of the top level and their objects are built here; every
 * element of an array (a feed's post, a chat record) is parsed by JSON.parse as soon as its
 * last character is in, so a long reply is read while it is still on its way and its last
 * piece leaves only that piece to read. A text that is not JSON makes `push` or `end` throw
 * a SyntaxError. While it reads, `partial()` shows what has been read so far.
 */

type Frame = { kind: 'obj'; value: Record<string, unknown>; key: string | null } | { kind: 'arr'; value: unknown[] }

/** Where the reader is: before a value, a key, a ':' or the ',' / end of a container, or done. */
type Want = 'value' | 'key' | 'keyOrEnd' | 'colon' | 'valueOrEnd' | 'commaOrEnd' | 'done'

const WS = /[^ \t\n\r]/g
const IN_STRING = /["\\]/g
const TOKEN_END = /[ \t\n\r,\]}]/g

export interface JsonReader {
  push(text: string): void
  /**
   * The value read so far, to look at (not to change) while the text is still arriving: the
   * containers opened are in place, filled as their members are read; undefined before the
   * first one opens. The same objects become the value `end` gives.
   */
  partial(): unknown
  /** The value read; throws when the text was not one whole JSON value. */
  end(): unknown
}

export function createJsonReader(): JsonReader {
  let buf = ''
  let pos = 0
  let want: Want = 'value'
  const stack: Frame[] = []
  let result: unknown
  // The element being scanned to its end: where it starts, how far scanned, and the scan's state.
  let el = -1
  let scanned = 0
  let depth = 0
  let inString = false

  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what}`)
  }

  /** Puts a value in its place: the top container, or the result. */
  function place(v: unknown): void {
    const top = stack[stack.length - 1]
    if (!top) result = v
    else if (top.kind === 'arr') top.value.push(v)
    else {
      const key = top.key as string
      // As JSON.parse: "__proto__" is a key of its own, not the prototype.
      if (key === '__proto__') Object.defineProperty(top.value, key, { value: v, writable: true, enumerable: true, configurable: true })
      else top.value[key] = v
      top.key = null
    }
  }

  /** After a value: the next member, or the end of the text. */
  function afterValue(): void {
    want = stack.length ? 'commaOrEnd' : 'done'
  }

  function put(v: unknown): void {
    place(v)
    afterValue()
  }

  /** A container is placed as it opens, so that `partial` shows it filling. */
  function open(frame: Frame): void {
    place(frame.value)
    stack.push(frame)
    want = frame.kind === 'obj' ? 'keyOrEnd' : 'valueOrEnd'
  }

  function close(): void {
    stack.pop()
    afterValue()
  }

  /** The end (one past) of the string starting at `from`, or -1 when it is not all in yet. */
  function stringEnd(from: number): number {
    IN_STRING.lastIndex = from + 1
    for (;;) {
      const m = IN_STRING.exec(buf)
      if (!m) return -1
      if (buf.charCodeAt(m.index) === 34) return m.index + 1
      if (m.index + 1 >= buf.length) return -1
      IN_STRING.lastIndex = m.index + 2
    }
  }

  /** The end of a number or literal at `from`, or -1 when the text may go on. */
  function tokenEnd(from: number, last: boolean): number {
    TOKEN_END.lastIndex = from
    const m = TOKEN_END.exec(buf)
    return m ? m.index : last ? buf.length : -1
  }

  /** Scans the element at `el` (an object or array) on from `scanned`; its end, or -1. */
  function containerEnd(): number {
    const n = buf.length
    let i = scanned
    let d = depth
    for (;;) {
      if (inString) {
        // The closing quote: the next one that an odd run of backslashes does not escape.
        let q = buf.indexOf('"', i)
        for (;;) {
          if (q < 0) break
          let b = q - 1
          while (buf.charCodeAt(b) === 92) b--
          if ((q - b) % 2 === 1) break
          q = buf.indexOf('"', q + 1)
        }
        if (q < 0) {
          // Not in yet: scan again from the last character, which may be part of an escape.
          scanned = Math.max(i, n - 1)
          depth = d
          return -1
        }
        inString = false
        i = q + 1
        continue
      }
      if (i >= n) break
      const c = buf.charCodeAt(i++)
      if (c === 34) inString = true
      else if (c === 123 || c === 91) d++
      else if ((c === 125 || c === 93) && --d === 0) {
        depth = 0
        return i
      }
    }
    scanned = i
    depth = d
    return -1
  }

  function skipSpace(i: number): number {
    for (;;) {
      const c = buf.charCodeAt(i)
      if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return i
      i++
    }
  }

  /** Parses the value at `at` that ends at `end` with JSON.parse. */
  function leaf(at: number, end: number): void {
    put(JSON.parse(buf.slice(at, end)))
    pos = end
  }

  /**
   * A run of objects read without scanning them: the text up to the last "},{" that closes
   * whole elements is read by one JSON.parse. A "},{" inside a string or a nested value leaves
   * a string or a container open, which JSON.parse refuses; then an earlier one is tried, and
   * after a few the elements are scanned.
   */
  function fastRun(): boolean {
    let cand = buf.length
    for (let tries = 0; tries < 3; tries++) {
      cand = buf.lastIndexOf('},{', cand - 1)
      if (cand <= el) return false
      let items: unknown[]
      try {
        items = JSON.parse('[' + buf.slice(el, cand + 1) + ']') as unknown[]
      } catch {
        continue
      }
      const arr = (stack[stack.length - 1] as Frame & { kind: 'arr' }).value
      for (const v of items) arr.push(v)
      want = 'commaOrEnd'
      pos = cand + 1
      el = -1
      return true
    }
    return false
  }

  /** Reads as far as the text allows; `last` when no more text comes. */
  function run(last: boolean): void {
    for (;;) {
      if (el >= 0 && buf.charCodeAt(el) === 123 && fastRun()) continue
      if (el >= 0) {
        // A run of elements, each scanned to its end, read by one JSON.parse.
        let runEnd = -1
        for (;;) {
          const end = containerEnd()
          if (end < 0) break
          runEnd = end
          let j = skipSpace(end)
          if (buf.charCodeAt(j) !== 44) break
          j = skipSpace(j + 1)
          const c = buf.charCodeAt(j)
          if (c !== 123 && c !== 91) break
          scanned = j + 1
          depth = 1
          inString = false
        }
        if (runEnd < 0) {
          // Still inside the run's first element: the scan goes on from where it stopped.
          scanned = Math.max(scanned, el + 1)
          return
        }
        const items = JSON.parse('[' + buf.slice(el, runEnd) + ']') as unknown[]
        const arr = (stack[stack.length - 1] as Frame & { kind: 'arr' }).value
        for (const v of items) arr.push(v)
        want = 'commaOrEnd'
        el = -1
        pos = runEnd
        continue
      }
      WS.lastIndex = pos
      const m = WS.exec(buf)
      if (!m) {
        pos = buf.length
        return
      }
      pos = m.index
      const c = buf.charCodeAt(pos)
      if (want === 'done') fail('text after the value')
      if (want === 'commaOrEnd') {
        const top = stack[stack.length - 1]
        if (c === 44) {
          want = top.kind === 'obj' ? 'key' : 'value'
          pos++
        } else if ((c === 125 && top.kind === 'obj') || (c === 93 && top.kind === 'arr')) {
          pos++
          close()
        } else fail('expected , or the end of a container')
        continue
      }
      if (want === 'colon') {
        if (c !== 58) fail('expected :')
        pos++
        want = 'value'
        continue
      }
      if (want === 'keyOrEnd' || want === 'key') {
        if (c === 125 && want === 'keyOrEnd') {
          pos++
          close()
          continue
        }
        if (c !== 34) fail('expected a key')
        const end = stringEnd(pos)
        if (end < 0) return
        ;(stack[stack.length - 1] as Frame & { kind: 'obj' }).key = JSON.parse(buf.slice(pos, end)) as string
        pos = end
        want = 'colon'
        continue
      }
      // A value (or the end of an array that may be empty).
      if (c === 93 && want === 'valueOrEnd') {
        pos++
        close()
        continue
      }
      const inArray = stack[stack.length - 1]?.kind === 'arr'
      if ((c === 123 || c === 91) && inArray) {
        // An element: read whole by JSON.parse once it is all in.
        el = pos
        scanned = pos + 1
        depth = 1
        inString = false
        continue
      }
      if (c === 123) {
        pos++
        open({ kind: 'obj', value: {}, key: null })
        continue
      }
      if (c === 91) {
        pos++
        open({ kind: 'arr', value: [] })
        continue
      }
      const end = c === 34 ? stringEnd(pos) : tokenEnd(pos, last)
      if (end < 0) return
      leaf(pos, end)
    }
  }

  /** Drops what has been read, so the text held stays the size of an element. */
  function compact(): void {
    const from = el >= 0 ? el : pos
    if (from === 0) return
    buf = buf.slice(from)
    if (el >= 0) {
      scanned -= el
      el = 0
    }
    pos -= from
    if (pos < 0) pos = 0
  }

  return {
    push(text: string) {
      if (!text) return
      buf += text
      run(false)
      compact()
    },
    partial() {
      return result
    },
    end() {
      run(true)
      if (want !== 'done' || el >= 0) fail('the text ends inside a value')
      return result
    },
  }
}
