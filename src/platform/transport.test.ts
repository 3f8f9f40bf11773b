import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNoAnswer, send } from './transport'

afterEach(() => vi.unstubAllGlobals())

const answer = (body: BodyInit, type = 'application/json; charset=utf-8') => vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200, headers: { 'Content-Type': type } })))

describe('reading a reply body', () => {
  it.each([
    ['JSON with Chinese text', new TextEncoder().encode('{"records":[{"contentString":"社区志愿者"}]}'), { records: [{ contentString: '社区志愿者' }] }],
    ['JSON after a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"a":"分"}')]), { a: '分' }],
    ['plain text', new TextEncoder().encode('好的'), '好的'],
    ['a broken byte, replaced as text() does', new Uint8Array([0x22, 0xff, 0x22]), '\ufffd'],
    ['nothing', new Uint8Array(), ''],
  ])('%s', async (_, bytes, data) => {
    answer(bytes)
    const reply = await send({ url: '/x', method: 'GET', header: {} })
    expect(reply.data).toEqual(data)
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
