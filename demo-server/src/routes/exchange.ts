/**
 * Redeeming station goods for points, and the member addresses the redeem order reads.
 * A goods order with nothing to pay (`/shop/aliPay/appPay`) is handled here: the server
 * prices it from its own goods record, checks stock, the purchase limit and the buyer's
 * balance, and only then records the order and takes the points. A body naming no goods
 * is refused: nothing to pay is no order.
 *
 *   GET  /shop/shopMemberAddress/shopMemberAddress/list?userId&isDefault   (own addresses only)
 *   GET  …/queryById?id · POST …/add · POST …/edit · DELETE …/delete?id · PUT …/defaultAddress {id}
 *        (own addresses only; one default per user)
 *   POST /shop/aliPay/appPay { goodsId, goodsNum?, addressId, buyerMessage, … }
 */
import { nextId, table } from '../db'
import { fail, ok, page } from '../envelope'
import { TT, type GoodsRow } from '../shared/goods'
import type { RouteModule } from '../shared/module'
import { checkBody, id, optId, optText, shape, text } from '../shared/schemas'
import { type AddressRow, GoodsOrderBody, XT, goodsCharge, ownAddress, placeGoodsOrder, redeemRefusal } from '../shared/goodsOrders'

type Rec = Record<string, unknown>

const filled = (max: number) => text('收货地址信息不完整', max).refine((v) => v.trim() !== '', '收货地址信息不完整')
/** A member address as the address form sends it. */
const AddressBody = shape({
  id: optId(),
  name: filled(50),
  mobile: filled(20),
  address: filled(100),
  fullAddress: filled(200),
  ...Object.fromEntries(['province', 'city', 'district', 'community'].map((k) => [k, optText(100)])),
  latitude: optText(30),
  longitude: optText(30),
  isDefault: optText(2),
})
const AddressIdBody = shape({ id: id('未找到对应数据') })

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))


export const exchangeRoutes: RouteModule = {
  seed(db) {
    db.tables[XT.addresses] = [
      {
        id: 'addr1',
        userId: '1',
        name: '林晓',
        mobile: '13800000000',
        address: '山东省-青岛市-市南区',
        fullAddress: '香港中路8号',
        province: '山东省',
        city: '青岛市',
        district: '市南区',
        community: '',
        latitude: '36.06',
        longitude: '120.38',
        isDefault: '1',
      },
    ] satisfies AddressRow[]
  },

  routes({ api, db, auth }) {
    api.get('/shop/shopMemberAddress/shopMemberAddress/list', auth, (c) => {
      const q = c.req.query()
      const me = c.get('user').id
      if (q.userId && q.userId !== me) return c.json(fail('无权查看他人的地址'))
      const own = table<AddressRow>(db(), XT.addresses).filter((a) => a.userId === me)
      // A user who never kept an address finds no page at all, as the server answers it.
      if (!own.length) return c.json(ok(null))
      const rows = own.filter((a) => !q.isDefault || a.isDefault === q.isDefault).sort((a, b) => b.isDefault.localeCompare(a.isDefault))
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })

    const ADDR = '/shop/shopMemberAddress/shopMemberAddress/'
    const own = (me: string, id: unknown) => table<AddressRow>(db(), XT.addresses).find((a) => a.id === str(id) && a.userId === me)
    /** The fields a client may set; owner, id and the default flag stay the server's. */
    const fields = (b: Rec) => {
      const v = (k: string, max = 100) => str(b[k]).slice(0, max)
      return { name: v('name', 50), mobile: v('mobile', 20), address: v('address'), fullAddress: v('fullAddress', 200), province: v('province'), city: v('city'), district: v('district'), community: v('community'), latitude: v('latitude', 30), longitude: v('longitude', 30) }
    }
    const makeDefault = (me: string, row: AddressRow) => {
      for (const a of table<AddressRow>(db(), XT.addresses)) if (a.userId === me) a.isDefault = a === row ? '1' : '0'
    }

    api.get(ADDR + 'queryById', auth, (c) => {
      const row = own(c.get('user').id, c.req.query('id'))
      return c.json(row ? ok(row) : fail('未找到对应数据'))
    })

    api.post(ADDR + 'add', auth, checkBody(AddressBody), (c) => {
      const b = c.req.valid('json') as Record<string, unknown>
      const me = c.get('user').id
      const f = fields(b)
      const list = table<AddressRow>(db(), XT.addresses)
      const row: AddressRow = { id: nextId(db()), userId: me, ...f, isDefault: '0' }
      list.push(row)
      // The first address, or one asked to be the default, becomes the default.
      if (str(b.isDefault) === '1' || !list.some((a) => a.userId === me && a.isDefault === '1')) makeDefault(me, row)
      return c.json(ok('', '添加成功'))
    })

    api.post(ADDR + 'edit', auth, checkBody(AddressBody), (c) => {
      const b = c.req.valid('json') as Record<string, unknown>
      const me = c.get('user').id
      const row = own(me, b.id)
      if (!row) return c.json(fail('未找到对应数据'))
      const f = fields(b)
      Object.assign(row, f)
      if (str(b.isDefault) === '1') makeDefault(me, row)
      else if (str(b.isDefault) === '0') row.isDefault = '0'
      return c.json(ok('', '编辑成功'))
    })

    api.delete(ADDR + 'delete', auth, (c) => {
      const me = c.get('user').id
      const row = own(me, c.req.query('id'))
      if (!row) return c.json(fail('未找到对应数据'))
      const list = table<AddressRow>(db(), XT.addresses)
      list.splice(list.indexOf(row), 1)
      return c.json(ok('', '删除成功'))
    })

    api.put(ADDR + 'defaultAddress', auth, checkBody(AddressIdBody), (c) => {
      const me = c.get('user').id
      const row = own(me, c.req.valid('json').id)
      if (!row) return c.json(fail('未找到对应数据'))
      makeDefault(me, row)
      return c.json(ok('', '设置成功'))
    })

    api.post('/shop/aliPay/appPay', auth, checkBody(GoodsOrderBody), (c) => {
      const b = c.req.valid('json')
      const me = c.get('user').id
      if (str(b.memberId) && str(b.memberId) !== me) return c.json(fail('只能为自己下单'))
      const goods = table<GoodsRow>(db(), TT.goods).find((g) => g.id === str(b.goodsId))
      const num = b.goodsNum ?? 1
      const refusal = redeemRefusal(db(), me, goods, num)
      if (refusal) return c.json(fail(refusal))
      const item = goods!
      // Freight and fees are money: an order that owes any is not a free order.
      if (goodsCharge(db(), c.get('user'), item, num).money > 0) return c.json(fail('订单需要支付'))
      const address = ownAddress(db(), me, b.addressId)
      if (!address) return c.json(fail('收货地址不能为空'))
      placeGoodsOrder(db(), me, item, num, address, str(b.buyerMessage), 0)
      return c.json(ok(''))
    })
  },
}
