/**
 * Second-hand trade: goods listings, orders between a buyer (`memberId`) and a seller
 * (`shopUserId`), and the shipping record by which a seller moves a paid order on. Each
 * side sees only its own orders, and each change of state may be made only by the side
 * the trade gives it to: the seller books, cancels and ships, the buyer confirms receipt.
 *
 *   GET    /shop/shopGoods/{list,queryById}     POST /shop/shopGoods/add
 *   PUT    /shop/shopGoods/edit                 DELETE /shop/shopGoods/delete?id
 *   (a goods body without a category publishes a group offer: its `meritPrice` is money, and the
 *   offer is kept with the group-buy offers; queryById and edit answer such an offer by its id)
 *   GET    /shop/shopOrder/shopOrder/list?…&orderStatus&memberId|shopUserId|userId&goodsId
 *   GET    /shop/shopOrder/shopOrder/queryById?id
 *   POST   /shop/shopOrder/shopOrder/editStatusRreceived { id, orderStatus: 400 }
 *   POST   /shop/shopExpress/shopExpress/add { orderId, status "1" booking | "2" already shipped, … }
 *   GET    /shop/shopExpress/shopExpress/{list?orderId,queryById?id}
 *   POST   /shop/shopExpress/shopExpress/cancel { orderNo (the booking's number), companyCode, orderId }
 *   POST   /shop/shopExpress/shopExpress/edit { id, fahuoStatus "1", logisticcode, kuaidiyuanPhone, … }
 *   GET    /shop/shopGoodsEvaluate/shopGoodsEvaluate/list?goodsId
 *   POST   /shop/shopGoodsEvaluate/shopGoodsEvaluate/add { orderId, content, images, goodsScores, shopScores }
 */
import { nextId, table, type Db } from '../db'
import { fail, ok, page } from '../envelope'
import { formatTime } from '../shared/time'
import type { RouteModule } from '../shared/module'
import { asSent, checkBody, id, oneOf, optId, optText, shape, storedPath, text, whole } from '../shared/schemas'
import { DICT_ITEMS, type DictItemRow } from '../shared/dict'
import { type GoodsRow, type OrderRow, type ReviewRow, type ShippingRow, TT } from '../shared/goods'
import { addOffer, G, isGroupOfferBody, offerAsGoods, offerFromGoods, type OfferRow } from '../shared/groupOffers'

export type TradeSide = 'buyer' | 'seller'

/** The moves of an order that each side may make; every other move is the server's own. */
export const MOVES: Record<TradeSide, Record<string, readonly string[]>> = {
  seller: { '200': ['250', '300'], '250': ['251', '300'], '251': ['250', '300'] },
  buyer: { '300': ['400'] },
}

/** The side a user takes in an order, or null for anybody else. */
export function sideOf(order: Pick<OrderRow, 'memberId' | 'shopUserId'>, userId: string): TradeSide | null {
  if (order.memberId === userId) return 'buyer'
  if (order.shopUserId === userId) return 'seller'
  return null
}

/** Why a user may not move an order to a state; null when the move is allowed. */
export function moveRefusal(order: OrderRow, userId: string, to: string): string | null {
  const side = sideOf(order, userId)
  if (!side) return '订单不存在'
  const allowed = MOVES[side][String(Number(order.orderStatus))] ?? []
  if (allowed.includes(to)) return null
  return side === 'buyer' ? '当前订单状态不能确认收货' : '当前订单状态不能发货'
}

const DAY_MS = 86_400_000
const ago = (days: number, hour = 10) => {
  const d = new Date(Date.now() - days * DAY_MS)
  d.setHours(hour, 0, 0, 0)
  return formatTime(d)
}

function seedGoods(): GoodsRow[] {
  const g = (id: string, userId: string, goodsContent: string, meritPrice: number | null, days: number, over: Partial<GoodsRow> = {}): GoodsRow => ({
    id,
    userId,
    goodsContent,
    goodsImage: `seed/goods${id.slice(-1)}.png`,
    meritPrice,
    isFreeShipping: '0',
    freight: 8,
    goodsStock: 3,
    shopGoodsType: '生活用品',
    shopDegree: '2',
    currentPosition: '山东省青岛市',
    xiangouNum: null,
    goodsState: '1',
    publicType: '1',
    isFree: meritPrice === null ? '1' : '0',
    saleNum: 0,
    createTime: ago(days),
    ...over,
  })
  return [
    g('1600000000000000001', '2', '九成新儿童自行车', 200, 20),
    g('1600000000000000002', '2', '二手电饭煲，功能完好', 80, 18),
    g('1600000000000000003', '2', '闲置图书一套（共十册）', 50, 15, { isFreeShipping: '1', freight: 0 }),
    g('1600000000000000004', '1', '旧吉他一把，音准良好', 150, 12),
    g('1600000000000000005', '1', '婴儿推车', 120, 10),
    g('1600000000000000006', '3', '免费送：绿植一盆', null, 5, { isFree: '1' }),
  ]
}

function seedOrders(goods: GoodsRow[]): OrderRow[] {
  const byId = new Map(goods.map((x) => [x.id, x]))
  let n = 0
  const o = (goodsId: string, memberId: string, orderStatus: string, days: number, over: Partial<OrderRow> = {}): OrderRow => {
    const item = byId.get(goodsId)!
    n += 1
    const freight = Number(item.freight) || 0
    return {
      id: `17000000000000${String(n).padStart(5, '0')}`,
      orderNo: `SO2023${String(n).padStart(6, '0')}`,
      orderStatus,
      payStatus: orderStatus === '100' ? 0 : 1,
      memberId,
      shopUserId: item.userId,
      goodsId,
      goodsImage: item.goodsImage,
      goodsContent: item.goodsContent,
      goodsPrice: Number(item.meritPrice) || 0,
      goodsNum: 1,
      meritPrice: Number(item.meritPrice) || 0,
      freight,
      needPay: freight > 0 ? freight : 0,
      name: memberId === '1' ? '林晓' : '王海',
      mobile: memberId === '1' ? '13800000000' : '13900000003',
      address: '山东省-青岛市-市南区',
      fullAddress: '香港中路8号',
      cityId: '青岛市',
      districtId: '市南区',
      communityId: '',
      buyerMessage: '',
      createTime: ago(days, 9 + (n % 8)),
      ...over,
    }
  }
  const [bike, cooker, books, guitar, stroller] = goods.map((x) => x.id)
  return [
    // The demo account buying from 山间清风, one order in each state the lists show.
    o(bike, '1', '300', 1),
    o(cooker, '1', '200', 2),
    o(books, '1', '500', 3),
    o(bike, '1', '100', 4),
    o(cooker, '1', '700', 5),
    o(books, '1', '451', 6),
    o(bike, '1', '250', 7),
    // The demo account selling to 海边的猫 and 十五.
    o(guitar, '3', '200', 1),
    o(stroller, '3', '300', 2),
    o(guitar, '15', '251', 3),
    o(stroller, '15', '500', 4),
    // Between other users: neither side sees these as the demo account.
    o(bike, '3', '200', 1),
    o(cooker, '15', '300', 2),
  ]
}

type Rec = Record<string, unknown>
type Q = Record<string, string | undefined>
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** A filter really given: absent, empty and the text "null" mean none. */
const given = (v: string | undefined): v is string => v !== undefined && v !== '' && v !== 'null'


/** Fields of a booking the seller writes; the rest are the server's. */
const BOOKING_FIELDS = ['consigner', 'consignerPhone', 'shipAddress', 'senderProvinceName', 'senderCityName', 'senderExpareaName', 'consignee', 'consigneePhone', 'pickAddress', 'receiverProvinceName', 'receiverCityName', 'receiverExpareaName', 'pickTime', 'estimatedWeight', 'payType', 'remark'] as const

const ReceivedBody = shape({ id: id('未找到对应数据'), orderStatus: oneOf(['400'], '订单状态不正确') })
/** A shipping record: a pick-up booking ("1") or a parcel already sent ("2") with its number. */
const ShippingBody = shape({
  orderId: id('未找到对应数据'),
  status: oneOf(['1', '2'], '发货方式不正确'),
  expressNo: optText(64),
  companyName: optText(100),
  companyCode: optText(64),
  ...Object.fromEntries(BOOKING_FIELDS.map((k) => [k, optText(500)])),
}).superRefine((b, ctx) => {
  if (b.status === '2' && !str(b.expressNo).trim()) ctx.addIssue({ code: 'custom', message: '快递单号必须填写', path: ['expressNo'] })
  else if (!str(b.companyName).trim()) ctx.addIssue({ code: 'custom', message: '快递公司名称必须填写', path: ['companyName'] })
})
const ShippedBody = shape({ id: id('未找到对应数据'), logisticcode: text('快递单号必须填写', 64).refine((v) => v.trim() !== '', '快递单号必须填写'), kuaidiyuanPhone: optText(20), fahuoStatus: optText(2) })
const ReviewBody = shape({
  orderId: id('只有买家可以评论'),
  content: text('评论不能为空', 2000),
  images: optText(2000),
  goodsScores: whole(1, 5, '评分应为1到5星'),
  shopScores: whole(1, 5, '评分应为1到5星'),
})

const DEGREES = [
  ['1', '全新'],
  ['2', '几乎全新'],
  ['3', '轻微磨损'],
  ['4', '明显使用痕迹'],
] as const
/** A listing with its condition's label, as the list answers it. */
const withDegreeText = (g: GoodsRow) => ({ ...g, shopDegree_dictText: DEGREES.find(([v]) => v === String(g.shopDegree))?.[1] ?? '' })

/** Fields of a listing its seller writes; the rest are the server's. */
const GOODS_FIELDS = ['goodsContent', 'goodsImage', 'meritPrice', 'isFreeShipping', 'freight', 'goodsStock', 'shopGoodsType', 'shopDegree', 'currentPosition', 'xiangouNum', 'goodsState', 'publicType'] as const
/** The figures of a listing: numbers as sent, judged and stored as numbers by the handler. */
const GOODS_FIGURES = ['meritPrice', 'freight', 'goodsStock', 'xiangouNum'] as const

/**
 * A goods listing or a group offer as the forms send it: texts and codes as the listing
 * columns hold them, the figures as sent (a group offer's price is money in yuan, a
 * listing's points), which the handler judges and stores.
 */
const GoodsFields = {
  userId: optId(),
  goodsContent: optText(2000),
  goodsImage: optText(2000),
  shopGoodsType: optText(500),
  currentPosition: optText(200),
  isFreeShipping: oneOf(['0', '1'], '请选择是否包邮').optional(),
  shopDegree: oneOf(DEGREES.map(([v]) => v), '新旧程度不正确').optional(),
  goodsState: oneOf(['0', '1'], '上架状态不正确').optional(),
  publicType: oneOf(['1', '2'], '发布类型不正确').optional(),
  ...Object.fromEntries(GOODS_FIGURES.map((k) => [k, asSent(30)])),
}
const GoodsBody = shape(GoodsFields)
const GoodsEdit = shape({ ...GoodsFields, id: id('未找到对应数据') })

/** A booking's cancellation names the booking by its number and its order. */
const CancelBody = shape({ orderNo: id('未找到可取消的预约'), companyCode: optText(64), orderId: id('未找到可取消的预约') })

const blank = (v: unknown) => v === undefined || v === null || v === ''
const numeric = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) ? Number(v) : NaN)

/** Why a seller's fields cannot be stored, or null: prices and amounts are numbers, never below 0. */
export function goodsFieldsRefusal(b: Rec, listing = false): string | null {
  // Stored picture paths of this storage only: no outside addresses, no climbing out of it.
  if (!str(b.goodsImage).split(',').every(storedPath)) return '图片地址不正确'
  if (!blank(b.meritPrice) && !(numeric(b.meritPrice) > 0)) return '价格必须为大于0的数字'
  if (!blank(b.freight) && !(numeric(b.freight) >= 0)) return '运费必须为不小于0的数字'
  if (b.goodsStock !== undefined && !(Number.isInteger(numeric(b.goodsStock)) && numeric(b.goodsStock) >= 0)) return '库存必须为不小于0的整数'
  // A new listing has something to sell; an edit may keep a sold-out stock.
  if (listing && !(numeric(b.goodsStock) >= 1)) return '库存数量须为不小于1的整数'
  if (!blank(b.xiangouNum) && !(Number.isInteger(numeric(b.xiangouNum)) && numeric(b.xiangouNum) > 0)) return '限购数量必须为正整数'
  return null
}

/**
 * The sent fields of a listing as its columns keep them: the figures as numbers ("00012" is
 * 12, "0.50" is 0.5), a price or limit left blank as none (null) and a blank freight as 0, the
 * codes as text. Only fields the body carries; call it on fields `goodsFieldsRefusal` passed.
 */
export function goodsColumns(b: Rec): Partial<GoodsRow> {
  const row: Rec = {}
  for (const k of GOODS_FIELDS) if (b[k] !== undefined) row[k] = b[k]
  for (const k of GOODS_FIGURES) {
    if (b[k] === undefined) continue
    row[k] = blank(b[k]) ? (k === 'freight' ? 0 : k === 'goodsStock' ? undefined : null) : numeric(b[k])
  }
  if (row.goodsStock === undefined) delete row.goodsStock
  return row as Partial<GoodsRow>
}

export const tradeRoutes: RouteModule = {
  seed(db: Db) {
    const goods = seedGoods()
    db.tables[TT.goods] = goods
    db.tables[TT.orders] = seedOrders(goods)
    db.tables[TT.shipping] = []
    db.tables[TT.reviews] = [
      { id: 'ev1', orderId: '', orderNo: '', goodsId: goods[2].id, memberId: '1', content: '书很新，包装仔细', images: '', goodsScores: 5, shopScores: 5, createTime: ago(5) },
    ] satisfies ReviewRow[]
    // The dictionaries of the listing screens.
    const item = (dictCode: string, value: string, title: string): DictItemRow => ({ dictCode, value, title, text: title, label: title })
    table<DictItemRow>(db, DICT_ITEMS).push(
      item('shop_goods_state', '1', '上架中'),
      item('shop_goods_state', '0', '已下架'),
      item('goods_public_type', '1', '以德换物'),
      item('goods_public_type', '2', '免费送'),
      ...DEGREES.map(([v, t]) => item('shop_degree', v, t)),
    )
  },

  routes({ api, db, auth }) {
    const goods = () => table<GoodsRow>(db(), TT.goods)
    const orders = () => table<OrderRow>(db(), TT.orders)

    // Goods.
    api.get('/shop/shopGoods/list', auth, (c) => {
      const q: Q = c.req.query()
      const word = given(q.goodsContent) ? q.goodsContent.replace(/^\*+|\*+$/g, '') : ''
      const rows = goods()
        .filter((g) => (!given(q.userId) || g.userId === q.userId) && (!word || g.goodsContent.includes(word)))
        .filter((g) => (!given(q.goodsState) || g.goodsState === q.goodsState) && (!given(q.publicType) || g.publicType === q.publicType) && (!given(q.isFree) || g.isFree === q.isFree))
        // Others see only what is listed; a seller sees his delisted goods too.
        .filter((g) => g.goodsState === '1' || g.userId === c.get('user').id)
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
      return c.json(ok(page(rows.map(withDegreeText), q.pageNo, q.pageSize)))
    })
    const offer = (id: string) => table<OfferRow>(db(), G.offers).find((o) => o.id === id)
    api.get('/shop/shopGoods/queryById', auth, (c) => {
      const o = offer(str(c.req.query('id')))
      if (o) return c.json(ok(offerAsGoods(o)))
      const g = goods().find((x) => x.id === str(c.req.query('id')))
      return c.json(g ? ok(withDegreeText(g)) : fail('未找到对应数据'))
    })
    api.post('/shop/shopGoods/add', auth, checkBody(GoodsBody), (c) => {
      const me = c.get('user').id
      const b = c.req.valid('json') as Rec
      if (given(str(b.userId)) && str(b.userId) !== me) return c.json(fail('只能发布自己的物品'))
      if (isGroupOfferBody(b)) {
        const fields = offerFromGoods(b)
        return c.json(typeof fields === 'string' ? fail(fields) : ok({ id: addOffer(db(), me, fields).id }, '添加成功！'))
      }
      if (!str(b.goodsContent).trim()) return c.json(fail('请填写物品描述'))
      const bad = goodsFieldsRefusal(b, true)
      if (bad) return c.json(fail(bad))
      const row = { ...seedGoods()[0], goodsImage: '', meritPrice: null, xiangouNum: null, saleNum: 0, goodsState: '1', ...goodsColumns(b), id: nextId(db()), userId: me, createTime: formatTime(new Date()) } as GoodsRow
      row.isFree = row.meritPrice === null ? '1' : '0'
      goods().push(row)
      // The new id lets the client show the item it has just listed.
      return c.json(ok({ id: row.id }, '添加成功！'))
    })
    api.put('/shop/shopGoods/edit', auth, checkBody(GoodsEdit), (c) => {
      const b = c.req.valid('json') as Rec
      const o = offer(str(b.id))
      if (o) {
        if (o.userId !== c.get('user').id) return c.json(fail('只能编辑自己发起的拼团'))
        const fields = offerFromGoods(b, o)
        if (typeof fields === 'string') return c.json(fail(fields))
        Object.assign(o, fields)
        return c.json(ok(null, '编辑成功!'))
      }
      const row = goods().find((x) => x.id === str(b.id))
      if (!row || row.userId !== c.get('user').id) return c.json(fail('未找到对应数据'))
      const bad = goodsFieldsRefusal(b)
      if (bad) return c.json(fail(bad))
      Object.assign(row, goodsColumns(b))
      return c.json(ok(null, '编辑成功!'))
    })
    api.delete('/shop/shopGoods/delete', auth, (c) => {
      const list = goods()
      const i = list.findIndex((x) => x.id === str(c.req.query('id')) && x.userId === c.get('user').id)
      if (i < 0) return c.json(fail('未找到对应数据'))
      list.splice(i, 1)
      return c.json(ok(null, '删除成功!'))
    })

    // Orders: a list names its side by the own id; another user's id is refused.
    api.get('/shop/shopOrder/shopOrder/list', auth, (c) => {
      const q: Q = c.req.query()
      const me = c.get('user').id
      const named = [q.memberId, q.shopUserId, q.userId].filter(given)
      if (!named.length || named.some((id) => id !== me)) return c.json(fail('无权查看他人的订单'))
      const asSeller = given(q.shopUserId)
      const status = given(q.orderStatus) ? Number(q.orderStatus) : null
      const rows = orders()
        .filter((o) => (asSeller ? o.shopUserId === me : o.memberId === me))
        .filter((o) => (status === null || Number(o.orderStatus) === status) && (!given(q.goodsId) || o.goodsId === q.goodsId))
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })
    api.get('/shop/shopOrder/shopOrder/queryById', auth, (c) => {
      const o = orders().find((x) => x.id === str(c.req.query('id')))
      if (!o || !sideOf(o, c.get('user').id)) return c.json(fail('未找到对应数据'))
      return c.json(ok(o))
    })
    api.post('/shop/shopOrder/shopOrder/editStatusRreceived', auth, checkBody(ReceivedBody), (c) => {
      const b = c.req.valid('json') as Record<string, unknown>
      const o = orders().find((x) => x.id === str(b.id))
      if (!o) return c.json(fail('未找到对应数据'))
      const refusal = moveRefusal(o, c.get('user').id, '400')
      if (refusal) return c.json(fail(refusal))
      o.orderStatus = '400'
      return c.json(ok(null, '确认收货成功'))
    })

    // The seller's shipping record: a pick-up booking ("1") or a parcel already sent ("2").
    api.post('/shop/shopExpress/shopExpress/add', auth, checkBody(ShippingBody), (c) => {
      const me = c.get('user').id
      const b = c.req.valid('json') as Record<string, unknown>
      const o = orders().find((x) => x.id === str(b.orderId))
      if (!o) return c.json(fail('未找到对应数据'))
      const shipped = str(b.status) === '2'
      const to = shipped ? '300' : '250'
      const refusal = sideOf(o, me) === 'seller' ? moveRefusal(o, me, to) : '只有卖家可以发货'
      if (refusal) return c.json(fail(refusal))
      const row: ShippingRow = {
        id: nextId(db()),
        orderId: o.id,
        orderNo: o.orderNo,
        status: shipped ? '2' : '1',
        companyName: str(b.companyName),
        companyCode: str(b.companyCode),
        expressNo: str(b.expressNo),
        success: 'true',
        kdnordercode: 'KDN' + nextId(db()),
        reason: shipped ? '' : '已通知快递公司，请保持电话畅通',
        fahuoStatus: shipped ? '1' : '',
        logisticcode: shipped ? str(b.expressNo) : '',
        kuaidiyuanPhone: '',
        createTime: formatTime(new Date()),
        createBy: me,
      }
      for (const k of BOOKING_FIELDS) row[k] = str(b[k])
      table<ShippingRow>(db(), TT.shipping).push(row)
      o.orderStatus = to
      return c.json(ok({ id: row.id }, shipped ? '发货成功' : '预约成功'))
    })

    const bookings = () => table<ShippingRow>(db(), TT.shipping)
    /** The order of a booking, when the user is its seller. */
    const sellersOrder = (orderId: string, me: string) => {
      const o = orders().find((x) => x.id === orderId)
      return o && sideOf(o, me) === 'seller' ? o : null
    }
    api.get('/shop/shopExpress/shopExpress/list', auth, (c) => {
      const q: Q = c.req.query()
      const o = orders().find((x) => x.id === str(q.orderId))
      if (!o || !sideOf(o, c.get('user').id)) return c.json(fail('未找到对应数据'))
      const rows = bookings()
        .filter((b) => b.orderId === o.id)
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || Number(b.id) - Number(a.id))
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })
    api.get('/shop/shopExpress/shopExpress/queryById', auth, (c) => {
      const b = bookings().find((x) => x.id === str(c.req.query('id')))
      const o = b && orders().find((x) => x.id === b.orderId)
      if (!b || !o || !sideOf(o, c.get('user').id)) return c.json(fail('未找到对应数据'))
      return c.json(ok(b))
    })
    api.post('/shop/shopExpress/shopExpress/cancel', auth, checkBody(CancelBody), (c) => {
      const me = c.get('user').id
      const body_ = c.req.valid('json')
      const o = sellersOrder(str(body_.orderId), me)
      const b = o && bookings().find((x) => x.orderId === o.id && x.kdnordercode === str(body_.orderNo) && x.status === '1' && x.success === 'true')
      if (!o || !b) return c.json(ok({ success: 'false' }, '未找到可取消的预约'))
      if (b.fahuoStatus === '1' || Number(o.orderStatus) !== 250) return c.json(ok({ success: 'false' }, '快递员已取件，不能取消'))
      b.success = 'false'
      o.orderStatus = '251'
      return c.json(ok({ success: 'true' }, '取消成功'))
    })
    api.post('/shop/shopExpress/shopExpress/edit', auth, checkBody(ShippedBody), (c) => {
      const me = c.get('user').id
      const body_ = c.req.valid('json')
      const b = bookings().find((x) => x.id === str(body_.id))
      const o = b && sellersOrder(b.orderId, me)
      if (!b || !o) return c.json(fail('未找到对应数据'))
      if (b.success !== 'true' || b.fahuoStatus === '1') return c.json(fail('该预约不能确认发货'))
      const refusal = moveRefusal(o, me, '300')
      if (refusal) return c.json(fail(refusal))
      Object.assign(b, { fahuoStatus: '1', logisticcode: str(body_.logisticcode), kuaidiyuanPhone: str(body_.kuaidiyuanPhone) })
      o.orderStatus = '300'
      return c.json(ok(null, '保存成功'))
    })

    // A review is the buyer's, once per received order; the goods are the order's own.
    api.post('/shop/shopGoodsEvaluate/shopGoodsEvaluate/add', auth, checkBody(ReviewBody), (c) => {
      const me = c.get('user').id
      const b = c.req.valid('json') as Record<string, unknown>
      const o = orders().find((x) => x.id === str(b.orderId))
      if (!o || sideOf(o, me) !== 'buyer') return c.json(fail('只有买家可以评论'))
      const s = Number(o.orderStatus)
      if (s !== 400 && s !== 450) return c.json(fail('当前订单状态不能评论'))
      const reviews = table<ReviewRow>(db(), TT.reviews)
      if (reviews.some((r) => r.orderId === o.id)) return c.json(fail('该订单已评论'))
      const content = str(b.content)
      const { goodsScores, shopScores } = b as { goodsScores: number; shopScores: number }
      const images = str(b.images)
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
      // Stored paths of our object storage only: no outside addresses, no climbing out of it.
      if (images.length > 9 || images.some((p) => /:|^\/|\.\./.test(p))) return c.json(fail('图片地址不正确'))
      reviews.push({ id: nextId(db()), orderId: o.id, orderNo: o.orderNo, goodsId: o.goodsId, memberId: me, content, images: images.join(','), goodsScores, shopScores, createTime: formatTime(new Date()) })
      o.orderStatus = '451'
      return c.json(ok(null, '评论成功'))
    })

    api.get('/shop/shopGoodsEvaluate/shopGoodsEvaluate/list', auth, (c) => {
      const q: Q = c.req.query()
      const rows = table<ReviewRow>(db(), TT.reviews)
        .filter((r) => !given(q.goodsId) || r.goodsId === q.goodsId)
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })
  },
}
