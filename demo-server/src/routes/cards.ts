/**
 * Business cards, enterprise-chain cards and look-for posts, and the users' collects of them.
 *   /sys/sysCordcase/sysCordcase/{add,list,delete}
 *   /sys/SysCardCollect/{addAndRemove,list,delete}
 * The acting user is always the token's: a card is filed under it, only its owner edits or
 * deletes it, and a collect is always the caller's own.
 */
import { nextId, table, type Db } from '../db'
import { fail, ok, page } from '../envelope'
import type { RouteModule } from '../shared/module'
import { DICT_ITEMS, type DictItemRow } from '../shared/dict'
import { matches, names } from '../shared/matching'
import { metres } from '../shared/geo'
import { checkBody, id, oneOf, optId, optText, PHONE, requireInOrder, shape } from '../shared/schemas'
import { publishFile } from '../privateFiles'
import { commentCount } from '../shared/posts'

/**
 * One row shape serves every kind, told apart by `serviceType`: "3" is a look-for post, and the
 * other values are judged as cards. Coordinates are kept as text and turned into numbers when a
 * distance is worked out. `img` may hold several paths joined by commas, as card 9303 does.
 */
export interface CardRow {
  id: string
  userId: string
  serviceType: string
  ptype: string | null
  logoImg: string
  shopName: string
  type: string
  typetwo: string
  typetwo_dictText: string
  serviceContent: string
  name: string
  phone: string
  /** Absent when the card names no WeChat id. */
  weixin?: string
  detailAddress: string
  setAddress: string
  province: string
  city: string
  county: string
  latitude: string
  longitude: string
  img: string
  video: string
  status: string
  commentNum: number
  createTime: string
  [key: string]: unknown
}

/**
 * A user has at most one row per card, because addAndRemove looks for the pair before it pushes.
 * Deleting a card takes its rows along, so `cardId` does not outlive the card.
 */
export interface CollectRow {
  id: string
  cardId: string
  userId: string
}

export const CARDS = 'businessCard'
export const COLLECTS = 'cardCollect'

/**
 * Gives null and undefined as '' and everything else as text, so a number in a body compares equal
 * to the same digits in a query.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * The word "null" counts as missing, since a client that puts a null into a query string sends
 * that word. Zero does not: it becomes "0".
 */
const none = (v: unknown) => str(v) === '' || str(v) === 'null'
/**
 * UTC time cut to the second: "2024-06-01T08:00:00.000Z" becomes "2024-06-01 08:00:00". The fixed
 * width matters, because the list sorts these texts as they are and seeded cards use the same
 * form.
 */
const stamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/**
 * `over` is spread last, so it wins over each default. The type demands `id` and `shopName`, which
 * have no default here.
 */
function card(over: Partial<CardRow> & { id: string; shopName: string }): CardRow {
  return {
    userId: '2',
    serviceType: '1',
    ptype: null,
    logoImg: '',
    type: '',
    typetwo: '',
    typetwo_dictText: '',
    serviceContent: '',
    name: '王青',
    phone: '13912345678',
    detailAddress: '山东省青岛市市南区香港中路10号',
    setAddress: '',
    province: '山东省',
    city: '青岛市',
    county: '市南区',
    latitude: '36.0671',
    longitude: '120.3826',
    img: '',
    video: '',
    status: '2',
    commentNum: 0,
    createTime: '2024-06-01 08:00:00',
    ...over,
  }
}

/**
 * Gives a new card a value for each text field its author leaves out, so the list can search
 * `shopName`, `serviceContent` and `type` without checking for undefined.
 */
const BLANK_CARD = {
  serviceType: '1', ptype: null, logoImg: '', shopName: '', type: '', typetwo: '', typetwo_dictText: '', serviceContent: '', name: '', phone: '', weixin: '',
  detailAddress: '', setAddress: '', province: '', city: '', county: '', latitude: '', longitude: '', img: '', video: '', status: '2', commentNum: 0,
}

/**
 * Ids are fixed because the collects below point at them. The order of the cards does not matter,
 * as the list sorts by `createTime`.
 */
function seed(db: Db): void {
  table<CardRow>(db, CARDS).push(
    card({ id: '9301', ptype: 'pc21', shopName: '青峰家政服务', type: '家政保洁', serviceContent: '日常保洁、深度清洁、家电清洗。\n预约上门。', logoImg: 'seed/banner1.png', weixin: 'qingfeng01', createTime: '2024-06-05 08:00:00' }),
    card({ id: '9302', userId: '3', ptype: 'pc22', shopName: '海岸装修设计', type: '装修', serviceContent: '旧房翻新与全屋设计。', name: '李海', phone: '13700001111', detailAddress: '山东省青岛市崂山区海尔路1号', county: '崂山区', latitude: '36.1200', longitude: '120.4700', img: 'seed/banner1.png', createTime: '2024-06-04 08:00:00' }),
    card({ id: '9303', userId: '1', ptype: 'pc23', shopName: '林晓法律咨询', type: '法律', serviceContent: '合同审查与劳动纠纷咨询。', name: '林晓', phone: '13800000000', img: 'seed/post1.png,seed/post2.png', createTime: '2024-06-03 08:00:00' }),
    card({ id: '9306', userId: '3', ptype: 'pc23', shopName: '海岸律师事务所', type: '法律', serviceContent: '婚姻家事、房产纠纷代理。', name: '赵律', phone: '13655556666', weixin: 'haian_law', img: 'seed/banner1.png', createTime: '2024-06-03 09:00:00' }),
    card({ id: '9304', userId: '3', serviceType: '2', ptype: 'pc31', shopName: '港城物流', type: '物流', serviceContent: '同城配送与仓储。', createTime: '2024-06-02 08:00:00' }),
    card({ id: '9305', userId: '3', ptype: 'pc21', shopName: '济南印务', type: '印刷', city: '济南市', county: '历下区', detailAddress: '山东省济南市历下区泉城路1号', latitude: '36.6600', longitude: '117.0200', createTime: '2024-06-01 08:00:00' }),
    card({ id: '9310', serviceType: '2', ptype: 'pc31', shopName: '青岛海联机械', type: '工程机械', serviceContent: '挖掘机、装载机租售与维修。', logoImg: 'seed/icon-company.png', img: 'seed/goods2.png', name: '周工', phone: '13566667777', createTime: '2024-06-02 09:00:00' }),
    // Look-for posts: the title in shopName, the post type from "serve_search_type".
    card({ id: '9307', serviceType: '3', shopName: '寻找走失的外婆', typetwo: '1', typetwo_dictText: '寻人', serviceContent: '外婆78岁，穿灰色外套，6月2日下午在台东步行街走失。', name: '孙女士', phone: '13611112222', img: 'seed/post3.png', createTime: '2024-06-06 08:00:00' }),
    card({ id: '9308', userId: '3', serviceType: '3', shopName: '寻黑色双肩包', typetwo: '2', typetwo_dictText: '寻物', serviceContent: '6月3日在32路公交车上遗失，内有证件。', name: '李先生', phone: '13722223333', county: '崂山区', createTime: '2024-06-05 09:00:00' }),
    card({ id: '9309', userId: '1', serviceType: '3', shopName: '寻橘猫一只', typetwo: '3', typetwo_dictText: '寻宠', serviceContent: '左耳有缺口，很亲人。', name: '林晓', phone: '13800000000', img: 'seed/post4.png', createTime: '2024-06-04 09:00:00' }),
  )
  // Two users start with card 9302 collected, so the list first shows it with a `collectNum` of 2.
  table<CollectRow>(db, COLLECTS).push({ id: '9351', cardId: '9302', userId: '2' }, { id: '9352', cardId: '9302', userId: '1' })
  // The values "1" to "3" are the ones the look-for posts above carry in `typetwo`, and the titles
  // match their `typetwo_dictText`. A change to one needs the other.
  const item = (value: string, title: string): DictItemRow => ({ dictCode: 'serve_search_type', value, title, text: title, label: title })
  table<DictItemRow>(db, DICT_ITEMS).push(item('1', '寻人'), item('2', '寻物'), item('3', '寻宠'))
}


/** "3" one kind, "!3" every kind but that one, empty or "null" every kind. */
function kindMatches(kind: string, filter: unknown): boolean {
  if (none(filter)) return true
  const f = str(filter)
  // For "!3" the slice leaves "3", so kinds "1" and "2" pass and "3" does not.
  return f.startsWith('!') ? kind !== f.slice(1) : kind === f
}

/**
 * Counted from the rows on each call, so no stored counter has to be kept in step when collects or
 * cards are removed.
 */
const collectCount = (db: Db, cardId: string) => table<CollectRow>(db, COLLECTS).filter((c) => c.cardId === cardId).length

/**
 * The only fields the copy loops in the add route take from a body, and the source of the text
 * fields in `CardBody`. `userId`, `status`, `commentNum` and `createTime` stay out, so a client
 * cannot set them. `ptype` is out too: it is set on creation and an edit leaves it alone.
 */
const EDITABLE = [
  'serviceType', 'logoImg', 'shopName', 'type', 'typetwo', 'typetwo_dictText', 'serviceContent', 'name', 'phone', 'weixin',
  'detailAddress', 'setAddress', 'province', 'city', 'county', 'latitude', 'longitude', 'img', 'video',
] as const

/**
 * Pairs of field and message. Order matters: `editRefusal` answers with the first pair that fails.
 * The `card` list serves kinds "1" and "2" alike; a look-for post needs neither logo nor business
 * type.
 */
const CARD_REQUIRED: Record<'card' | 'lookFor', readonly (readonly [string, string])[]> = {
  card: [
    ['logoImg', '请上传logo或头像'],
    ['shopName', '请填写公司/店铺名称'],
    ['type', '请选择经营业务'],
    ['serviceContent', '请填写服务详情'],
    ['name', '请填写联系人'],
    ['phone', '请输入联系方式'],
    ['detailAddress', '请输入详细地址'],
  ],
  lookFor: [
    ['shopName', '请填写标题'],
    ['serviceContent', '请填写信息详情'],
    ['name', '请填写联系人'],
    ['phone', '请输入联系方式'],
    ['detailAddress', '请选择详细地址'],
  ],
}

/** A card as the editor sends it: a new one needs what its kind needs, in the editor's order; an edit (`id`) sends what changes. */
const CardBody = shape({
  id: optId(),
  serviceType: oneOf(['1', '2', '3'], '请选择名片类型').optional(),
  ptype: optText(64),
  ...Object.fromEntries(EDITABLE.filter((k) => k !== 'serviceType').map((k) => [k, optText(k === 'serviceContent' ? 2000 : 500)])),
}).superRefine((b, ctx) => {
  // An edit is not judged here, because the schema cannot see the stored card whose kind decides
  // what is required; `editRefusal` does it in the route.
  if (!none(b.id)) return
  // Stops at once, since the kind picks the list of required fields used next.
  if (b.serviceType === undefined) return void ctx.addIssue({ code: 'custom', message: '请选择名片类型', path: ['serviceType'] })
  // The phone pattern is tried only once `requireInOrder` gives a true result, so a missing field
  // is not reported together with a badly formed phone.
  if (requireInOrder(b, ctx, CARD_REQUIRED[b.serviceType === '3' ? 'lookFor' : 'card']) && !PHONE.test(str(b.phone))) ctx.addIssue({ code: 'custom', message: '手机号格式不正确', path: ['phone'] })
})

const CollectBody = shape({ cardId: id('名片不存在') })

// Cards and enterprise-chain cards are for members, merchants and enterprises; look-for posts for all.
const mayFileCards = (u: { isMember?: string; isSh?: string }) => u.isMember === '2' || u.isSh === '2' || u.isSh === '3'

/**
 * Why an edit cannot be kept: what it sends is judged as a new card's fields are (a required
 * field of the card's kind left empty, a phone that is no phone number), and a look-for post
 * becomes a card only for those who may file cards. Fields it does not send keep their values.
 */
function editRefusal(card: CardRow, b: Record<string, unknown>, me: { isMember?: string; isSh?: string }): string | null {
  // The kind the card will have after the edit: the one sent, or else the stored one.
  const kind = b.serviceType === undefined ? card.serviceType : str(b.serviceType)
  // Only the step from look-for post to card is checked. The owner of an existing card may go on
  // editing it without being a member.
  if (kind !== '3' && card.serviceType === '3' && !mayFileCards(me)) return '开通会员后才能发布名片'
  // `k in b` tells a field sent empty from one not sent: `{ name: '' }` is refused with the
  // contact message, while a body without `name` passes this check.
  const emptied = CARD_REQUIRED[kind === '3' ? 'lookFor' : 'card'].find(([k]) => k in b && none(b[k]))
  if (emptied) return emptied[1]
  // Both lists require a phone, so an empty one was refused above and only a filled-in one gets
  // here.
  if ('phone' in b && !PHONE.test(str(b.phone))) return '手机号格式不正确'
  return null
}

export const cardRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    const C = '/sys/sysCordcase/sysCordcase/'
    const K = '/sys/SysCardCollect/'

    api.get(C + 'list', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      const lon = Number(q.longitude)
      const lat = Number(q.latitude)
      // The `none` checks are needed because Number('') is 0, which would turn an empty coordinate
      // into a real point on the map.
      const located = !none(q.longitude) && !none(q.latitude) && Number.isFinite(lon) && Number.isFinite(lat)
      // NaN stands for no radius, which switches the distance filter off below.
      const km = none(q.distance) ? NaN : Number(q.distance)
      const word = none(q.search) ? '' : str(q.search)
      const user = none(q.userId) ? '' : str(q.userId)
      const collected = str(q.fromType) === 'collect'
      // A request for collects that names no user is refused as well, because '' is not the
      // caller's id.
      if (collected && user !== me.id) return c.json(fail('只能查询自己的收藏'))
      const collects = table<CollectRow>(db(), COLLECTS)
      // The filters add up, and they yield new arrays, so sorting leaves the stored table in its
      // order. The map copies each row, which keeps the computed counts and distance out of the
      // store. Distance is in metres to two decimals, 1234.5678 becoming 1234.57, while the radius
      // is in kilometres: a `distance` of 2 keeps rows up to 2000.
      const rows = table<CardRow>(db(), CARDS)
        .filter((r) => (none(q.id) ? true : r.id === str(q.id)))
        .filter((r) => none(q.status) || r.status === str(q.status))
        .filter((r) => kindMatches(r.serviceType, q.serviceType))
        .filter((r) => none(q.ptype) || str(r.ptype) === str(q.ptype))
        .filter((r) => none(q.typetwo) || r.typetwo === str(q.typetwo))
        .filter((r) => !word || r.shopName.includes(word) || r.serviceContent.includes(word) || r.type.includes(word))
        .filter((r) => matches(r.province, names(q.province)) && matches(r.city, names(q.city)) && matches(r.county, names(q.county)))
        .filter((r) => {
          // The same `userId` has two meanings: with `fromType` "collect" it picks the cards that
          // user collected, otherwise the cards that user filed.
          if (!user) return true
          if (collected) return collects.some((k) => k.cardId === r.id && k.userId === user)
          return r.userId === user
        })
        .map((r) => ({
          ...r,
          collectNum: collectCount(db(), r.id),
          commentNum: commentCount(db(), r.id),
          distance: located ? Math.round(metres(lat, lon, Number(r.latitude), Number(r.longitude)) * 100) / 100 : '',
        }))
        .filter((r) => !located || !Number.isFinite(km) || (typeof r.distance === 'number' && r.distance <= km * 1000))
        .sort((x, y) => (x.createTime < y.createTime ? 1 : -1))
      return c.json(ok(page(rows, q.pageNo ?? 1, q.pageSize ?? 10)))
    })

    api.post(C + 'add', auth, checkBody(CardBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const all = table<CardRow>(db(), CARDS)
      // One path both creates and edits. This is the same test `CardBody` uses, so an id of "null"
      // is treated as a new card in both places.
      if (!none(b.id)) {
        const r = all.find((x) => x.id === str(b.id))
        if (!r) return c.json(fail('未找到对应数据'))
        if (r.userId !== me.id) return c.json(fail('只能编辑自己的名片'))
        const refusal = editRefusal(r, b, me)
        if (refusal) return c.json(fail(refusal))
        // `r` is the stored row itself, so each assignment takes effect at once; the refusals must
        // all come before this loop.
        for (const k of EDITABLE) if (k in b) r[k] = str(b[k])
        // Takes the logo the row holds after the loop, whether or not this edit sent one.
        publishFile(db(), me.id, r.logoImg)
        return c.json(ok(null, '编辑成功!'))
      }
      if (str(b.serviceType) !== '3' && !mayFileCards(me)) return c.json(fail('开通会员后才能发布名片'))
      // The server publishes: a status in the body is not the client's to set.
      // A new card holds what its author sent and nothing of the seed's cards.
      const r: CardRow = { ...BLANK_CARD, ptype: null as string | null, id: nextId(db()), userId: me.id, createTime: stamp() }
      for (const k of EDITABLE) if (k in b) r[k] = str(b[k])
      // Kept apart from the loop because a missing `ptype` is stored as null, not ''.
      r.ptype = none(b.ptype) ? null : str(b.ptype)
      // The logo is shown to everyone.
      publishFile(db(), me.id, r.logoImg)
      all.push(r)
      return c.json(ok(null, '添加成功！'))
    })

    api.delete(C + 'delete', auth, (c) => {
      const me = c.get('user')
      const all = table<CardRow>(db(), CARDS)
      const at = all.findIndex((r) => r.id === c.req.query('id'))
      if (at < 0) return c.json(fail('未找到对应数据'))
      if (all[at].userId !== me.id) return c.json(fail('不能删除别人的名片！'))
      const [gone] = all.splice(at, 1)
      const collects = table<CollectRow>(db(), COLLECTS)
      // Walks backwards because a splice moves later rows down. Going forwards over the two seeded
      // collects of 9302, removing index 0 would shift the second into its place and the loop
      // would step past it.
      for (let i = collects.length - 1; i >= 0; i--) if (collects[i].cardId === gone.id) collects.splice(i, 1)
      return c.json(ok(null, '删除成功!'))
    })

    // The collect is always the caller's own, whatever userId the body names.
    api.post(K + 'addAndRemove', auth, checkBody(CollectBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json')
      const cardId = str(b.cardId)
      if (!table<CardRow>(db(), CARDS).some((r) => r.id === cardId)) return c.json(fail('名片不存在'))
      const rows = table<CollectRow>(db(), COLLECTS)
      const at = rows.findIndex((k) => k.cardId === cardId && k.userId === me.id)
      // A toggle, so sending the same request twice undoes it. User 2 on the seeded card 9302
      // first removes 9351 and gets a count of 1, then adds a new row and gets 2.
      if (at >= 0) rows.splice(at, 1)
      else rows.push({ id: nextId(db()), cardId, userId: me.id })
      return c.json(ok(collectCount(db(), cardId)))
    })

    api.get(K + 'list', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      const rows = table<CollectRow>(db(), COLLECTS)
        .filter((k) => none(q.cardId) || k.cardId === str(q.cardId))
        .filter((k) => k.userId === me.id)
      return c.json(ok(page(rows, q.pageNo ?? 1, q.pageSize ?? 100)))
    })

    api.delete(K + 'delete', auth, (c) => {
      const me = c.get('user')
      const rows = table<CollectRow>(db(), COLLECTS)
      // The id is the collect's own, such as 9351, not the card's. Another user's collect gets the
      // same answer as one that does not exist.
      const at = rows.findIndex((k) => k.id === c.req.query('id') && k.userId === me.id)
      if (at < 0) return c.json(fail('未找到对应数据'))
      rows.splice(at, 1)
      return c.json(ok(null, '删除成功!'))
    })
  },
}
