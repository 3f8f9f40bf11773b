import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

function client() {
  const s = createDemoServer()
  const tokenOf = (id: string) => issueToken(s.db(), s.db().users.find((u) => u.id === id)!)
  const call = async (path: string, token: string | undefined, body: unknown) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers['X-Access-Token'] = token
    const res = await s.app.request('/jeecg-boot' + path, { method: 'POST', headers, body: JSON.stringify(body) })
    const text = await res.text()
    return { status: res.status, json: (text.startsWith('{') ? JSON.parse(text) : { text }) as Json }
  }
  return { s, tokenOf, call }
}

const fields = (orderString: string) => Object.fromEntries(new URLSearchParams(orderString))

describe('membership orders', () => {
  it('is paid only after the signed notice, and then the membership is set on the buyer', async () => {
    const { s, tokenOf, call } = client()
    s.db().users.find((u) => u.id === '2')!.isMember = '1'
    const t = tokenOf('2')
    const order = (await call('/shop/aliPay/appPayHuiyuan', t, { hyType: '1,2', orderType: '2', memberId: '2', promotionType: 'shnaghufei_sh_1' })).json.result
    const f = fields(order.pay_response)
    expect(f).toMatchObject({ alipay_sdk: 'alipay-sdk-demo', out_trade_no: order.orderNo, total_amount: '399.00' })
    expect(new URL(f.notify_url).pathname).toBe('/jeecg-boot/shop/aliPay/notify')

    const query = () => call('/shop/aliPay/apps/query', t, { out_trade_no: order.orderNo })
    expect((await query()).json.result).toMatchObject({ code: '40004' })
    // A notice without the order's signature changes nothing.
    expect((await call('/shop/aliPay/notify', undefined, { out_trade_no: order.orderNo, trade_status: 'TRADE_SUCCESS', sign: 'x' })).json.text).toBe('fail')
    expect((await query()).json.result.code).toBe('40004')
    expect((await call('/shop/aliPay/notify', undefined, { out_trade_no: order.orderNo, trade_status: 'TRADE_SUCCESS', sign: f.sign })).json.text).toBe('success')
    expect((await query()).json.result).toMatchObject({ code: '10000', msg: 'Success', totalAmount: '399.00' })
    expect(s.db().users.find((u) => u.id === '2')).toMatchObject({ isMember: '2', isSh: '2' })
  })

  it('acts for the signed-in user only', async () => {
    const { tokenOf, call } = client()
    expect((await call('/shop/aliPay/appPayHuiyuan', tokenOf('1'), { memberId: '2' })).json.success).toBe(false)
    expect((await call('/shop/aliPay/appPayHuiyuan', undefined, {})).status).toBe(401)
    const mine = (await call('/shop/aliPay/appPayHuiyuan', tokenOf('1'), { memberId: '' })).json.result
    expect((await call('/shop/aliPay/apps/query', tokenOf('2'), { out_trade_no: mine.orderNo })).json).toMatchObject({ success: false, message: '订单不存在' })
  })

  it('goods orders: free ones are done at once, paid ones carry their amount', async () => {
    const { tokenOf, call } = client()
    const t = tokenOf('1')
    expect((await call('/shop/aliPay/appPay', t, { needPay: 0 })).json).toMatchObject({ success: true, result: '' })
    const paid = (await call('/shop/aliPay/appPayHasMoney', t, { needPay: '0.01' })).json.result
    expect(fields(paid.pay_response).total_amount).toBe('0.01')
    expect((await call('/shop/aliPay/appPayHasMoney', t, { needPay: 0 })).json.success).toBe(false)
  })
})
