/*
 * Checks the pure form rules with plain values, with no mounting and no mocks. A reply is reduced
 * to keywords, key presses are folded into a number's text, and one complete form is varied a
 * field at a time to reach each refusal or change in the body.
 */
import { describe, expect, it } from 'vitest'
import { STOCK_REFUSED, missingField, publishBody, recognitionKeywords, typeKey, type ItemForm } from './replaceItemRules'

describe('recognition reply', () => {
  // Only two of the four entries survive: the blank keyword trims to nothing, and the entry with
  // just a score has no keyword.
  const inner = JSON.stringify({ result: [{ keyword: '自行车' }, { keyword: ' ' }, { score: 1 }, { keyword: '童车' }] })
  it.each([
    ['JSON text holding JSON text', JSON.stringify({ success: true, result: inner }), ['自行车', '童车']],
    ['already parsed', { success: true, result: inner }, ['自行车', '童车']],
    ['a refusal', { success: false, result: inner }, []],
    ['broken outer text', '{"success":', []],
    ['broken inner text', { success: true, result: '{"result":[' }, []],
    ['empty', '', []],
    ['no list inside', { success: true, result: '{"result":"x"}' }, []],
  ])('%s', (_, reply, want) => {
    expect(recognitionKeywords(reply)).toEqual(want)
  })
})

describe('keys', () => {
  it('appends digits, takes one dot only and drops the last on backspace', () => {
    // Runs '' → '1' → '1.' → '1.' → '1.5' → '1.5': the second dot and the letter leave the value
    // as it was.
    const typed = ['1', '.', '.', '5', 'x'].reduce(typeKey, '')
    expect(typed).toBe('1.5')
    expect(typeKey('0', '5')).toBe('05')
    expect(typeKey('', 'backspace')).toBe('')
  })
})

describe('publish', () => {
  // Passes every check, so a spread override is the sole cause of a refusal; '05' counts as stock
  // 5.
  const full: ItemForm = {
    goodsContent: '台灯',
    goodsImage: ['a.png', 'b.png'],
    shopGoodsType: ['家居', '灯具'],
    shopDegree: '1',
    exchangeNum: '30',
    goodsStock: '05',
    isFreeShipping: '0',
    currentPosition: '山东省-青岛市-市南区',
    fxiangouNum: null,
    giveAway: false,
  }
  it('checks in order and needs a positive price for points', () => {
    // Three fields are bad at once, and the description wins because it is checked first.
    expect(missingField({ ...full, goodsContent: ' ', goodsImage: [], currentPosition: '' })).toBe('请填写商品描述')
    expect(missingField({ ...full, shopGoodsType: [] })).toBe('请选择商品分类')
    for (const exchangeNum of ['0', '', '1..2']) expect(missingField({ ...full, exchangeNum })).toBe('请填写兑换所需Tovric分')
    expect(missingField({ ...full, giveAway: true, exchangeNum: '0' })).toBe('')
    expect(missingField(full)).toBe('')
  })
  // '00' is all digits but equals 0, while '1.5' already fails the digits-only pattern.
  it.each([
    ['', '请填写库存数量'],
    ['0', STOCK_REFUSED],
    ['00', STOCK_REFUSED],
    ['1.5', STOCK_REFUSED],
    ['1', ''],
    ['12', ''],
  ])('a stock of %j: %j', (goodsStock, want) => {
    expect(missingField({ ...full, goodsStock })).toBe(want)
  })
  it('joins the lists, sends the stock as typed and the limit only when typed', () => {
    expect(publishBody(full)).toEqual({
      goodsContent: '台灯',
      goodsImage: 'a.png,b.png',
      shopGoodsType: '家居,灯具',
      shopDegree: '1',
      meritPrice: 30,
      goodsStock: '05',
      isFreeShipping: '0',
      currentPosition: '山东省-青岛市-市南区',
    })
    // The price is null although `exchangeNum` still holds '30'.
    expect(publishBody({ ...full, fxiangouNum: '2', giveAway: true })).toMatchObject({ meritPrice: null, xiangouNum: '2' })
  })
})
