import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNoAnswer, send } from './transport'

afterEach(() => vi.unstubAllGlobals())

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
    ['a broken byte, replaced as text() does', new Uint8Array([0x22, 0xff, 0x22]), '\ufffd'],
    ['text cut short inside a character', new TextEncoder().encode('好的').slice(0, 4), '好\ufffd'],
    ['nothing', new Uint8Array(), ''],
  ])('%s, whole or in pieces', async (_, bytes, data) => {
    for (const body of [bytes, byteByByte(bytes)]) {
      answer(body)
      const reply = await send({ url: '/x', method: 'GET', header: {} })
      expect(reply.data).toEqual(data)
    }
  })

  it('a connection lost while the body arrives is no answer', async () => {
    const body = new ReadableStream<Uint8Array>({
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
