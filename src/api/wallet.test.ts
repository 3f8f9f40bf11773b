import { describe, expect, it, vi } from 'vitest'

vi.mock('@/common/service/service', () => ({ default: { get: vi.fn(async () => ({ statusCode: 200, data: 'data:image/png;base64,' })) } }))
const http = (await import('@/common/service/service')).default
const { getErweima } = await import('./wallet')

describe('getErweima', () => {
  it('asks for the picture with the address as one encoded query value, the time stamp last', async () => {
    const share = 'https://lumbrel.test/share?id=7&yaoqingren=YQ1'
    const reply = await getErweima({ url: share })
    expect(reply.data).toBe('data:image/png;base64,')
    const [url, options] = vi.mocked(http.get).mock.calls[0]
    expect(options).toEqual({})
    const m = /^\/security\/security\/erWeiMa\?url=([^&]*)&t=\d+$/.exec(url)
    expect(m && decodeURIComponent(m[1])).toBe(share)
  })
})
