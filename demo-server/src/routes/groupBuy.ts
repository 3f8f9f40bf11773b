/**
 * Group buying, the sellers' coupons and the nearby service providers.
 *   /shop/shopGroupBuy/shopGroupBuy/{list,queryById,myJoin}
 * (a seller publishes and edits an offer through the goods calls, see `trade.ts`)
 *   /shop/shopCoupon/shopCoupon/{list,add,edit,delete,claim}
 *   /shop/shopNearbyService/shopNearbyService/list
 * Prices of offers and coupons are money in yuan, kept in cents, never points. The acting
 * user is always the token's: an offer or coupon is filed under it and only its owner edits
 * or deletes it. A prepayment is priced here from the offer (the payment area asks
 * `priceGroupPrepay`), and the buyer joins the offer only once the payment is confirmed.
 */
import { nextId, table, type Db, type DemoUser } from '../db'
import { fail, ok, page } from '../envelope'
import type { RouteModule } from '../shared/module'
import { z } from 'zod'
import { cents, checkBody, day, id, oneOf, optId, shape, yuanAmount } from '../shared/schemas'
import { metres } from '../shared/geo'
import { none, stamp, str, yuan } from '../shared/fields'
import { offerView, type ClaimRow, type CouponRow, G, type JoinRow, type NearbyRow, type OfferRow } from '../shared/groupOffers'



/**
 * Fills the tables with rows under fixed ids, which the joins refer to and the tests name. End
 * times are set relative to the moment of seeding, so at that moment 9501 and 9502 are open and
 * 9503 is over, whatever the calendar date.
 */
function seed(db: Db): void {
  const hours = (h: number) => stamp(Date.now() + h * 3_600_000)
  // Prices are in cents, and `prepayPercent` is the share due up front: 15800 at 10 percent gives
  // 1580 for one item.
  table<OfferRow>(db, G.offers).push(
    { id: '9501', userId: '2', goodsContent: '儿童自行车 16寸 社区拼团', goodsImage: 'seed/goods1.png', groupPrice: 15800, retailPrice: 19800, prepayPercent: 10, goodsStock: 20, dailyLimit: 5, deliveryArea: '青岛市市南区', endTime: hours(28), createTime: '2024-06-06 09:00:00' },
    { id: '9502', userId: '3', goodsContent: '儿童绘本图书一套（共十册）', goodsImage: 'seed/goods3.png', groupPrice: 8800, retailPrice: 12800, prepayPercent: 20, goodsStock: 10, dailyLimit: 2, deliveryArea: '青岛市崂山区', endTime: hours(50), createTime: '2024-06-05 09:00:00' },
    { id: '9503', userId: '2', goodsContent: '家用电饭煲 4L 一键预约', goodsImage: 'seed/goods2.png', groupPrice: 9900, retailPrice: 12000, prepayPercent: 30, goodsStock: 5, dailyLimit: 0, deliveryArea: '青岛市市北区', endTime: hours(-2), createTime: '2024-06-01 09:00:00' },
  )
  // The prepaid sums follow from the offers above: 2 × 15800 at 10 percent is 3160, and 1 × 9900
  // at 30 percent is 2970. Changing a seeded price or percentage would put these out of step.
  table<JoinRow>(db, G.joins).push(
    { id: '9551', offerId: '9501', userId: '3', num: 2, prepay: 3160, orderNo: 'SEED1', createTime: '2024-06-06 10:00:00' },
    { id: '9552', offerId: '9503', userId: '1', num: 1, prepay: 2970, orderNo: 'SEED2', createTime: '2024-06-02 10:00:00' },
  )
  // The rows keep the rule that `CouponBody` enforces: kind '1' has threshold 0, and kind '2' has
  // one above its amount, such as 8000 against 500.
  table<CouponRow>(db, G.coupons).push(
    { id: '9601', userId: '2', kind: '1', amount: 690, threshold: 0, startDate: '2024-06-01', endDate: '2099-12-31', createTime: '2024-06-01 09:00:00' },
    { id: '9602', userId: '2', kind: '2', amount: 500, threshold: 8000, startDate: '2024-06-01', endDate: '2099-12-31', createTime: '2024-06-01 09:01:00' },
    { id: '9603', userId: '2', kind: '2', amount: 2000, threshold: 50000, startDate: '2024-06-01', endDate: '2099-12-31', createTime: '2024-06-01 09:02:00' },
    { id: '9604', userId: '1', kind: '1', amount: 500, threshold: 0, startDate: '2024-06-01', endDate: '2099-12-31', createTime: '2024-06-01 09:03:00' },
  )
  // Builds a provider from shared defaults, with `over` spread last so that its values win. The
  // comments array is created anew on each call, so rows do not share it. A row that replaces
  // `comments` has to replace `commentNum` too, as 9703 does, since the number is not derived.
  const provider = (over: Partial<NearbyRow> & { id: string; Worker: string; title: string; category: string }): NearbyRow => ({
    image: 'seed/post1.png',
    experience: '从业5年',
    score: 4.5,
    address: '山东省青岛市市南区香港中路10号',
    guarantee: '未能履约赔偿损失 | 财产损失 | 售后保障',
    description: '上门服务，明码标价，完工后付款。',
    detailImg: 'seed/banner2.png',
    phone: '13912340000',
    latitude: '36.0671',
    longitude: '120.3826',
    comments: [
      { avatar: 'seed/avatar2.png', name: '山间清风', score: 4.5, content: '师傅准时上门，做得很仔细。', date: '2024-06-03' },
      { avatar: 'seed/avatar3.png', name: '海边的猫', score: 3.5, content: '价格公道，还会再约。', date: '2024-06-01' },
    ],
    commentNum: 2,
    ...over,
  })
  table<NearbyRow>(db, G.nearby).push(
    provider({ id: '9701', category: '维修', Worker: '张师傅', title: '清洗油烟机 水电维修', image: 'seed/post1.png', experience: '从业8年', phone: '13912340001' }),
    provider({ id: '9702', category: '家政', Worker: '青峰家政', title: '日常保洁 深度清洁', image: 'seed/post2.png', score: 5, latitude: '36.0700', longitude: '120.3900', phone: '13912340002' }),
    provider({ id: '9703', category: '回收', Worker: '绿色回收站', title: '旧家电 废纸 旧衣回收', image: 'seed/post3.png', score: 4, latitude: '36.1200', longitude: '120.4700', phone: '13912340003', comments: [], commentNum: 0 }),
    provider({ id: '9704', category: '维修', Worker: '李师傅', title: '电车补胎修理', image: 'seed/post4.png', experience: '从业3年', latitude: '36.0800', longitude: '120.4000', phone: '13912340004' }),
    provider({ id: '9705', category: '租房', Worker: '安居房屋', title: '整租合租 拎包入住', image: 'seed/post5.png', latitude: '36.0900', longitude: '120.4100', phone: '13912340005' }),
  )
}

/**
 * Works on a copy, so the stored cents stay as they are while the answer shows yuan: 690 becomes
 * '6.90'. `claimed` is looked up for `me` at each call, so one coupon can answer differently to
 * two users.
 */
const couponView = (c: CouponRow, me: DemoUser, db: Db) => ({
  ...c,
  amount: yuan(c.amount),
  threshold: yuan(c.threshold),
  claimed: table<ClaimRow>(db, G.claims).some((k) => k.couponId === c.id && k.userId === me.id),
})

/** A coupon as the create page sends it, read into its stored fields: money in cents, the threshold only for kind "2". */
const CouponBody = shape({
  id: optId(),
  kind: oneOf(['1', '2'], '请选择优惠卷类型'),
  amount: yuanAmount('优惠卷金额格式不正确'),
  threshold: z.unknown(),
  startDate: day('请设置优惠卷有效期'),
  endDate: day('请设置优惠卷有效期'),
}).transform((b, ctx) => {
  // Kind '1' ignores whatever threshold was sent and stores 0. For kind '2' a null from `cents`
  // means there is no usable amount, and it is refused below.
  const threshold = b.kind === '2' ? cents(b.threshold) : 0
  // Both sides are in cents: threshold '4' against amount '5' compares 400 with 500 and is
  // refused, and so is an equal threshold. The dates are compared as text, which gives calendar
  // order for year-month-day. At most one of the two issues is reported.
  if (threshold === null || (b.kind === '2' && threshold <= b.amount)) ctx.addIssue({ code: 'custom', message: '使用门槛应大于优惠卷金额', path: ['threshold'] })
  else if (b.endDate < b.startDate) ctx.addIssue({ code: 'custom', message: '请设置优惠卷有效期', path: ['endDate'] })
  // Adding an issue does not stop the function, so it runs on to here; the fallback to 0 satisfies
  // the type, and zod fails the parse anyway.
  const fields: Omit<CouponRow, 'id' | 'userId' | 'createTime'> = { kind: b.kind, amount: b.amount, threshold: threshold ?? 0, startDate: b.startDate, endDate: b.endDate }
  // The id stays apart from the fields, so an edit can assign the fields in one go without
  // touching the row's id, owner or creation time.
  return { id: b.id, fields }
})
const ClaimBody = shape({ id: id('优惠卷不存在或已过期') })
export const groupBuyRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    const O = '/shop/shopGroupBuy/shopGroupBuy/'
    const C = '/shop/shopCoupon/shopCoupon/'

    api.get(O + 'list', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      // `ended` exists only on the view, so the offers are mapped before they are filtered by it.
      // Sorting works on the new array made by these steps and leaves the table's order alone.
      const rows = table<OfferRow>(db(), G.offers)
        .filter((o) => none(q.userId) || o.userId === str(q.userId))
        .map((o) => offerView(db(), o, me))
        .filter((o) => !o.ended)
        .sort((x, y) => (x.createTime < y.createTime ? 1 : -1))
      // Paging comes last, so ended offers take up no place on a page.
      return c.json(ok(page(rows, q.pageNo ?? 1, q.pageSize ?? 10)))
    })

    api.get(O + 'queryById', auth, (c) => {
      // `ended` is not looked at here, so an offer that has dropped out of the list can still be
      // opened by its id.
      const o = table<OfferRow>(db(), G.offers).find((x) => x.id === c.req.query('id'))
      return c.json(o ? ok(offerView(db(), o, c.get('user'))) : fail('拼团不存在'))
    })

    api.get(O + 'myJoin', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      const offers = table<OfferRow>(db(), G.offers)
      const rows = table<JoinRow>(db(), G.joins)
        .filter((j) => j.userId === me.id)
        .flatMap((j) => {
          // A join whose offer is gone yields an empty array, which `flatMap` drops from the
          // result; otherwise the view below would have no offer to work on.
          const o = offers.find((x) => x.id === j.offerId)
          if (!o) return []
          const v = offerView(db(), o, me)
          // The balance uses the offer's current price: 2 × 15800 − 3160 = 28440 cents. An owner
          // can lower the price after the join, so it stops at 0: 2970 prepaid on one item now
          // priced at 2000 leaves 0, not a negative sum.
          return [{ id: j.id, num: j.num, prepay: yuan(j.prepay), balance: yuan(Math.max(0, o.groupPrice * j.num - j.prepay)), createTime: j.createTime, offer: v }]
        })
        .sort((x, y) => (x.createTime < y.createTime ? 1 : -1))
      return c.json(ok(page(rows, q.pageNo ?? 1, q.pageSize ?? 10)))
    })

    // A seller's coupons ("mine" the caller's own); every reader learns which ones it claimed.
    api.get(C + 'list', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      // `mine` wins over `userId`. With neither, the owner is '', which the filter below reads as
      // any seller.
      const owner = str(q.mine) === '1' ? me.id : none(q.userId) ? '' : str(q.userId)
      // The first ten characters of the stamp are the date, the same form as `endDate`, so the two
      // compare as text.
      const today = stamp().slice(0, 10)
      // A coupon still shows on its last day. Expired ones stay only in the caller's own list,
      // where they can still be edited or deleted. The order is oldest first, unlike the offers.
      const rows = table<CouponRow>(db(), G.coupons)
        .filter((k) => (owner ? k.userId === owner : true))
        .filter((k) => str(q.mine) === '1' || k.endDate >= today)
        .sort((x, y) => (x.createTime < y.createTime ? -1 : 1))
        .map((k) => couponView(k, me, db()))
      return c.json(ok(page(rows, q.pageNo ?? 1, q.pageSize ?? 50)))
    })

    api.post(C + 'add', auth, checkBody(CouponBody), (c) => {
      const { fields } = c.req.valid('json')
      // The owner comes from the token. `fields` carries no id, owner or creation time, so nothing
      // in the body can replace them.
      const row: CouponRow = { id: nextId(db()), userId: c.get('user').id, ...fields, createTime: stamp() }
      table<CouponRow>(db(), G.coupons).push(row)
      return c.json(ok({ id: row.id }, '创建成功'))
    })

    api.put(C + 'edit', auth, checkBody(CouponBody), (c) => {
      const { id, fields } = c.req.valid('json')
      const row = table<CouponRow>(db(), G.coupons).find((x) => x.id === str(id))
      // An unknown coupon and someone else's get the same answer. The body shape is shared with
      // `add` and leaves the id optional, so an edit without one ends here as well.
      if (!row || row.userId !== c.get('user').id) return c.json(fail('只能编辑自己的优惠卷'))
      // Writes into the stored row itself. Switching a coupon to kind '1' also resets its
      // threshold, because `fields` then holds 0.
      Object.assign(row, fields)
      return c.json(ok({ id: row.id }, '编辑成功'))
    })

    api.delete(C + 'delete', auth, (c) => {
      const all = table<CouponRow>(db(), G.coupons)
      // The position is kept instead of the row, because the removal below needs it. The -1 for an
      // unknown id has to be caught before `all[at]` is read.
      const at = all.findIndex((x) => x.id === c.req.query('id'))
      if (at < 0) return c.json(fail('优惠卷不存在'))
      if (all[at].userId !== c.get('user').id) return c.json(fail('只能删除自己的优惠卷'))
      // Removes the coupon from the table's own array; pointing `all` at a filtered copy would
      // leave the table unchanged.
      all.splice(at, 1)
      return c.json(ok(null, '删除成功'))
    })

    api.post(C + 'claim', auth, checkBody(ClaimBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json')
      const coupon = table<CouponRow>(db(), G.coupons).find((x) => x.id === str(b.id))
      // Only an end date before today counts as expired, so a coupon can still be claimed on its
      // last day.
      if (!coupon || coupon.endDate < stamp().slice(0, 10)) return c.json(fail('优惠卷不存在或已过期'))
      if (coupon.userId === me.id) return c.json(fail('不能领取自己的优惠卷'))
      const claims = table<ClaimRow>(db(), G.claims)
      // No await stands between this check and the push, so two requests from one user cannot both
      // get past it and leave two claims.
      if (claims.some((k) => k.couponId === coupon.id && k.userId === me.id)) return c.json(fail('已领取过该优惠卷'))
      claims.push({ id: nextId(db()), couponId: coupon.id, userId: me.id })
      // The view is built after the push, so it already answers `claimed` as true.
      return c.json(ok(couponView(coupon, me, db()), '领取成功'))
    })

    api.get('/shop/shopNearbyService/shopNearbyService/list', auth, (c) => {
      const q = c.req.query()
      const lon = Number(q.longitude)
      const lat = Number(q.latitude)
      // The finite check alone would let an empty coordinate through, since `Number('')` is 0; the
      // `none` tests come on top of it. Both coordinates have to be usable, otherwise no distance
      // is given.
      const located = !none(q.longitude) && !none(q.latitude) && Number.isFinite(lon) && Number.isFinite(lat)
      const word = none(q.search) ? '' : str(q.search)
      // The rows are spread into copies, so `km` is never stored. It is text with two decimals,
      // 2122 metres giving '2.12', and '' without a usable position. The search word may match the
      // name or the title, and rows keep the table's order, not that of distance.
      const rows = table<NearbyRow>(db(), G.nearby)
        .filter((r) => none(q.category) || r.category === str(q.category))
        .filter((r) => !word || r.Worker.includes(word) || r.title.includes(word))
        .map((r) => ({ ...r, km: located ? (metres(lat, lon, Number(r.latitude), Number(r.longitude)) / 1000).toFixed(2) : '' }))
      return c.json(ok(page(rows, q.pageNo ?? 1, q.pageSize ?? 10)))
    })
  },
}
