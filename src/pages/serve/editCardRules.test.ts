/*
 * Covers the card editor from loading to preview: which query fetches a card, which problem stops
 * a form, how an address fills the region, and how a form survives the trip through a page
 * address. The rules are called directly, without mounting a page. splitCardAddress writes into
 * the form it is given, so those cases build a fresh object and inspect it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { cardProblem, cardQuery, newCard, previewAddress, previewForm, splitCardAddress } from './editCardRules'
import type { BusinessCardRecord } from '@/api/card'

const card: BusinessCardRecord = { logoImg: 'a.png', shopName: '青峰', type: '家政', serviceContent: '保洁', name: '王', phone: '13912345678', detailAddress: '青岛市市南区' }
/**
 * Has no logoImg or type, because kind 3 is checked against a shorter list of required fields.
 */
const post: BusinessCardRecord = { shopName: '寻人', serviceContent: '详情', name: '孙', phone: '13611112222', detailAddress: '台东' }

describe('card editor rules', () => {
  // Each failing row spoils one field of a complete form. Both bad phones are filled in, so they
  // reach the pattern: 129… fails on its second digit, 1391234567 has ten digits instead of
  // eleven.
  it.each([
    ['1', card, null],
    ['1', { ...card, logoImg: '' }, '请上传logo或头像'],
    ['2', { ...card, type: undefined }, '请选择经营业务'],
    ['1', { ...card, detailAddress: '' }, '请输入详细地址'],
    ['1', { ...card, shopName: '  ' }, null],
    ['1', { ...card, phone: '12912345678' }, '手机号格式不正确'],
    ['1', { ...card, phone: '1391234567' }, '手机号格式不正确'],
    ['3', post, null],
    ['3', { ...post, shopName: '' }, '请填写标题'],
    ['3', { ...post, serviceContent: '' }, '请填写信息详情'],
    ['3', { ...post, detailAddress: '' }, '请选择详细地址'],
  ] as const)('kind %s: %o → %s', (kind, form, problem) => {
    expect(cardProblem(form, kind)).toBe(problem)
  })

  it.each([
    ['山东省青岛市市南区香港中路', { province: '山东省', city: '青岛市', county: '市南区' }],
    ['青岛市市南区香港中路', { province: '', city: '青岛市', county: '市南区' }],
    ['香港中路10号', { province: 'P', city: 'C', county: 'K' }],
  ])('splits %s into the region', (address, parts) => {
    // The P, C and K placeholders tell a part that was left alone from one that was overwritten
    // with ''.
    const f: BusinessCardRecord = { detailAddress: address, province: 'P', city: 'C', county: 'K' }
    splitCardAddress(f)
    expect(f).toMatchObject(parts)
  })

  it('drops the county for an address of one piece', () => {
    const f: BusinessCardRecord = { detailAddress: '青岛市香港中路', county: 'K' }
    splitCardAddress(f)
    // toEqual treats a missing key and an undefined one alike, so either way of dropping county
    // passes.
    expect(f).toEqual({ detailAddress: '青岛市香港中路', province: '', city: '青岛市' })
  })

  it('hands the whole form to the preview, whatever its texts hold', () => {
    // The &, # and % in the name would cut or corrupt the query value if they went out unencoded.
    const f = { ...newCard('1', { id: '1', phone: '13800000000' }), shopName: 'A&B #1 100%', id: '9303' }
    const address = previewAddress(f)
    expect(address).not.toMatch(/[&#]B/)
    const info = decodeURIComponent(address.slice(address.indexOf('=') + 1))
    expect(previewForm(info)).toEqual(f)
    expect(previewForm('not json')).toBeNull()
    // [1] parses as JSON but is an array, not a record, so it is refused as well.
    expect(previewForm('[1]')).toBeNull()
  })
})

describe('what the card editor loads', () => {
  it.each([
    // Opened from my cards: that card, even when the user holds another of its kind.
    ['1', 'edit', '9402', { id: '9402' }],
    ['2', 'edit', '9310', { id: '9310' }],
    ['3', 'edit', '9309', { id: '9309' }],
    // "发名片" on a board: the user's own card of the kind, whatever id an earlier edit left.
    ['1', 'add', '9402', { userId: '1', serviceType: '1' }],
    ['1', 'edit', '', { userId: '1', serviceType: '1' }],
    // A new look-for post loads nothing.
    ['3', 'add', '9309', null],
    ['3', 'edit', '', null],
  ] as const)('kind %s from %s with id "%s"', (kind, fromPage, editId, want) => {
    expect(cardQuery(kind, fromPage, editId, '1')).toEqual(want)
  })
})
