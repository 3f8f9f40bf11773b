import { describe, expect, it } from 'vitest'
import { createDemoServer } from './app'
import { issueToken } from './auth'
import type { Json } from './testing'

function client() {
  const s = createDemoServer()
  const token = (id: string) => issueToken(s.db(), s.db().users.find((u) => u.id === id)!)
  const me = token('1')
  const other = token('2')
  const api = async (method: string, path: string, t: string, body?: unknown) => {
    const res = await s.app.request('/jeecg-boot' + path, {
      method,
      headers: { 'X-Access-Token': t, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as Json
  }
  const upload = async (biz: string, t = me) => {
    const f = new FormData()
    f.append('file', new File([new Uint8Array([137, 80, 78, 71])], 'card.png', { type: 'image/png' }))
    f.append('biz', biz)
    const res = await s.app.request('/jeecg-boot/sys/common/upload', { method: 'POST', headers: { 'X-Access-Token': t }, body: f })
    return String(((await res.json()) as Json).message)
  }
  const address = (path: string, t: string) => api('GET', `/sys/common/privateUrl?path=${encodeURIComponent(path)}`, t)
  const fetchFile = (relative: string) => s.app.request('/oss/' + relative)
  return { s, me, other, api, upload, address, fetchFile }
}

describe('private uploads', () => {
  it('serves an identity photo only at an address signed for its owner, and only for a while', async () => {
    const { me, other, upload, address, fetchFile } = client()
    const path = await upload('face_image')
    expect(path).toMatch(/^face_image\//)

    expect((await fetchFile(path)).status).toBe(403)
    // Another user is handed no address for it.
    const theirs = await address(path, other)
    expect(theirs.success).toBe(false)

    const signed = await address(path, me)
    expect(signed.success).toBe(true)
    expect(signed.result).toMatch(new RegExp(`^${path}\\?`))
    const res = await fetchFile(signed.result)
    expect(res.status).toBe(200)
    expect(res.headers.get('Cache-Control')).toMatch(/^private, max-age=\d+$/)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))

    // The signature holds the path, the owner and the expiry together.
    const q = new URLSearchParams(String(signed.result).split('?')[1])
    const forged = (change: Record<string, string>) => `${path}?${new URLSearchParams({ ...Object.fromEntries(q), ...change })}`
    const changes: Record<string, string>[] = [{ uid: '2' }, { expires: String(Number(q.get('expires')) + 1) }, { expires: String(Date.now() - 1) }, { sign: '0'.repeat(64) }, { sign: '' }]
    for (const change of changes) {
      expect((await fetchFile(forged(change))).status).toBe(403)
    }
    const second = await upload('face_image')
    expect((await fetchFile(`${second}?${q}`)).status).toBe(403)
  })

  it.each([
    ['face_image', true],
    ['store_zhizhao', true],
    ['store_zhengmian', true],
    ['store_fanmian', true],
    ['store_logo', false],
    ['article_app', false],
  ])('an upload to %s starts private: %s', async (biz, kept) => {
    const { me, upload, address, fetchFile } = client()
    const path = await upload(biz)
    expect((await fetchFile(path)).status).toBe(kept ? 403 : 200)
    // A public file's address is its path.
    if (!kept) expect((await address(path, me)).result).toBe(path)
  })

  it('turns public as its owner makes it an avatar, a card logo or an activity cover, never as someone else does', async () => {
    const { s, me, other, api, upload, fetchFile } = client()
    const avatar = await upload('face_image')
    const victim = await upload('face_image')
    const logo = await upload('store_zhizhao')
    const secondLogo = await upload('store_zhizhao')
    const idSide = await upload('store_zhengmian')

    expect((await api('POST', '/sys/user/appEdit', other, { avatar: victim })).success).toBe(true)
    expect((await fetchFile(victim)).status).toBe(403)

    await api('POST', '/sys/user/appEdit', me, { avatar })
    expect((await fetchFile(avatar)).status).toBe(200)

    s.db().users.find((u) => u.id === '1')!.isMember = '2'
    expect((await api('POST', '/sys/sysCordcase/sysCordcase/add', me, { serviceType: '1', logoImg: `${logo},${secondLogo}`, shopName: '小店', type: '家政', serviceContent: '上门保洁', name: '林', phone: '13800000000', detailAddress: '香港中路1号' })).success).toBe(true)
    expect((await fetchFile(logo)).status).toBe(200)
    expect((await fetchFile(secondLogo)).status).toBe(200)

    // A photo of an identity card stays private whatever record names it.
    await api('POST', '/sys/user/appEdit', me, { avatar: idSide })
    expect((await fetchFile(idSide)).status).toBe(403)
  })
})
