import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { parseUrl } from '@/platform/nav/url'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
const share = vi.hoisted(() => ({ share: vi.fn(async (..._a: unknown[]): Promise<void> => undefined) }))
vi.mock('@/platform/share', () => share)
const clip = vi.hoisted(() => ({ setClipboardData: vi.fn(async (..._a: unknown[]): Promise<void> => undefined) }))
vi.mock('@/platform/clipboard', () => clip)
const media = vi.hoisted(() => ({ previewImage: vi.fn(async (..._a: unknown[]): Promise<void> => undefined), saveBase64Image: vi.fn(async (..._a: unknown[]): Promise<void> => undefined) }))
vi.mock('@/platform/media', () => media)
const user = vi.hoisted(() => ({ getUsernameById: vi.fn() }))
vi.mock('@/api/user', () => user)

import * as people from './people'
import { configService } from '@/common/service/config'

const IMG = configService.img_Url
const reply = (data: unknown) => ({ statusCode: 200, data })
const brief = (over: Record<string, unknown> = {}, code = 200) => reply({ success: true, code, message: '', result: { id: '7', nickname: '七', avatar: 'face/7.png', isMember: '2', ...over } })

/** The query of the last opened address, decoded. */
function lastQuery(): Record<string, string> {
  const url = nav.opened().at(-1) ?? ''
  return parseUrl(url).query
}

beforeEach(() => {
  vi.clearAllMocks()
  nav.reset()
  ui.reset()
})

describe('getNumShow', () => {
  it.each([
    [null, 0],
    ['', 0],
    [0, 0],
    [999, 999],
    [1000, 1000],
    ['1000', 1000],
    [1001, '1.001k'],
    [1500, '1.5k'],
    [9999, '9.999k'],
    [10000, '1万+'],
    [15000, '1.5万+'],
  ])('%j → %j', (count, shown) => {
    expect(people.getNumShow(count)).toBe(shown)
  })
})

describe('getFaceImage', () => {
  it.each([
    [undefined, '/static/home/app.png'],
    [null, '/static/home/app.png'],
    ['', '/static/home/app.png'],
    ['/static/home/app.png', '/static/home/app.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['face/a.png', IMG + 'face/a.png'],
    // A stored path is a path even when its name holds "http"; other schemes show the default face.
    ['face/http_a.png', IMG + 'face/http_a.png'],
    ["javascript:alert('http')", '/static/home/app.png'],
    ['file:///data/http/a.png', '/static/home/app.png'],
  ])('%j → %s', (path, shown) => {
    expect(people.getFaceImage(path)).toBe(shown)
  })
})

describe('getItemNames', () => {
  it('gives nothing at first, asks once per id, then gives the answered field', async () => {
    user.getUsernameById.mockResolvedValue(brief())
    const page = reactive({ listUser: {} as people.UserCache })
    expect(people.getItemNames('7', 'nickname', 0, page)).toBeUndefined()
    expect(page.listUser['7']).toEqual({ nickname: '', avatar: '/static/home/app.png', isMember: '1' })
    people.getItemNames('7', 'avatar', 0, page)
    await vi.waitFor(() => expect(people.getItemNames('7', 'nickname', 0, page)).toBe('七'))
    expect(user.getUsernameById).toHaveBeenCalledTimes(1)
    expect(user.getUsernameById).toHaveBeenCalledWith({ id: '7' })
    expect(people.getItemNames('7', 'avatar', 0, page)).toBe(IMG + 'face/7.png')
  })

  it('keeps one request in flight per id across pages', async () => {
    let answer: (v: unknown) => void = () => undefined
    user.getUsernameById.mockImplementation(() => new Promise((r) => (answer = r)))
    const a = { listUser: {} }
    const b = { listUser: {}, $forceUpdate: vi.fn() }
    people.getItemNames('9', 'nickname', 0, a)
    people.getItemNames('9', 'nickname', 0, b)
    expect(user.getUsernameById).toHaveBeenCalledTimes(1)
    answer(brief({ id: '9', nickname: '九' }))
    await vi.waitFor(() => expect(b.$forceUpdate).toHaveBeenCalled())
    expect(people.getItemNames('9', 'nickname', 0, a)).toBe('九')
    expect(people.getItemNames('9', 'nickname', 0, b)).toBe('九')
  })

  it.each([
    ['an empty path', '', '/static/home/app.png'],
    ['no path', null, '/static/home/app.png'],
    ['a full address', 'https://cdn.test/f.png', 'https://cdn.test/f.png'],
    ['a stored path', 'f.png', IMG + 'f.png'],
  ])('turns %s into a display address', async (_what, avatar, shown) => {
    user.getUsernameById.mockResolvedValue(brief({ avatar }, 0))
    const page = { listUser: {} }
    people.getItemNames('a' + String(avatar), 'avatar', 0, page)
    await vi.waitFor(() => expect(people.getItemNames('a' + String(avatar), 'avatar', 0, page)).toBe(shown))
  })

  it.each([
    ['a refusal', () => Promise.resolve(reply({ success: false, code: 500, message: 'x', result: null }))],
    ['a failed request', () => Promise.reject(false)],
    ['a malformed answer', () => Promise.resolve(reply('<html>'))],
  ])('leaves the placeholder after %s and asks no more', async (_what, answer) => {
    user.getUsernameById.mockImplementation(answer)
    const page = { listUser: {} }
    people.getItemNames('5', 'nickname', 0, page)
    await new Promise((r) => setTimeout(r, 0))
    expect(people.getItemNames('5', 'avatar', 0, page)).toBe('/static/home/app.png')
    expect(user.getUsernameById).toHaveBeenCalledTimes(1)
  })
})

describe('opening posts and home pages', () => {
  it.each([
    ['a post with a video', { id: 'p1', file: 'v.mp4' }, undefined, '/pages/videoPlay/videoComponents/index', 'p1'],
    ['a post without a video', { id: 'p1', file: '' }, undefined, '/pages/Detail/Detail', 'p1'],
    ['the fourth argument wins', { id: 'p1', file: null }, 'p9', '/pages/Detail/Detail', 'p9'],
  ])('goDetail: %s', (_what, record, id, url, stored) => {
    const page = { listUser: { u: { nickname: 'n', avatar: 'a', isMember: '1' } } }
    people.goDetail({ ...record, userId: 'u' }, 3, page, id)
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith(url)
    expect(getStorageSync('article_id')).toBe(stored)
    expect(getStorageSync('articleitemindexthis')).toBe(3)
  })

  it('sends only the id and the display fields to the home page, encoded', () => {
    const nick = '猫 & 狗=#?%'
    const page = { listUser: { u1: { nickname: nick, avatar: IMG + 'a.png', isMember: '1', phone: '13900000000' } } }
    people.goFrihomepage({ userId: 'u1', content: 'post', phone: '13900000000', frashCode: 'secret' }, 0, page)
    expect(JSON.parse(lastQuery().obj)).toEqual({ userId: 'u1', userNickName: nick, avatar: IMG + 'a.png' })

    people.goFrihomepages({ userId: 'u2', nickName: '二', headImg: '', email: 'x@y' })
    expect(JSON.parse(lastQuery().obj)).toEqual({ userId: 'u2', userNickName: '二', avatar: '/static/home/app.png' })

    people.goFrihomepaget('u1', 0, page)
    expect(JSON.parse(lastQuery().obj)).toEqual({ userId: 'u1', userNickName: nick, avatar: IMG + 'a.png' })
  })

  it('jubao files the three report keys', () => {
    people.jubao('u1', '5', '')
    expect([getStorageSync('reportId'), getStorageSync('report_type'), getStorageSync('report_otherId')]).toEqual(['u1', '5', ''])
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith('/pages/user/report')
  })
})

describe('sharing', () => {
  const content = '好人 & 好事=#1?%'
  function sheet(file = '') {
    const page: Record<string, unknown> = { list: [{ id: 'p1', userId: 'u7' }], listUser: { u7: { id: 'u7', nickname: '七', avatar: IMG + 'a.png', isMember: '1' } } }
    people.goShare({ id: 'p 1', content, firsterImg: 'a/1.png,a/2.png', file }, 0, page)
    return page
  }
  const query = (href: string) => parseUrl(href.replace(configService.aurl, '')).query

  it('goShare fills the share state', () => {
    expect(sheet('v.mp4')).toMatchObject({ showShareModel: true, shareArticleId: 'p 1', shareArticleTxt: content, shareArticalTitle: content, shareArticalImage: 'a/1.png', shareArtiType: 'video', shareArticalIndex: 0 })
  })

  it.each([
    ['shareWeixin', 'weixin', 'WXSceneSession', 'title'],
    ['sharePyq', 'weixin', 'WXSceneTimeline', 'summary'],
    ['shareQQ', 'qq', 'WXSceneSession', 'title'],
  ] as const)('%s shares the landing link with every value encoded', (fn, provider, scene, textField) => {
    people[fn](sheet('v.mp4'))
    const req = share.share.mock.calls[0][0] as unknown as Record<string, string>
    expect(req).toMatchObject({ provider, scene, type: 0, [textField]: content, imageUrl: IMG + 'a/1.png' })
    expect(req.href.startsWith(configService.aurl + 'static/html/share?shareId=')).toBe(true)
    expect(req.href).toContain('&&shareTxt=')
    expect(query(req.href)).toEqual({ shareId: 'p 1', shareTxt: content, shareIdType: 'video' })
  })

  it('copyLink copies the link without its kind and says so', async () => {
    await people.copyLink(sheet())
    const href = clip.setClipboardData.mock.calls[0][0] as unknown as string
    expect(query(href)).toEqual({ shareId: 'p 1', shareTxt: content })
    expect(ui.mocks.showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'none' })
  })

  it('shareSX opens the chat with the author and hands over the public card', () => {
    setStorageSync('login_user_info', { id: '1', phone: '13800000000' })
    people.shareSX(sheet())
    expect(getStorageSync('chatYoursInfos')).toEqual({ id: 'u7', nickname: '七', avatar: IMG + 'a.png', isMember: '1' })
    const url = nav.opened()[0]
    expect(url.startsWith('/huanXin/pages/chatroom/chatroom?username=')).toBe(true)
    expect(JSON.parse(parseUrl(url).query.username)).toEqual({ myName: 'im1', your: 'imu7' })
  })
})

describe('pictures', () => {
  it.each([
    ['two paths from index 1', 'a.png,b.png', 1, [IMG + 'a.png', IMG + 'b.png'], 1],
    ['a full address', 'https://cdn.test/x.png', 0, ['https://cdn.test/x.png'], 0],
    ['the third after an empty and a javascript: one', 'a.png,,javascript:alert(1),b.png', 3, [IMG + 'a.png', IMG + 'b.png'], 1],
  ])('showView: %s', async (_what, paths, index, urls, current) => {
    people.showView(paths, index)
    await vi.waitFor(() => expect(media.previewImage).toHaveBeenCalledWith({ urls, current, loop: true }))
  })

  it.each([[''], [null], [undefined]])('showView of %j opens nothing', async (paths) => {
    people.showView(paths, 0)
    await new Promise((r) => setTimeout(r, 0))
    expect(media.previewImage).not.toHaveBeenCalled()
  })

  it.each([
    ['saved', () => Promise.resolve(), '图片保存成功'],
    ['refused', () => Promise.reject(new Error('x')), '图片保存失败'],
  ])('saveImgs when %s', async (_what, result, toast) => {
    media.saveBase64Image.mockImplementation(result)
    await people.saveImgs('aGVsbG8=', 'b1')
    expect(ui.mocks.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })
})

describe('throttle', () => {
  it('runs at most once in any window', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const t = people.throttle(fn, 300)
    t(1)
    t(2)
    vi.advanceTimersByTime(299)
    t(3)
    vi.advanceTimersByTime(1)
    t(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
    vi.useRealTimers()
  })
})
