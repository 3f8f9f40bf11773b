/**
 * The merchant certification form's data and checks, apart from the page so that they can be
 * tested alone.
 */
import type { CompanyCertificationRecord } from '@/api/attestation'

export const AUTH_TYPES = ['个体工商户', '企业/公司'] as const
export const LONG_TERM = '长期'

/** Industries in picker order, each with its sub-list. */
export const INDUSTRIES: readonly (readonly [string, readonly string[]])[] = [
  ['IT服务', ['计算机软件/硬件/信息服务', '互联网和相关服务', '其他']],
  ['制造业', ['机械/电子', '服装/纺织', '汽车', '金属制品', '食品/饮料', '家具/家纺', '重工制造', '家电/数码', '橡胶/塑料', '日用品/化妆品', '化学原料制品', '文教/工美/体育/娱乐用品', '烟酒', '非金属矿物', '其他']],
  ['批发/零售', ['批发', '零售', '超市/便利店/百货商场', '进出口', '其他']],
  ['生活服务', ['餐饮', '居民服务', '租赁和商务服务', '酒店/住宿', '其他']],
  ['文化/体育/娱乐业', ['文化/体育', '娱乐/旅游', '新闻传媒', '其他']],
  ['建筑/房地产', ['建筑业', '建材装修', '房地产', '其他']],
  ['教育', ['学前教育', '初中等教育', '高等教育', '培训机构', '其他']],
  ['运输/物流/仓储', ['物流/仓储', '道路/铁路运输', '邮政/快递', '航空运输', '水上运输', '其他']],
  ['医疗', ['医院/医疗机构', '医疗器械', '医药制造', '医药流通', '其他']],
  ['行政//机关', ['党政机关', '国家权力/行政机构', '检察院/法院/***', '民政/人社/交通/卫生', '发改委/经信委/商务局/统计局', '国土/规划', '税务/海关/工商/环保/物价/药品', '政协/***党派', '地方***', '其他']],
  ['金融', ['保险', '银行', '证券/投资/基金', '其他']],
  ['能源/采矿', ['电力/热力/燃气/水供应业', '石油/天然气', '煤炭', '有色金属', '钢铁', '其他']],
  ['农林渔牧', ['农林渔牧']],
  ['其他行业', ['科学研究和技术服务业', '社会组织', '水利和环境管理', '国际组织', '其他']],
]

/** The sub-list of an industry; that of the first industry for an unknown name. */
export function subIndustries(industry: string): readonly string[] {
  return (INDUSTRIES.find(([name]) => name === industry) ?? INDUSTRIES[0])[1]
}

export const joinCategory = (industry: string, sub: string) => `${industry}_${sub}`
export const joinAddress = (province: string, city: string, district: string) => [province, city, district].join('-')

export function emptyCertification(): CompanyCertificationRecord {
  return {
    authenticationType: '',
    companyName: '',
    businessLicenseImg: '',
    businessLicenseCode: '',
    allottedTime: '',
    shopName: '',
    shopLogo: '',
    category: '',
    shopAddress: '',
    cardStartDate: '',
    cardEndDate: '',
    proprietorName: '',
    proprietorCardId: '',
    imgPortrait: '',
    imgNational: '',
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local calendar date of a day, YYYY-MM-DD. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A term field: "长期" while its choice is on, else the last picked date or ''. */
export const termValue = (longTerm: boolean, picked: string) => (longTerm ? LONG_TERM : picked)

/** The picture slots: the record field each fills and the storage folder of its uploads. */
export const PICTURE_SLOTS = {
  licence: { field: 'businessLicenseImg', biz: 'store_zhizhao' },
  logo: { field: 'shopLogo', biz: 'store_logo' },
  portrait: { field: 'imgPortrait', biz: 'store_zhengmian' },
  national: { field: 'imgNational', biz: 'store_fanmian' },
} as const
export type SlotName = keyof typeof PICTURE_SLOTS

/** The mainland identity card number: 15 digits, or 17 digits and a check digit or X. */
const CARD_ID = /^(\d{15}|\d{17}[\dXx])$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

/** Each field the form requires, with the message of its absence, in screen order. */
const REQUIRED: readonly (readonly [keyof CompanyCertificationRecord, string])[] = [
  ['authenticationType', '请选择认证类型'],
  ['companyName', '请输入公司名称'],
  ['businessLicenseImg', '请上传营业执照照片'],
  ['businessLicenseCode', '请输入统一社会信用代码'],
  ['allottedTime', '请选择营业期限'],
  ['shopName', '请输入店铺名称'],
  ['shopLogo', '请上传店铺LOGO'],
  ['category', '请选择经营类目'],
  ['shopAddress', '请选择店铺地址'],
  ['imgPortrait', '请上传身份证人像面'],
  ['imgNational', '请上传身份证国徽面'],
  ['proprietorName', '请输入经营者姓名'],
  ['proprietorCardId', '请输入经营者证件号码'],
  ['cardStartDate', '请选择证件开始日期'],
  ['cardEndDate', '请选择证件截止日期'],
]

export const UPLOADING_MESSAGE = '图片上传中，请稍后'

/**
 * The first reason the form cannot be sent, or '' when it can. Pictures still uploading hold
 * the form back, as their paths are not known yet.
 */
export function checkCertification(rec: CompanyCertificationRecord, uploading = false): string {
  if (uploading) return UPLOADING_MESSAGE
  for (const [field, message] of REQUIRED) if (!String(rec[field] ?? '').trim()) return message
  if (!CARD_ID.test(rec.proprietorCardId.trim())) return '请输入正确的经营者证件号码'
  if (DATE.test(rec.cardEndDate) && rec.cardEndDate < rec.cardStartDate) return '证件截止日期不能早于开始日期'
  return ''
}

/** The record as sent: typed texts without surrounding blanks. */
export function trimmedCertification(rec: CompanyCertificationRecord): CompanyCertificationRecord {
  const out = { ...rec }
  for (const k of Object.keys(out) as (keyof CompanyCertificationRecord)[]) out[k] = String(out[k] ?? '').trim()
  return out
}
