/*
 * Exercises the merchant form's rules as plain functions, with no page mounted. The refusal cases
 * start from a record that passes and override one field, so the message returned can be traced to
 * that field. Since the check stops at its first failure, the assertions compare exact texts and
 * expect an empty string for a form that may be sent.
 */
import { describe, expect, it } from 'vitest'
import { INDUSTRIES, UPLOADING_MESSAGE, checkCertification, emptyCertification, formatDate, joinCategory, subIndustries, termValue, trimmedCertification } from './authenticationRules'
import type { CompanyCertificationRecord } from '@/api/attestation'

/**
 * Must pass the whole check by itself, or a default could fail ahead of the field under test.
 * `over` is spread last so that its values win.
 */
const filled = (over: Partial<CompanyCertificationRecord> = {}): CompanyCertificationRecord => ({
  authenticationType: '个体工商户',
  companyName: '青岛小店',
  businessLicenseImg: 'store_zhizhao/a.png',
  businessLicenseCode: '91370200MA3C000000',
  allottedTime: '长期',
  shopName: '小店',
  shopLogo: 'store_logo/b.png',
  category: '农林渔牧_农林渔牧',
  shopAddress: '山东省-青岛市-市南区',
  cardStartDate: '2015-01-01',
  cardEndDate: '2035-01-01',
  proprietorName: '张三',
  proprietorCardId: '11010519491231002X',
  imgPortrait: 'store_zhengmian/c.png',
  imgNational: 'store_fanmian/d.png',
  ...over,
})

describe('merchant certification checks', () => {
  it('accepts a filled form and starts from fifteen empty fields', () => {
    expect(checkCertification(filled())).toBe('')
    const empty = emptyCertification()
    expect(Object.values(empty)).toEqual(Array(15).fill(''))
    expect(checkCertification(empty)).toBe('请选择认证类型')
  })

  // Three blanks count as missing because the check trims first. Ten digits, or a final Y, pass
  // the presence test and then fail the number pattern. "2014-12-31" sorts as text before the
  // start "2015-01-01".
  it.each([
    ['authenticationType', '', '请选择认证类型'],
    ['businessLicenseImg', '', '请上传营业执照照片'],
    ['allottedTime', '', '请选择营业期限'],
    ['shopLogo', '', '请上传店铺LOGO'],
    ['shopAddress', '', '请选择店铺地址'],
    ['imgNational', '', '请上传身份证国徽面'],
    ['proprietorName', '   ', '请输入经营者姓名'],
    ['cardEndDate', '', '请选择证件截止日期'],
    ['proprietorCardId', '1101051949', '请输入正确的经营者证件号码'],
    ['proprietorCardId', '11010519491231002Y', '请输入正确的经营者证件号码'],
    ['cardEndDate', '2014-12-31', '证件截止日期不能早于开始日期'],
  ] as const)('refuses %s = "%s"', (field, value, message) => {
    expect(checkCertification(filled({ [field]: value }))).toBe(message)
  })

  it('takes the 15-digit card, a lower-case x and a long-term end date', () => {
    expect(checkCertification(filled({ proprietorCardId: '110105491231002' }))).toBe('')
    expect(checkCertification(filled({ proprietorCardId: '11010519491231002x' }))).toBe('')
    // The long-term text does not match the date pattern, so it is not compared with the start
    // date.
    expect(checkCertification(filled({ cardEndDate: '长期' }))).toBe('')
  })

  it('holds the form while a picture is still uploading', () => {
    expect(checkCertification(filled(), true)).toBe(UPLOADING_MESSAGE)
  })

  it('sends typed texts without surrounding blanks', () => {
    expect(trimmedCertification(filled({ companyName: ' 青岛小店 ', proprietorCardId: ' 110105491231002 ' }))).toMatchObject({ companyName: '青岛小店', proprietorCardId: '110105491231002' })
  })
})

describe('terms, dates and categories', () => {
  it('sends "长期" while the choice is on, else the picked date or nothing', () => {
    expect(termValue(true, '2030-01-01')).toBe('长期')
    expect(termValue(false, '2030-01-01')).toBe('2030-01-01')
    expect(termValue(false, '')).toBe('')
  })

  it('writes the local calendar day with two-digit month and day', () => {
    // Month 0 is January. At 23:59, reading the UTC day instead would give the 6th in zones behind
    // UTC.
    expect(formatDate(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05')
  })

  it('lists fourteen industries and joins the two columns with "_"', () => {
    expect(INDUSTRIES).toHaveLength(14)
    expect(INDUSTRIES[0][0]).toBe('IT服务')
    expect(joinCategory('农林渔牧', subIndustries('农林渔牧')[0])).toBe('农林渔牧_农林渔牧')
    expect(subIndustries('制造业')).toHaveLength(15)
    // `toBe` compares identity: an unknown name gets the first industry's own list, not a copy.
    expect(subIndustries('unknown')).toBe(INDUSTRIES[0][1])
  })
})
