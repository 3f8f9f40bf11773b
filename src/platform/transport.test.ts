/*
 * Runs `send`, `sendOnce` and `createTransport` against a stubbed global `fetch`, so no request
 * leaves the process. The first group feeds reply bodies whole, in pieces or failing midway, and
 * compares the parsed data and the progress told. The second scripts a list of outcomes, records
 * the headers of each send, and checks how many sends there were and whether they shared an id.
 * The stub must be in place before a request starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTransport, isNoAnswer, REQUEST_ID_HEADER, send, sendOnce, type TransportRequest } from './transport'

afterEach(() => vi.unstubAllGlobals())

/**
 * The content type says JSON even for plain text, since the reader decides by the text and not by
 * this header. A stream body can be read only once, so each `send` needs its own call of this.
 */
const answer = (body: BodyInit, type = 'application/json; charset=utf-8') => vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200, headers: { 'Content-Type': type } })))

/** The bytes as a body that arrives one byte at a time: every character is cut across pieces. */
const byteByByte = (bytes: Uint8Array) =>
  new ReadableStream<Uint8Array>({
    start(c) {
      for (const b of bytes) c.enqueue(new Uint8Array([b]))
      c.close()
    },
  })

describe('reading a reply body', () => {
  it.each([
    ['JSON with Chinese text', new TextEncoder().encode('{"records":[{"contentString":"社区志愿者"}]}'), { records: [{ contentString: '社区志愿者' }] }],
    ['JSON after a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"a":"分"}')]), { a: '分' }],
    ['plain text', new TextEncoder().encode('好的'), '好的'],
    ['JSON broken only at its end, as the text', new TextEncoder().encode('{"records":[{"a":"分"},{"b":2}]} <'), '{"records":[{"a":"分"},{"b":2}]} <'],
    ['a broken byte, replaced as text() does', new Uint8Array([0x22, 0xff, 0x22]), '\ufffd'],
    ['text cut short inside a character', new TextEncoder().encode('好的').slice(0, 4), '好\ufffd'],
    ['nothing', new Uint8Array(), ''],
  ])('%s, whole or in pieces', async (_, bytes, data) => {
    // Both forms must give equal data. In the cut case, 4 bytes are the 3 of 好 and 1 of 的, and
    // that lone byte ends as one U+FFFD.
    for (const body of [bytes, byteByByte(bytes)]) {
      answer(body)
      const reply = await send({ url: '/x', method: 'GET', header: {} })
      expect(reply.data).toEqual(data)
    }
  })

  it('tells what a JSON reply holds as its pieces are read, also inside a long piece', async () => {
    const pieces = ['{"result":{"records":[{"id":"1"},', '{"id":"2"}', ']}}']
    const seen: string[] = []
    // Turned to text at each call, so the entries stay as they were told even if the reader goes
    // on filling the same value.
    const onProgress = (p: unknown) => seen.push(JSON.stringify(p))
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of pieces) c.enqueue(new TextEncoder().encode(p))
        c.close()
      },
    })
    answer(stream)
    const reply = await send({ url: '/x', method: 'GET', header: {}, onProgress })
    expect(reply.data).toEqual({ result: { records: [{ id: '1' }, { id: '2' }] } })
    expect(seen.slice(0, 2)).toEqual(['{"result":{"records":[{"id":"1"}]}}', '{"result":{"records":[{"id":"1"},{"id":"2"}]}}'])

    // One piece that takes longer than a slice to read is told between its slices.
    const records = Array.from({ length: 3000 }, (_, i) => ({ id: String(i), content: '社区志愿者'.repeat(10) }))
    seen.length = 0
    // Each look at the clock moves it 30 ms, past the 20 ms slice, so every part read ends its
    // slice. The contents alone are 3000 × 150 = 450,000 bytes, several parts of 65,536.
    let now = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 30))
    answer(JSON.stringify({ result: { records } }))
    await send({ url: '/x', method: 'GET', header: {}, onProgress })
    vi.restoreAllMocks()
    expect(seen.length).toBeGreaterThan(2)
    // A text that is not JSON tells nothing.
    seen.length = 0
    answer('好的')
    await send({ url: '/x', method: 'GET', header: {}, onProgress })
    expect(seen).toEqual([])
  })

  it('a connection lost while the body arrives is no answer', async () => {
    const body = new ReadableStream<Uint8Array>({
      // The fetch itself succeeds with status 200; only reading the body rejects, and `send` must
      // turn that into `NoAnswer` too.
      start(c) {
        c.enqueue(new TextEncoder().encode('{"rec'))
        c.error(new TypeError('network'))
      },
    })
    answer(body)
    const out = await send({ url: '/x', method: 'GET', header: {} }).catch((e: unknown) => e)
    expect(isNoAnswer(out)).toBe(true)
  })
})

describe('an attempt sent once', () => {
  const seen: Record<string, string>[] = []
  /** Fetch answering with the outcomes in turn: a status, or 'lost' for no answer. */
  const outcomes = (...list: (number | 'lost')[]) => {
    seen.length = 0
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        seen.push({ ...(init.headers as Record<string, string>) })
        // Once the list is used up, further sends get 200, so an unwanted resend shows in the
        // count instead of failing here.
        const next = list.shift() ?? 200
        if (next === 'lost') throw new TypeError('network')
        return new Response('{"success":true}', { status: next })
      }),
    )
  }
  const ids = () => seen.map((h) => h[REQUEST_ID_HEADER])

  it.each([
    ['answered at once', [200], 1, 200],
    ['a lost answer, then the answer', ['lost', 200], 2, 200],
    ['a gateway that lost it twice', [504, 502, 200], 3, 200],
    ['a refusal is an answer', [500], 1, 500],
    ['lost every time', ['lost', 'lost', 'lost'], 3, 'no answer'],
  ] as const)('%s: sent %i times under one id', async (_, list, sends, outcome) => {
    // Two waits allow three sends at most: 504, 502, 200 uses them all, while 500 is not a
    // gateway's lost answer and returns after one.
    outcomes(...list)
    const got = await sendOnce({ url: '/pay', method: 'POST', header: {}, body: { a: 1 } }, [0, 0]).then(
      (r) => r.statusCode,
      (e: unknown) => (isNoAnswer(e) ? 'no answer' : e),
    )
    expect(got).toBe(outcome)
    expect(seen).toHaveLength(sends)
    expect(new Set(ids()).size).toBe(1)
    // 16 random bytes, two hex digits each, make 32.
    expect(ids()[0]).toMatch(/^[0-9a-f]{32}$/)
  })

  it('a new attempt gets a new id; an attempt given up on is not sent again', async () => {
    outcomes(200, 200)
    await sendOnce({ url: '/pay', method: 'POST', header: {} })
    await sendOnce({ url: '/pay', method: 'POST', header: {} })
    expect(new Set(ids()).size).toBe(2)

    outcomes('lost', 200)
    const ctrl = new AbortController()
    // The minute's wait keeps the resend from happening by itself before the abort.
    const out = sendOnce({ url: '/pay', method: 'POST', header: {}, signal: ctrl.signal }, [60_000]).catch((e: unknown) => e)
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    ctrl.abort()
    expect(await out).toMatchObject({ reason: 'abort' })
    expect(seen).toHaveLength(1)
  })

  it('through a transport: the hooks see one request, its id set before the header step', async () => {
    outcomes('lost', 200)
    const onRequest = vi.fn((r: TransportRequest) => ({ ...r, header: { ...r.header, 'X-Access-Token': 't' } }))
    const t = createTransport({ onRequest, onFailure: () => false })
    vi.useFakeTimers()
    try {
      const done = t.request({ url: '/pay', method: 'POST', header: {}, once: true })
      // The resend waits 1000 ms by default here, which the fake clock passes at once.
      await vi.runAllTimersAsync()
      expect((await done).statusCode).toBe(200)
    } finally {
      vi.useRealTimers()
    }
    expect(onRequest).toHaveBeenCalledTimes(1)
    expect(onRequest.mock.calls[0][0].header[REQUEST_ID_HEADER]).toBe(ids()[0])
    // The hook ran once, yet both sends carry its token: the resend reuses the request the hook
    // answered.
    expect(seen.map((h) => h['X-Access-Token'])).toEqual(['t', 't'])
    expect(new Set(ids()).size).toBe(1)
  })
})
