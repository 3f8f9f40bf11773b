import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

import { configService } from '@/common/service/config'
import { goeditCard } from '@/common/comm/signin'
import type { ServiceConfigRecord } from '@/api/config'
import type { PageConfigRecord } from '@/api/user'
import { clickParts, colourOf, handOverEntry, openApplication, ruleBadges, searchApplications, tapEntry, NOT_READY_TEXT } from './serveRules'

const entry = (over: Partial<ServiceConfigRecord>) => ({ id: 'e', name: 'E', isMember: '-1', clickEvent: '', link: '', ...over }) as ServiceConfigRecord

/** A compact picture of the badges: codes with a picture, "?" without, and the joiner words. */
function shown(rule: unknown): string {
  return ruleBadges(rule)
    .map((p) => (p.kind === 'joiner' ? p.word : p.src ? p.code : '?'))
    .join(' ')
}

beforeEach(() => {
  nav.mocks.navigateTo.mockReset()
  nav.mocks.navigateTo.mockResolvedValue(true)
  ui.reset()
})

describe('access badges', () => {
  it.each([
    ['-1', ''],
    [-1, ''],
    ['1or2or3', '1 或 2 或 3'],
    ['1and2', '1 且 2'],
    ['3', '3'],
    ['1or2and3', '1 或 2 且 3'],
    // At most three codes are read.
    ['1or2or3or1', '1 或 2 或 3'],
    // Reading stops where no joiner stands; a dangling joiner is not drawn.
    ['12', '1'],
    ['1or', '1'],
    // An unknown code keeps its place but has no picture.
    ['1or9', '1 或 ?'],
    ['', ''],
    [null, ''],
  ])('%j draws %j', (rule, expected) => {
    expect(shown(rule)).toBe(expected)
  })

  it('uses the app picture for members and stored pictures for merchants and enterprises', () => {
    const [m, , s, , e] = ruleBadges('1or2or3')
    expect(m).toMatchObject({ src: '/static/20230128145253.png' })
    expect(s).toMatchObject({ src: configService.img_Url + 'articleapp/1678449558757_9.png' })
    expect(e).toMatchObject({ src: configService.img_Url + 'articleapp/1677554623945_61.png' })
  })
})

describe('configured tag colours', () => {
  it.each([
    ['#fff', '#fff'],
    ['#F37B1D', '#F37B1D'],
    ['rgb(255, 0, 0)', 'rgb(255, 0, 0)'],
    ['rgba(0,0,0,.5)', 'rgba(0,0,0,.5)'],
    ['orange', 'orange'],
    ['red; position: fixed', ''],
    ['url(https://elsewhere.example/a.png)', ''],
    ['expression(alert(1))', ''],
    [null, ''],
  ])('%s is applied as %j', (v, out) => expect(colourOf(v)).toBe(out))
})

describe('click rule', () => {
  it.each([
    ['goPage(2,名片夹,名片)', ['2', '名片夹', '名片']],
    ['goPage(4,寻找)', ['4', '寻找']],
    ['goPage( 2, 名片夹 )', [' 2', ' 名片夹 ']],
    ['a(1,b)c(2,d)', ['1', 'b']],
    ['', null],
    ['goPage', null],
    ['goPage(2,名片夹', null],
    ['x)y(2,z)', null],
    [undefined, null],
  ])('%j gives %j', (rule, parts) => {
    expect(clickParts(rule)).toEqual(parts)
  })
})

describe('tapping a service entry', () => {
  it('stores the entry and the three parts, then opens the link', async () => {
    const e = entry({ clickEvent: 'goPage(2,名片夹,名片)', link: '/pages/serve/contacts' })
    await expect(tapEntry(e)).resolves.toBe(true)
    expect(getStorageSync('service_pitem')).toEqual(e)
    expect(getStorageSync('fuwufenglei')).toBe('2')
    expect(getStorageSync('fuwufengleiName')).toBe('名片夹')
    expect(getStorageSync('mingPianName')).toBe('名片')
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith('/pages/serve/contacts')
    expect(ui.mocks.showToast).not.toHaveBeenCalled()
  })

  it('a two-part rule leaves the card kind name without a value', () => {
    setStorageSync('mingPianName', '名片')
    handOverEntry(entry({ clickEvent: 'goPage(4,寻找)' }))
    expect(getStorageSync('fuwufenglei')).toBe('4')
    expect(getStorageSync('fuwufengleiName')).toBe('寻找')
    expect(storageKeys()).not.toContain('mingPianName')
  })

  it('an entry without a click rule keeps what an earlier tap handed over', async () => {
    await tapEntry(entry({ clickEvent: 'goPage(3,企业链,企业名片)' }))
    const later = entry({ id: 'l', clickEvent: '', link: '/pages/lookFor/lookFor' })
    await tapEntry(later)
    expect(getStorageSync('service_pitem')).toEqual(later)
    expect([getStorageSync('fuwufenglei'), getStorageSync('fuwufengleiName'), getStorageSync('mingPianName')]).toEqual(['3', '企业链', '企业名片'])
    expect(nav.mocks.navigateTo).toHaveBeenLastCalledWith('/pages/lookFor/lookFor')
  })

  it.each([
    ['no link', '', false],
    ['a link that names no page of the app', 'https://elsewhere.test/pages/x', true],
  ])('with %s it shows the notice, the keys written all the same', async (_what, link, asked) => {
    nav.mocks.navigateTo.mockResolvedValue(false)
    await expect(tapEntry(entry({ clickEvent: 'goPage(5,团购)', link }))).resolves.toBe(false)
    expect(ui.mocks.showToast).toHaveBeenCalledWith({ title: NOT_READY_TEXT, icon: 'none' })
    expect(nav.mocks.navigateTo).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(getStorageSync('fuwufenglei')).toBe('5')
    expect(getStorageSync('service_pitem')).toMatchObject({ link })
  })
})

describe('the entry handed over drives the publish gate', () => {
  it.each([
    ['a non-member on a members-only entry', '1or2', { isMember: '1', isSh: '1' }, '/pages/openVip/openVip?checkbox=1'],
    ['a merchant on the same entry', '1or2', { isMember: '1', isSh: '2' }, 'pages/serve/editCard'],
    ['anybody on an open entry', '-1', null, 'pages/serve/editCard'],
  ])('%s opens %s', async (_who, rule, user, opened) => {
    if (user) setStorageSync('login_user_info', user)
    await tapEntry(entry({ isMember: rule, clickEvent: 'goPage(3,企业链,企业名片)', link: '/pages/serve/contacts' }))
    goeditCard('pages/serve/editCard', null, null, {})
    expect(nav.mocks.navigateTo).toHaveBeenLastCalledWith(opened)
  })
})

describe('application search and opening', () => {
  const app = (id: string, name: string) => ({ id, name, url: '/pages/serve/cardsDetails' }) as unknown as PageConfigRecord
  const groups = [
    [app('a', '家政保洁'), app('b', '维修安装')],
    [app('c', '法律咨询'), app('d', 'Law')],
  ]

  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['安', ['b']],
    ['咨询', ['c']],
    ['law', []],
    ['Law', ['d']],
  ])('%j finds %j in group order', (text, ids) => {
    expect(searchApplications(groups, text).map((r) => r.id)).toEqual(ids)
  })

  it('stores the chosen application before opening its route', async () => {
    await openApplication(app('c', '法律咨询'))
    expect(getStorageSync('mingPianType')).toBe('c')
    expect(getStorageSync('mingPianName')).toBe('法律咨询')
    expect(nav.mocks.navigateTo).toHaveBeenCalledWith('/pages/serve/cardsDetails')
  })
})
