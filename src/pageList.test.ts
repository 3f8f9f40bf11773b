/*
 * Pins the page list and the named route table to fixed counts and exact members, and checks the
 * two against each other. Page paths have no leading slash and route paths do, so each comparison
 * adds one first. The figures depend on each other: adding, removing or renaming a page or route
 * usually means changing several of them together.
 */
import { describe, it, expect } from 'vitest'
import { pageList } from './pageList'
import { routes } from './common/router/routes'
import type { PackageName, PageEntry } from './pageTypes'

const paths = pageList.map((p) => p.path)
/**
 * Page paths in the form the route table uses, so that a route's path can be looked up directly.
 */
const registered = new Set(paths.map((p) => '/' + p))
const routedPaths = new Set(routes.map((r) => r.path))
/**
 * Sorted, so the expectations depend on which pages match and not on their place in the list.
 */
const pathsWhere = (test: (p: PageEntry) => boolean) => pageList.filter(test).map((p) => p.path).sort()

describe('page list', () => {
  it('registers 273 unique pages, packages in order, sub-package paths under their root', () => {
    expect(pageList).toHaveLength(273)
    expect(new Set(paths).size).toBe(273)

    // Each package forms one block, in this order, with this many pages.
    const blocks: [PackageName, number][] = []
    for (const p of pageList) {
      // Only the latest block can grow. A main page placed after the map pages would open a second
      // 'main' block and fail the comparison, even with the total still at 273.
      const last = blocks[blocks.length - 1]
      if (last && last[0] === p.pkg) last[1]++
      else blocks.push([p.pkg, 1])
    }
    // The blocks add up to the total: 247 + 1 + 2 + 23 = 273.
    expect(blocks).toEqual([['main', 247], ['otherPages', 1], ['map', 2], ['huanXin', 23]])

    for (const p of pageList) {
      // The main package also registers pages kept under components/, such as
      // components/followFans/followFans.
      if (p.pkg === 'main') expect(p.path).toMatch(/^(pages|components)\//)
      else expect(p.path.startsWith(p.pkg + '/pages/')).toBe(true)
    }
    expect(paths).toContain('huanXin/pages/chat/chat')
    expect(paths).not.toContain('pages/chat/chat')
  })

  it.each([
    ['entry', (p: PageEntry) => p.entry === true, ['pages/index/index']],
    ['native', (p: PageEntry) => p.native === true,
      ['huanXin/pages/emedia/index', 'pages/component/camera/camera', 'pages/hs-scancode/hs-scancode']],
    ['pull-down refresh', (p: PageEntry) => p.style?.enablePullDownRefresh === true,
      ['huanXin/pages/chatroom/chatroom', 'huanXin/pages/groupChatRoom/groupChatRoom', 'pages/informList/informList']],
    ['reach-bottom 150', (p: PageEntry) => p.style?.onReachBottomDistance === 150, ['pages/user/follow']],
    ['reach-bottom 50', (p: PageEntry) => p.style?.onReachBottomDistance === 50, [
      'components/followFans/followFans', 'pages/component/myLearnHome', 'pages/home/home',
      'pages/learning/learning', 'pages/user/fans', 'pages/user/userCollection',
    ]],
    ['no bounce', (p: PageEntry) => p.style?.bounce === 'none', ['pages/annotation/annotationList']],
  ])('%s is set on exactly its pages', (_what, test, expected) => {
    // The expected paths are copied before sorting, because sort works in place and would reorder
    // the table's own array.
    expect(pathsWhere(test)).toEqual([...expected].sort())
  })

  it('counts titles and demo pages', () => {
    expect(pageList.filter((p) => p.style?.navigationBarTitleText).length).toBe(29)
    const demoCounts: Record<string, number> = {}
    for (const p of pageList) if (p.demo) demoCounts[p.demo] = (demoCounts[p.demo] ?? 0) + 1
    expect(demoCounts).toEqual({ kit: 25, addressbook: 4, sample: 1, messaging: 5 })
    expect(pageList.filter((p) => p.demo === 'messaging').every((p) => p.pkg === 'huanXin')).toBe(true)
  })

  it('configures the platform title bar: off on the scanner, a "..." button on the group chat', () => {
    const style = (path: string) => pageList.find((p) => p.path === path)?.style
    expect(style('pages/hs-scancode/hs-scancode')?.titleNView).toBe(false)
    expect(style('huanXin/pages/groupChatRoom/groupChatRoom')?.titleNView).toEqual({
      buttons: [{ text: '...', fontSrc: './static/iconfont/iconfont.ttf', fontSize: '24' }],
    })
    // Compared with undefined and not by truth, so the scanner's false counts as a setting; with
    // the group chat that makes two.
    expect(pathsWhere((p) => p.style?.titleNView !== undefined)).toHaveLength(2)
  })
})

describe('named route table', () => {
  it('holds 238 records, 236 names and 236 paths, 4 of them unregistered', () => {
    expect(routes).toHaveLength(238)
    // Names are not unique: iminform and huanxinfriendInfo each stand for two records, so 238
    // records give 236 names. Paths repeat too, as chatroom and huanxinChatroom lead to the same
    // page.
    expect(new Set(routes.map((r) => r.name)).size).toBe(236)
    expect(routedPaths.size).toBe(236)
    expect(routes.every((r) => r.path.startsWith('/'))).toBe(true)

    const unregistered = routes.filter((r) => !registered.has(r.path))
    // The filter keeps table order, so this also fixes the order of the four records.
    expect(unregistered.map((r) => [r.name, r.path])).toEqual([
      ['videodeFinition', '/pages/settings/videodeFinition'],
      ['autoplaySettings', '/pages/settings/autoplaySettings'],
      ['pictureQuality', '/pages/settings/pictureQuality'],
      ['huanxinfriendInfo', '/huanXin/pages/friend_info/friend_info'],
    ])
    // Collected as a set, since two names may share a path: 236 distinct paths less the 4
    // unregistered leave 232.
    const reached = new Set(routes.filter((r) => registered.has(r.path)).map((r) => r.path))
    expect(reached.size).toBe(232)
  })

  it('leaves exactly the pages marked without route name unrouted (41)', () => {
    // The other side of the same sum: 273 pages less the 232 reached by a route leave 41.
    const unrouted = pathsWhere((p) => !routedPaths.has('/' + p.path))
    expect(unrouted).toHaveLength(41)
    // The noRouteName mark is kept by hand in the page list, so a page that gains or loses its
    // route must have the mark changed with it.
    expect(pathsWhere((p) => p.noRouteName === true)).toEqual(unrouted)
    // The kit demos have no route name; the address-book demos and the sample page do.
    for (const p of pageList) {
      if (p.demo === 'kit') expect(p.noRouteName).toBe(true)
      if (p.demo === 'addressbook' || p.demo === 'sample') expect(p.noRouteName).toBeUndefined()
    }
  })

  it.each([
    ['iminform', ['/huanXin/pages/main/main', '/huanXin/pages/notification/notification']],
    ['huanxinfriendInfo', ['/huanXin/pages/friend_info/friend_info', '/huanXin/pages/notification_friendDetail/friendDetail']],
    ['chatroom', ['/huanXin/pages/chatroom/chatroom']],
    ['huanxinChatroom', ['/huanXin/pages/chatroom/chatroom']],
    ['index', ['/pages/index/index']],
    ['login', ['/pages/login/login']],
    ['privacy', ['/pages/settings/privacy']],
    ['groupChat', ['/pages/groupChat/groupChat']],
    ['groupchat', ['/pages/mailList/chat/groupchat']],
  ])('name %s leads to %j', (name, expected) => {
    // Every record with the name is returned in table order, so swapping the two iminform records
    // would fail. Names are case-sensitive: groupChat and groupchat are different pages.
    expect(routes.filter((r) => r.name === name).map((r) => r.path)).toEqual(expected)
  })

  it('keeps titles verbatim, trailing blank included', () => {
    // The blank at the end of the expected title is intended; trimming it here or in the table
    // breaks the match.
    expect(routes.find((r) => r.name === 'changePassword')?.meta.title).toBe('账号与安全-修改密码 ')
  })
})
