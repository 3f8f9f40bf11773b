/*
 * Checks the rules behind group offers: count-down clocks, yuan amounts, the offer form, coupons
 * and the discussion address. They are called as plain functions with literal input, and the form
 * checks return a toast text, with '' meaning nothing is missing. Both form tables start from a
 * valid form and patch it per row, so a toast can be traced to the patched field.
 */
import { describe, expect, it } from 'vitest'
import { belowThreshold, cents, couponMissing, couponName, discussionAddress, hoursClock, keyInto, minutesClock, offerBody, offerMissing, times, validity, yuanText, type OfferForm } from './groupRules'

describe('count-downs', () => {
  // Hours do not roll over into days, so 30 hours read 30:00:00, and a time already past stops at
  // zero.
  it.each([
    [(9 * 3600 + 5 * 60 + 3) * 1000, '09:05:03'],
    [10 * 3600 * 1000, '10:00:00'],
    [30 * 3600 * 1000, '30:00:00'],
    [-5, '00:00:00'],
  ])('%d ms read %s', (ms, clock) => expect(hoursClock(ms)).toBe(clock))
  it('the prepayment clock starts at 15:00', () => expect(minutesClock(900_000)).toBe('15:00'))
})

describe('money typed in yuan', () => {
  // A single decimal counts as tenths, so 12.5 is 1250 cents. Zero, a third decimal and a missing
  // leading digit give null; nothing is rounded.
  it.each([
    ['8885', 888500],
    ['12.5', 1250],
    ['0.01', 1],
    ['12.5.3', null],
    ['1.999', null],
    ['0', null],
    ['', null],
    ['.5', null],
  ])('%s is %s cents', (typed, c) => expect(cents(typed)).toBe(c))
  // 0.1 yuan is 10 cents, times 3 is 30, written back with two decimals.
  it('multiplies in cents, so 0.1 × 3 reads 0.30', () => expect(times('0.1', 3)).toBe('0.30'))
  it('shows 5.00 as 5 and 6.90 as 6.9', () => expect([yuanText('5.00'), yuanText('6.90')]).toEqual(['5', '6.9']))
  // Number(null) and Number('') are both 0, so a bare conversion would show a price that was not
  // sent. Note that map also passes the index as a second argument.
  it('shows an amount the reply left empty as nothing, not 0', () => expect([null, undefined, '', 'x'].map(yuanText)).toEqual(['', '', '', '']))
})

describe('the offer form', () => {
  it('types into the marked field only; with none marked backspace changes nothing', () => {
    expect(keyInto('888', '5', true)).toBe('8885')
    expect(keyInto('999', 'backspace', false)).toBe('999')
    expect(keyInto('', 'backspace', true)).toBe('')
    // Keys are appended one at a time, so the text passes through the unfinished 12. on its way to
    // 12.5.
    expect(['1', '2', '.', '5'].reduce((v, k) => keyInto(v, k, true), '')).toBe('12.5')
  })

  const ready: OfferForm = { goodsContent: '欧包', goodsImage: ['a.png', 'b.png'], uploading: false, exchangeNum: '158', goodsStock: '20' }
  // An empty price and a malformed one have separate toasts; 0 counts as malformed.
  it.each([
    [{}, ''],
    [{ goodsContent: '  ' }, '请添加物品描述'],
    [{ uploading: true }, '图片上传中，请稍候'],
    [{ goodsImage: [] }, '请上传物品图片'],
    [{ exchangeNum: '' }, '请设置拼团价格'],
    [{ exchangeNum: '12.5.3' }, '拼团价格式不正确'],
    [{ exchangeNum: '0' }, '拼团价格式不正确'],
    [{ exchangeNum: '1.999' }, '拼团价格式不正确'],
    [{ goodsStock: '0' }, '库存数量应为正整数'],
    [{ goodsStock: '2.5' }, '库存数量应为正整数'],
  ])('%o → %s', (patch, toast) => expect(offerMissing({ ...ready, ...patch })).toBe(toast))

  it('sends a new offer as goods without a category, and an edit with what its record had', () => {
    // meritPrice goes out as the yuan text that was typed, not in cents, and the images become one
    // comma-joined string.
    expect(offerBody({ ...ready, exchangeNum: '8885' }, '7')).toEqual({ goodsImage: 'a.png,b.png', shopGoodsType: '', shopDegree: '1', meritPrice: '8885', goodsStock: '20', userId: '7', goodsContent: '欧包' })
    // The kept fields replace the defaults, so shopDegree stays 2 instead of going back to 1, and
    // id is added.
    expect(offerBody(ready, '7', { id: '91', kept: { isFreeShipping: '1', shopGoodsType: '', shopDegree: '2' } })).toEqual({
      isFreeShipping: '1', goodsImage: 'a.png,b.png', shopGoodsType: '', shopDegree: '2', meritPrice: '158', goodsStock: '20', userId: '7', goodsContent: '欧包', id: '91',
    })
  })
})

describe('coupons', () => {
  it('say what they do', () => {
    expect(couponName({ kind: '1', amount: '6.90', threshold: '0.00' })).toBe('使用此优惠卷下单立减6.9元')
    expect(couponName({ kind: '2', amount: '5.00', threshold: '80.00' })).toBe('订单满80元减5元')
  })
  // The dash stays when one of the two days is known; with neither, the whole text is empty.
  it('show their validity, and nothing for days the reply left out or nulled', () => {
    expect(validity({ startDate: '2024-06-01', endDate: '2024-12-31' })).toBe('2024.06.01-2024.12.31')
    expect(validity({} as never)).toBe('')
    expect(validity({ startDate: null, endDate: '2024-12-31' } as never)).toBe('-2024.12.31')
  })
  // An empty price means unknown, so the coupon stays usable in looks; 39.9 is under 80 and greys
  // it.
  it('are greyed only when the price is known and below a reduction threshold', () => {
    expect(belowThreshold({ kind: '2', threshold: '80.00' }, '39.9')).toBe(true)
    expect(belowThreshold({ kind: '2', threshold: '80.00' }, '')).toBe(false)
    expect(belowThreshold({ kind: '1', threshold: '0.00' }, '1')).toBe(false)
  })
  // The threshold must exceed the amount, so 5 against 5 is refused. Kind 1 passes with no
  // threshold at all.
  it.each([
    [{ kind: '' }, '请选择优惠卷类型'],
    [{ amount: '5.5.5' }, '请设置正确的优惠卷金额'],
    [{ threshold: '5' }, '使用门槛应大于优惠卷金额'],
    [{ endDate: '' }, '请设置优惠卷有效期'],
    [{ kind: '1', threshold: '' }, ''],
  ])('%o → %s', (patch, toast) =>
    expect(couponMissing({ kind: '2', amount: '5', threshold: '20', startDate: '2024-06-01', endDate: '2024-06-30', ...patch })).toBe(toast),
  )
})

// Titles are cut to twelve characters, spaces included, and read back through URLSearchParams,
// which undoes the address encoding.
describe('the discussion of a joined offer', () => {
  it.each([
    ['儿童自行车 16寸 社区拼团', '儿童自行车 16寸 社区'],
    // An emoji across the 12th place stays whole instead of leaving half of it, which no address can carry.
    ['手工果酱草莓味限量款好🍓吃', '手工果酱草莓味限量款好🍓'],
  ])('%s is titled %s', (goods, title) => expect(new URLSearchParams(discussionAddress(goods).split('?')[1]).get('title')).toBe(title))
})
