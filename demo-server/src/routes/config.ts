/**
 * Server-side configuration: the page-configuration lists (Mine page entries, card
 * applications), the service menus (merit menu and services tab), the display settings
 * ("app_*") and the push client registration.
 *
 * Service menu path (the app's `accumulateGet`, src/api/config.ts):
 *   GET /security/securityServiceSet/securityServiceSet/list?pageType=1|2&status=1
 * page type "1" is the merit menu, "2" the services tab; entries come in display order.
 */
import type { Context } from 'hono'
import type { RouteModule } from '../shared/module'
import { table, type Db } from '../db'
import { fail, ok, page } from '../envelope'

/**
 * One entry of a configurable page. `pageType` picks the page, `type` is the section's sort key
 * and `type_dictText` its heading, so rows of one section must agree on both. The seed rows fill
 * either `url` or `click` and leave the other empty.
 */
export interface PageConfigRow {
  id: string
  /**
   * Digits kept as text; the list route converts them with `Number` before sorting, so a
   * non-numeric value would give NaN and an unreliable order.
   */
  type: string
  type_dictText: string
  name: string
  img: string
  url: string
  click: string
  pageType: string
  status: string
}

/**
 * One entry of the merit menu or the services tab. The list route uses `pageType`, `status` and
 * `sort` to choose and order rows; the other fields pass through to the client unchanged.
 */
export interface ServiceConfigRow {
  id: string
  name: string
  file: string
  /**
   * A rule held as text because it can be a combination such as "1or2" or "1and3" as well as a
   * single number. The routes here send it on without enforcing it.
   */
  isMember: string
  addRemark: string
  described: string
  word: string
  wordColor: string
  wordBackground: string
  clickEvent: string
  link: string
  articleType: string
  pageType: string
  status: string
  /**
   * Unlike a page entry's `type`, this is a real number, so the route subtracts it without
   * conversion.
   */
  sort: number
}

export interface DisplaySettingRow {
  id: string
  code: string
  img: string
  url: string
  status: string
}

/**
 * Keys into `db.tables`, shared by the seeding and the routes; both sides must use the same
 * constant to meet on the same rows.
 */
export const PAGE_CONFIG = 'pageConfig'
export const SERVICE_CONFIG = 'serviceConfig'
export const DISPLAY_SETTINGS = 'displaySettings'

/**
 * Builds an active row. The picture listed for the name in `ENTRY_ICONS` wins over the `img`
 * argument: 法律咨询 passes `icon-service.png` but gets `icon-bizservice.png`, while 家政保洁 has no entry
 * there and keeps its own. As that map is declared further down, this function must not run while
 * the module is still loading.
 */
function pageRow(id: string, pageType: string, type: string, section: string, name: string, img: string, url: string, click = ''): PageConfigRow {
  return { id, type, type_dictText: section, name, img: ENTRY_ICONS[name] ?? img, url, click, pageType, status: '1' }
}

/**
 * Order within a section matters: the list route sorts by `type` alone, so rows that tie are shown
 * in the order written here.
 */
function seedPageConfig(): PageConfigRow[] {
  return [
    // Mine page (page type "1"); sections sorted by `type`.
    pageRow('pc1', '1', '1', '我的服务', '我的信息', 'seed/icon-user.png', '', 'myMessage'),
    pageRow('pc2', '1', '1', '我的服务', '会员中心', 'seed/icon-vip.png', '', 'vipCenter'),
    pageRow('pc3', '1', '1', '我的服务', '邀请好友', 'seed/icon-invite.png', '', 'yao'),
    pageRow('pc4', '1', '2', '我的内容', '我的收藏', 'seed/icon-collect.png', '', 'mycollections'),
    pageRow('pc5', '1', '2', '我的内容', '我的点赞', 'seed/icon-like.png', '', 'likeIt'),
    pageRow('pc6', '1', '2', '我的内容', '我的稿件', 'seed/icon-post.png', '', 'manuscript'),
    pageRow('pc7', '1', '3', '交易', '我的发布', 'seed/icon-post.png', '', 'myIssue'),
    pageRow('pc8', '1', '3', '交易', '收货地址', 'seed/icon-address.png', '', 'harvestAddress'),
    pageRow('pc9', '1', '4', '设置', '设置', 'seed/icon-settings.png', '/pages/settings/settings'),
    pageRow('pc10', '1', '4', '设置', '退出登录', 'seed/icon-exit.png', '', 'goLogin'),
    // Business-card applications (page type "2") and enterprise-chain applications ("3").
    pageRow('pc21', '2', '1', '生活服务', '家政保洁', 'seed/icon-service.png', '/pages/serve/cardsDetails'),
    pageRow('pc22', '2', '1', '生活服务', '维修安装', 'seed/icon-service.png', '/pages/serve/cardsDetails'),
    pageRow('pc23', '2', '2', '专业服务', '法律咨询', 'seed/icon-service.png', '/pages/serve/cardsDetails'),
    pageRow('pc31', '3', '1', '企业服务', '企业名录', 'seed/icon-company.png', '/pages/serve/cardsDetails'),
    pageRow('pc32', '3', '2', '产业链', '供应链', 'seed/icon-company.png', '/pages/serve/cardsDetails'),
  ]
}

/** The seed picture of each menu entry, by its name; others get the generic service picture. */
const ENTRY_ICONS: Record<string, string> = {
  好人好事: 'seed/icon-like.png',
  志愿服务: 'seed/icon-invite.png',
  爱心捐赠: 'seed/icon-gift.png',
  Tovric排行: 'seed/icon-rank.png',
  我的Tovric分: 'seed/icon-points.png',
  名片夹: 'seed/icon-card.png',
  企业链: 'seed/icon-chain.png',
  寻找: 'seed/icon-lookfor.png',
  团购: 'seed/icon-groupbuy.png',
  企业服务: 'seed/icon-bizservice.png',
  法律咨询: 'seed/icon-bizservice.png',
  供应链: 'seed/icon-chain.png',
}

/**
 * Fills in the defaults of a service entry, so a seed row names just what differs. `over` is
 * spread last and therefore wins, even over the picture looked up by name; a key passed explicitly
 * as undefined would also erase its default.
 */
function serviceRow(over: Partial<ServiceConfigRow> & Pick<ServiceConfigRow, 'id' | 'name' | 'pageType' | 'sort'>): ServiceConfigRow {
  return {
    file: ENTRY_ICONS[over.name] ?? 'seed/icon-service.png',
    isMember: '-1',
    addRemark: '',
    described: '',
    word: '',
    wordColor: '',
    wordBackground: '',
    clickEvent: '',
    link: '',
    articleType: '',
    status: '1',
    ...over,
  }
}

/**
 * Rows that leave out `isMember` get "-1" from `serviceRow`. Numbering in `sort` restarts for each
 * page type, because the list route never mixes the two.
 */
function seedServiceConfig(): ServiceConfigRow[] {
  return [
    // Merit menu (page type "1").
    serviceRow({ id: 'sv1', pageType: '1', sort: 1, name: '好人好事', isMember: '0', described: '记录身边的善行', addRemark: '发布后经审核可获得Tovric分', link: '/pages/release/release', articleType: '1' }),
    serviceRow({ id: 'sv2', pageType: '1', sort: 2, name: '志愿服务', isMember: '0', described: '参与志愿活动', link: '/pages/wish/wish' }),
    serviceRow({ id: 'sv3', pageType: '1', sort: 3, name: '爱心捐赠', isMember: '1', described: '会员专享', addRemark: '开通会员后可使用', link: '/pages/release/release', articleType: '2' }),
    serviceRow({ id: 'sv4', pageType: '1', sort: 4, name: 'Tovric排行', isMember: '1', described: '看看谁的Tovric分最多', addRemark: '会员可查看完整排行', link: '/pages/rankingList/rankingList' }),
    serviceRow({ id: 'sv5', pageType: '1', sort: 5, name: '我的Tovric分', isMember: '2', described: '积累与使用明细', link: '/pages/home/myPoints' }),
    // Services tab (page type "2").
    serviceRow({ id: 'sv21', pageType: '2', sort: 1, name: '名片夹', described: '发现身边的服务', clickEvent: 'goPage(2,名片夹,名片)', link: '/pages/serve/contacts', word: '热门', wordColor: '#ffffff', wordBackground: '#c2410c' }),
    serviceRow({ id: 'sv22', pageType: '2', sort: 2, name: '企业链', isMember: '1or2', described: '企业与商家的名片', addRemark: '会员或商家可发布', clickEvent: 'goPage(3,企业链,企业名片)', link: '/pages/serve/contacts', word: '会员', wordColor: '#8a5a00', wordBackground: '#ffe7a3' }),
    serviceRow({ id: 'sv23', pageType: '2', sort: 3, name: '寻找', described: '寻人寻物', clickEvent: 'goPage(4,寻找)', link: '/pages/lookFor/lookFor', word: '新', wordColor: '#ffffff', wordBackground: '#237a30' }),
    serviceRow({ id: 'sv24', pageType: '2', sort: 4, name: '团购', described: '邻里一起拼团', isMember: '1and3', link: '/pages/serve/buyTogether' }),
    serviceRow({ id: 'sv25', pageType: '2', sort: 5, name: '企业服务', described: '企业专属服务', isMember: '3', clickEvent: 'goPage(3,企业服务,企业名片)', link: '/pages/serve/enterprise' }),
    serviceRow({ id: 'sv26', pageType: '2', sort: 6, name: '附近服务', described: '维修 家政 回收', link: '/pages/serve/nearbyService' }),
    // The learning home is reached through its entry, whose rule gates "发布" (members).
    serviceRow({ id: 'sv27', pageType: '2', sort: 7, name: '学习宝典', isMember: '1', described: '分享学习资料', addRemark: '会员可发布', link: '/pages/learning/learning' }),
  ]
}

function seedDisplaySettings(): DisplaySettingRow[] {
  return [
    { id: 'ds1', code: 'app_logo_ok', img: 'seed/logo.png', url: '', status: '1' },
    { id: 'ds2', code: 'app_downAppUrl', img: '', url: 'https://www.lumbrel.test/download', status: '1' },
  ]
}

/**
 * Assigns whole new arrays, so seeding a data set again discards changes made to these three
 * tables. The row builders run on each call, which keeps two data sets from sharing row objects.
 */
function seed(db: Db): void {
  db.tables[PAGE_CONFIG] = seedPageConfig()
  db.tables[SERVICE_CONFIG] = seedServiceConfig()
  db.tables[DISPLAY_SETTINGS] = seedDisplaySettings()
}

/** A code filter: "app_*" matches every code that starts with "app_", anything else matches itself. */
export function codeMatches(pattern: string, code: string): boolean {
  // An absent filter reaches this point as an empty string and lets every code through.
  if (!pattern) return true
  // Only a star at the end is a wildcard. "app_*" is cut to "app_", so "app_logo_ok" passes and
  // "xapp_logo" does not; a lone "*" leaves an empty prefix and matches everything, while "a*b" is
  // compared literally.
  return pattern.endsWith('*') ? code.startsWith(pattern.slice(0, -1)) : code === pattern
}

/**
 * Turns a missing query parameter into an empty string, so the handlers treat missing and empty
 * alike: no filter, or the fallback after `||`.
 */
function q(c: Context, name: string): string {
  return c.req.query(name) ?? ''
}

export const configRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    api.get('/security/securityMypageset/securityMypageset/list', (c) => {
      const pageType = q(c, 'pageType')
      const status = q(c, 'status')
      // Each filter applies only when it was sent, so a request without parameters selects all
      // rows.
      let rows = table<PageConfigRow>(db(), PAGE_CONFIG).filter((r) => (!pageType || r.pageType === pageType) && (!status || r.status === status))
      // `type` is the one sortable column; any other value leaves the rows in table order. Unless
      // `order` is "desc", the sort ascends.
      if (q(c, 'column') === 'type') {
        const dir = q(c, 'order') === 'desc' ? -1 : 1
        // Stable: entries of one section keep their order.
        rows = [...rows].sort((a, b) => dir * (Number(a.type) - Number(b.type)))
      }
      // The fallback covers a missing or empty size. The text "0" is truthy in JavaScript, so it
      // goes to `page` as sent.
      return c.json(ok(page(rows, q(c, 'pageNo'), q(c, 'pageSize') || 10)))
    })

    api.get('/security/securityServiceSet/securityServiceSet/list', (c) => {
      const pageType = q(c, 'pageType')
      // Here the page type is required, unlike in the page configuration list, so the two menus
      // are never returned mixed together.
      if (!pageType) return c.json(fail('缺少参数pageType'))
      const status = q(c, 'status')
      // `filter` yields a new array, so the in-place `sort` after it leaves the stored table's
      // order alone.
      const rows = table<ServiceConfigRow>(db(), SERVICE_CONFIG)
        .filter((r) => r.pageType === pageType && (!status || r.status === status))
        .sort((a, b) => a.sort - b.sort)
      return c.json(ok(page(rows, q(c, 'pageNo') || 1, q(c, 'pageSize') || 100)))
    })

    api.get('/security/securitySystemSet/securitySystemSet/list', (c) => {
      const code = q(c, 'code')
      const status = q(c, 'status')
      const rows = table<DisplaySettingRow>(db(), DISPLAY_SETTINGS).filter((r) => codeMatches(code, r.code) && (!status || r.status === status))
      return c.json(ok(page(rows, q(c, 'pageNo') || 1, q(c, 'pageSize') || 100)))
    })

    // Needs `auth`, unlike the lists above, because the handler writes to the user that the token
    // stands for.
    api.get('/sys/user/saveClientId', auth, (c) => {
      // Trimming comes before the check, so an id made only of spaces is refused too.
      const clientId = q(c, 'clientId').trim()
      if (!clientId) return c.json(fail('clientId不能为空'))
      // One id is kept per user: registering again replaces the earlier one.
      c.get('user').clientId = clientId
      return c.json(ok(null, '保存成功'))
    })
  },
}
