/**
 * Every create or change route checks its body against its schema: what the app sends is
 * taken, and an empty body, a field of the wrong type or a field naming another user's
 * record is refused in the envelope with the data left as it was. The acting user is the
 * demo account (user 1); the other user's records are user 2's.
 */
import { describe, expect, it } from 'vitest'
import { actingClient, dataOf } from '../testing'
import { XT, type AddressRow } from '../shared/goodsOrders'
import { LT, type NoteRow } from './learning'
import { TT, type OrderRow, type ShippingRow } from '../shared/goods'
import { BINDINGS, hashPassword } from './paypwd'
import { GRANTS } from '../shared/payGrants'
import { W, type PayPasswordRow, type WithdrawalRow } from '../shared/wealth'
import { ADDRESS_LIST, type AddressListRow } from '../shared/contacts'
import type { AttestationRow } from '../shared/attestations'
import { T, type PostRow } from '../shared/posts'
import { G, type OfferRow } from '../shared/groupOffers'
import { DEMO_SMS_CODE, DEMO_USER } from '../db'
import { markVerified } from '../shared/verification'
import { carrierAuthorise } from '../providers'
import { conferenceOf, memberName } from './conference'

type Client = ReturnType<typeof actingClient>
type Body = Record<string, unknown>

/**
 * One row of the table below: a route, what it takes and what it refuses. A body may be a function
 * because some ids, such as a post's or a room's, have to be read from a running server. Bodies
 * under `other` and `refused` must be answered with a failure and leave the data alone; one that
 * is silently ignored with a success reply does not belong there.
 */
interface Route {
  /**
   * Written without the /jeecg-boot prefix, which a raw request has to carry itself.
   */
  path: string
  /**
   * POST when left out.
   */
  method?: string
  /** What the app sends (read from the seed where it names a record). */
  valid: Body | ((c: Client) => Body)
  /** The same with a field naming another user or their record, when the route takes one. */
  other?: Body | ((c: Client) => Body)
  /** Further bodies the route's own rules refuse (money, ranges). */
  refused?: Body[]
  /**
   * Runs on the new server before the first snapshot, so the rows it plants count as starting data
   * and not as a change made by the route.
   */
  prepare?: (c: Client) => void
  /** The route's plainest order names nothing (the shop-membership checkout). */
  takesEmpty?: true
  /** The `type` a conference refusal carries, which the client reads. */
  refusalType?: string | ((body: Body) => string)
}

/**
 * Takes the user first and the client later, so postOf('1') can be called once the server exists.
 * The seed must hold a post with status '2' for both users; otherwise reading the id throws.
 */
const postOf = (userId: string) => (c: Client) => (c.s.db().tables[T.posts] as PostRow[]).find((p) => p.userId === userId && p.status === '2')!.id

const BOOKS = '1600000000000000003' // 50 points, free shipping, seller 2

/**
 * Kind '1' is a card proper, which only members may file (cards.test), so this row also rests on
 * the demo account being a member.
 */
const CARD = { serviceType: '1', shopName: '青岛新卡', logoImg: 'seed/banner1.png', type: '家政保洁', serviceContent: '上门服务', name: '林晓', phone: '13800000000', detailAddress: '山东省青岛市市南区香港中路8号' }
/**
 * The address joins its three parts with '-' and the category its two with '_'. allottedTime and
 * cardEndDate hold the word 长期 (long-term), so the schema has to take that text where a date could
 * stand.
 */
const COMPANY = {
  authenticationType: '个体工商户', companyName: '晓林商行', businessLicenseImg: 'store/licence.png', businessLicenseCode: '91370200MA3C000000', allottedTime: '长期',
  shopName: '晓林小店', shopLogo: 'store/logo.png', category: '零售_百货', shopAddress: '山东省-青岛市-市南区', cardStartDate: '2020-01-01', cardEndDate: '长期',
  proprietorName: '林晓', proprietorCardId: '370202199001011234', imgPortrait: 'face_image/front.png', imgNational: 'face_image/back.png',
}
const ACTIVITY = { image: 'seed/banner1.png', title: '海滩清洁', content: '一起捡垃圾', location: '香港中路10号', phone: '13800000000', dayTime: '2030-05-01 09:00', endTime: '2030-05-01 18:00' }

/**
 * The sender appears twice, in the draft inside securityChatRecords and again at the top level,
 * and `from` sets both. The upload forged with 'im2' is therefore consistent in itself, and what
 * sets it apart from the valid one is its sender.
 */
const CHAT_UPLOAD = (from: string) => {
  // chatContent is JSON inside a string, so it is encoded a second time with the body. content is
  // null, and wrongTypes still makes a case of it by wrapping the null in an object.
  const draft = { toUserId: 'im3', fromUserId: from, content: null, chatContent: JSON.stringify({ mid: 'm-1', msg: '你好' }) }
  return { securityChatRecords: [draft], ...draft, createTimes: '' }
}
/**
 * Entries have a direction: `from` is the row's userId and `to` its friendUserId. The edit row
 * uses both sides. In '15' to '1' the acting user is the friend named and may set the status; in
 * '1' to '2' it is the entry's own userId and is refused.
 */
const entryOf = (c: Client, from: string, to: string) => (c.s.db().tables[ADDRESS_LIST] as AddressListRow[]).find((r) => r.userId === from && r.friendUserId === to)!.id
/**
 * Has the fields of a stored address apart from id and userId, so it serves as a request body and
 * as the base of a planted row.
 */
const ADDRESS = { name: '林晓', mobile: '13800000000', address: '山东省-青岛市-市南区', fullAddress: '香港中路8号', province: '山东省', city: '青岛市', district: '市南区', community: '', latitude: '36.06', longitude: '120.38', isDefault: '0' }
/**
 * Gives the edit and default routes an id that really exists but belongs to user 2. Without it a
 * refusal of addr2 would only show that an unknown id is refused.
 */
const withAddressOf2 = (c: Client) => void (c.s.db().tables[XT.addresses] as AddressRow[]).push({ ...ADDRESS, id: 'addr2', userId: '2' })

/**
 * The refused variants turn on these numbers. A threshold of 4.99 lies just under the amount 5,
 * and an end of 2024-05-01 comes a month before the start. Among the amounts, '5.001' has a third
 * decimal, while '1e3' and '0x10' are strings that Number() would read as 1000 and 16.
 */
const COUPON = { kind: '2', amount: '5', threshold: '20', startDate: '2024-06-01', endDate: '2099-12-31' }

const BOOK = { title: '急救手册', content: '心肺复苏', img: 'learn/cover.png', file: 'learn/first-aid.pdf', ma: '', ranges: '1', status: '1', setReadTime: '' }
const NOTE = { learningbookId: '8001', userId: '1', status: '1', timelength: '', file: '', readFeel: '受益匪浅', nickname: '晓林' }

/**
 * Seed orders for the receiving, shipping and evaluation routes. Each order of the acting user has
 * a counterpart among other people's orders, which goes into the forged body so that the refusal
 * turns on whose order it is.
 */
const ORDER = {
  bought300: '1700000000000000001',
  sold200: '1700000000000000008',
  othersSold200: '1700000000000000012',
  others300: '1700000000000000013',
}
const BINDING = { userId: '1', bindingType: '2', backCardId: 'lin@alipay.test', userName: '林晓', backCard: '支付宝', backPhone: '', isDefault: '1' }
/**
 * Plants one account for each user: b1 is what the valid bodies name, b2 what the forged ones
 * name. The table is created if the server has none yet.
 */
const withBindings = (c: Client) => {
  // id and userId stand after the spread, so the argument replaces the userId '1' that BINDING
  // carries; b2 would otherwise belong to the acting user too.
  const row = (id: string, userId: string) => ({ ...BINDING, id, userId, createBy: '', createTime: '', updateBy: '', updateTime: '', sysOrgCode: '' })
  ;(c.s.db().tables[BINDINGS] ??= []).push(row('b1', '1'), row('b2', '2'))
}
/**
 * The end time is worked out when a case runs, sixty seconds ahead. Worked out once on loading, it
 * could pass before the later rows are reached. The assignment replaces the whole grants table.
 */
const granted = (c: Client) => void (c.s.db().tables[GRANTS] = [{ userId: '1', until: Date.now() + 60_000 }])
/**
 * Stored through the route's own hashPassword, because the check compares the plain '135790' sent
 * by the client with a stored hash.
 */
const withPayPassword = (c: Client) => void (c.s.db().tables[W.payPasswords] as PayPasswordRow[]).push({ id: 'pp1', userId: '1', password: hashPassword('135790'), createTime: '' })
/**
 * accountId b1 exists only after withBindings has run. Of the refused amounts, '0.555' has three
 * decimals and '1e2' is a string that Number() would read as 100.
 */
const PAYOUT = { zfbzh: 'lin@alipay.test', name: '林晓', accountId: 'b1', amount: '0.5' }
/**
 * reportId is the user who reports, not the id of a report, and beReportId is the user reported.
 * The forged body therefore changes reportId to '2'.
 */
const REPORT = { reportId: '1', beReportId: '2', otherId: '', type: '1', reportType: '1', isElse: '', lawsAndRegulations: '', personalInterests: '', communityEnvironment: '', reportContent: '发广告' }

/**
 * The price is a number and the stock a string, and the route has to take both forms. The refused
 * variants each spoil one field: a price of -5, a stock of '0' or a description of one blank.
 */
const GOODS = { goodsContent: '台灯', goodsImage: 'seed/goods1.png', shopGoodsType: '生活用品', shopDegree: '2', meritPrice: 30, goodsStock: '3', isFreeShipping: '0', currentPosition: '山东省青岛市', userId: '1' }
// A goods body without a category and shipping publishes a group offer.
const GROUP = { goodsImage: 'seed/goods1.png', shopGoodsType: '', shopDegree: '1', meritPrice: '12.5', goodsStock: '10', userId: '1', goodsContent: '拼团台灯' }
/**
 * Copies the first seed offer and changes only id and owner, so the planted row has every field a
 * stored offer has. The edit then has an offer of user 1 to accept, while 9501 stands for someone
 * else's.
 */
const withOwnOffer = (c: Client) =>
  void (c.s.db().tables[G.offers] as OfferRow[]).push({ ...(c.s.db().tables[G.offers] as OfferRow[])[0], id: '9509', userId: '1' })

/**
 * The figures agree with one another: the price 200 returns as xuScore '200', the freight 8 as
 * xuMoney and needPay '8.00'. goodsNum is left out and the order still passes, while the variant
 * that sends 0 is refused.
 */
const PAID = { goodsId: '1600000000000000001', meritPrice: 200, xuScore: '200', freight: 8, xuMoney: '8.00', buyerMessage: '', addressId: 'addr1', needPay: '8.00', memberId: '1' }
const MEMBERSHIP = { hyType: '1', orderType: '2', memberId: '1', promotionType: 'shnaghufei_1_sh' }
/**
 * Goes to the same route as MEMBERSHIP. Here groupBuyId and goodsNum take the place of hyType and
 * promotionType, so the order is for two pieces of group offer 9501.
 */
const PREPAY = { orderType: '2', memberId: '1', groupBuyId: '9501', goodsNum: 2 }

// A pick-up booked for an order the demo account sold; another user's booking is refused as not found (trade.test).
const booked = (c: Client) => {
  ;(c.s.db().tables[TT.orders] as OrderRow[]).find((o) => o.id === ORDER.sold200)!.orderStatus = '250'
  ;(c.s.db().tables[TT.shipping] as ShippingRow[]).push({ id: 'k1', orderId: ORDER.sold200, kdnordercode: 'KDN1', status: '1', success: 'true', fahuoStatus: '0' } as ShippingRow)
}

/**
 * A path may stand in several rows when its route takes several kinds of body: shopGoods/edit has
 * a full item, a lone goodsState and a group offer. Where possible, let `other` differ from
 * `valid` only in the owner or the record id, so that a refusal has a single cause. Rows can be
 * added in any order, since each body is sent to its own server.
 */
const ROUTES: Route[] = [
  { path: '/shop/shopGoods/add', valid: GOODS, other: { ...GOODS, userId: '2' }, refused: [{ ...GOODS, meritPrice: -5 }, { ...GOODS, goodsStock: '0' }, { ...GOODS, goodsContent: ' ' }] },
  { path: '/shop/shopGoods/edit', method: 'PUT', valid: { ...GOODS, id: '1600000000000000004' }, other: { ...GOODS, id: '1600000000000000001' }, refused: [{ id: '1600000000000000004', goodsStock: 1.5 }] },
  { path: '/shop/shopGoods/edit', method: 'PUT', valid: { id: '1600000000000000004', goodsState: 0 }, other: { id: '1600000000000000001', goodsState: 0 } },
  { path: '/shop/shopGoods/add', valid: GROUP, other: { ...GROUP, userId: '2' }, refused: [{ ...GROUP, meritPrice: '12.555' }, { ...GROUP, goodsImage: 'https://x.test/a.png' }] },
  { path: '/shop/shopGoods/edit', method: 'PUT', valid: { ...GROUP, id: '9509' }, other: { ...GROUP, id: '9501' }, prepare: withOwnOffer },

  { path: '/sys/sysCordcase/sysCordcase/add', valid: CARD, other: { ...CARD, id: '9301' } },
  { path: '/sys/SysCardCollect/addAndRemove', valid: { cardId: '9306' } },
  { path: '/sys/sysCompany/sysCompany/add', valid: COMPANY },
  { path: '/sys/userAttestation/userAttestation/add', valid: { type: '2', faceImg: 'face_image/licence.png', realname: '晓林商行', idNum: '91370200MA3C000000' } },
  {
    path: '/sys/userAttestation/userAttestation/edit',
    valid: { id: '7101', faceImg: 'face_image/front.png', backImg: 'face_image/back.png' },
    other: { id: '7102', faceImg: 'face_image/front.png' },
    // User 2's record has to exist, or the refusal of 7102 would say nothing about ownership.
    prepare: (c) => void (c.s.db().tables.userAttestation as AttestationRow[]).push({ id: '7102', userId: '2', type: '', faceImg: '', backImg: '', realname: '王青', idNum: '', status: '1' }),
  },
  { path: '/security/securityWish/securityWish/add', valid: ACTIVITY, other: { ...ACTIVITY, id: '9102' } },
  { path: '/security/securityAddactivity/securityAddactivity/add', valid: { activityId: '9101', userId: '1', status: '1' }, other: { activityId: '9102', userId: '2', status: '0' } },
  {
    path: '/shop/aliPay/appPay',
    valid: { goodsId: BOOKS, goodsNum: 1, addressId: 'addr1', buyerMessage: '' },
    other: { goodsId: BOOKS, goodsNum: 1, addressId: 'addr1', memberId: '2' },
    // One piece of BOOKS costs 50 points and this log row adds 500, so the order can be paid. It
    // also keeps a lack of points from being the reason the body with memberId '2' is refused.
    prepare: (c) => void (c.s.db().tables[XT.pointsLog] as unknown[]).push({ id: 'gift', userId: '1', integral: 500 }),
  },
  { path: '/shop/aliPay/appPayHasMoney', valid: PAID, other: { ...PAID, memberId: '2' }, refused: [{ ...PAID, goodsNum: 0 }, { ...PAID, addressId: '' }] },
  { path: '/shop/aliPay/appPayHuiyuan', valid: MEMBERSHIP, other: { ...MEMBERSHIP, memberId: '2' }, refused: [{ ...MEMBERSHIP, promotionType: 'huiyuan_paymoney' }], takesEmpty: true },
  { path: '/shop/aliPay/appPayHuiyuan', valid: PREPAY, other: { ...PREPAY, memberId: '2' }, refused: [{ ...PREPAY, goodsNum: 0 }, { ...PREPAY, groupBuyId: '9503' }], takesEmpty: true },
  { path: '/article/article/appAdd', valid: { publicType: '2', type: '1', title: '海边', content: '<p>今天的海</p>', contentString: '今天的海', firsterImg: 'seed/post1.png', file: '' }, other: (c) => ({ id: postOf('2')(c), publicType: '1', contentString: '改' }) },
  { path: '/article/article/edit', valid: (c) => ({ id: postOf('1')(c), privacyType: '2' }), other: (c) => ({ id: postOf('2')(c), privacyType: '2' }) },
  { path: '/sys/userAttention/userAttention/add', valid: { follower: '1', befollower: '3' }, other: { follower: '2', befollower: '3' } },
  { path: '/article/articleUserLike/articleUserLike/addApp', valid: { articleId: '5001', userId: '1', status: '1' }, other: { articleId: '5001', userId: '2', status: '1' } },
  { path: '/article/articleComment/articleComment/add', valid: { articleId: '5001', userId: '1', content: '赞', parentId: 0, commentType: '1' }, other: { articleId: '5001', userId: '2', content: '赞', parentId: 0, commentType: '1' } },
  { path: '/article/atilcleCollect/articleCollect/addAndRemove', valid: { articleId: '5001', userId: '1', type: '1' }, other: { articleId: '5001', userId: '2', type: '1' } },
  { path: '/security/securityChatRecord/securityChatRecord/add', valid: CHAT_UPLOAD('im1'), other: CHAT_UPLOAD('im2') },
  { path: '/article/articleSearchHistory/articleSearchHistory/add', valid: { searchContent: '海', userId: '1' }, other: { searchContent: '海', userId: '2' } },
  { path: '/sys/socialAddressList/socialAddressList/add', valid: { userId: '1', friendUserId: '15' }, other: { userId: '2', friendUserId: '15' } },
  { path: '/sys/socialAddressList/socialAddressList/edit', method: 'PUT', valid: (c) => ({ id: entryOf(c, '15', '1'), status: '1' }), other: (c) => ({ id: entryOf(c, '1', '2'), status: '1' }) },
  { path: '/shop/shopMemberAddress/shopMemberAddress/add', valid: ADDRESS },
  { path: '/shop/shopMemberAddress/shopMemberAddress/edit', valid: { ...ADDRESS, id: 'addr1' }, other: { ...ADDRESS, id: 'addr2' }, prepare: withAddressOf2 },
  { path: '/shop/shopMemberAddress/shopMemberAddress/defaultAddress', method: 'PUT', valid: { id: 'addr1' }, other: { id: 'addr2' }, prepare: withAddressOf2 },
  {
    path: '/shop/shopCoupon/shopCoupon/add',
    valid: COUPON,
    refused: [...['5.001', '0', -5, '1e3', '0x10', ''].map((amount) => ({ ...COUPON, amount })), { ...COUPON, threshold: '4.99' }, { ...COUPON, endDate: '2024-05-01' }, { ...COUPON, startDate: '2024-02-30x' }],
  },
  { path: '/shop/shopCoupon/shopCoupon/edit', method: 'PUT', valid: { ...COUPON, id: '9604' }, other: { ...COUPON, id: '9601' } },
  { path: '/shop/shopCoupon/shopCoupon/claim', valid: { id: '9601' } },
  { path: '/security/secuityLearningBook/secuityLearningBook/add', valid: BOOK, other: { ...BOOK, id: '8001' } },
  { path: '/security/learnRecord/learnRecord/add', valid: { bookId: '8001', userName: '林晓' } },
  { path: '/security/securityLearningVideo/securityLearningVideo/add', valid: NOTE, refused: [{ ...NOTE, readFeel: '  ' }] },
  {
    path: '/security/securityLearningVideo/securityLearningVideo/edit',
    valid: { id: 'n1', readFeel: '改', nickname: '晓林' },
    // Looks for a note of user 2 that the seed holds; the planted n1 belongs to user 1 and cannot
    // be picked by mistake.
    other: (c) => ({ id: (c.s.db().tables[LT.notes] as NoteRow[]).find((n) => n.userId === '2')!.id, readFeel: '改' }),
    // NOTE lacks what only a stored note has, so the id, the read count and the creation time are
    // added here.
    prepare: (c) => void (c.s.db().tables[LT.notes] as NoteRow[]).push({ ...NOTE, id: 'n1', userId: '1', readNum: 0, createTime: '' }),
  },
  { path: '/shop/shopOrder/shopOrder/editStatusRreceived', valid: { id: ORDER.bought300, orderStatus: 400 }, other: { id: ORDER.others300, orderStatus: 400 } },
  {
    path: '/shop/shopExpress/shopExpress/add',
    valid: { orderId: ORDER.sold200, status: '2', expressNo: 'SF100', companyName: '顺丰速运', companyCode: 'SF' },
    other: { orderId: ORDER.othersSold200, status: '2', expressNo: 'SF100', companyName: '顺丰速运', companyCode: 'SF' },
    refused: [{ orderId: ORDER.sold200, status: '2', expressNo: ' ', companyName: '顺丰速运' }],
  },
  {
    path: '/shop/shopGoodsEvaluate/shopGoodsEvaluate/add',
    valid: { orderId: ORDER.bought300, content: '很好', images: '', goodsScores: 5, shopScores: '4' },
    other: { orderId: ORDER.others300, content: '很好', goodsScores: 5, shopScores: 4 },
    refused: [{ orderId: ORDER.bought300, content: '很好', goodsScores: 6, shopScores: 4 }, { orderId: ORDER.bought300, content: '很好', goodsScores: 4.5, shopScores: 4 }],
    // The order starts as not yet received. Moving it to '400', the status the receiving route
    // above is sent, makes it one that can be evaluated.
    prepare: (c) => void ((c.s.db().tables[TT.orders] as OrderRow[]).find((o) => o.id === ORDER.bought300)!.orderStatus = '400'),
  },
  {
    path: '/shop/shopExpress/shopExpress/edit',
    valid: { id: 'k1', fahuoStatus: '1', logisticcode: 'SF1', kuaidiyuanPhone: '13800000000' },
    other: { id: 'k2', fahuoStatus: '1', logisticcode: 'SF1' },
    refused: [{ id: 'k1', fahuoStatus: '1', logisticcode: ' ' }],
    // booked supplies k1 for the order the acting user sold, and the push adds k2 for an order
    // somebody else sold. Both bookings exist with the same status, so the forged edit differs in
    // whose sale it names.
    prepare: (c) => {
      booked(c)
      ;(c.s.db().tables[TT.shipping] as ShippingRow[]).push({ id: 'k2', orderId: ORDER.othersSold200, kdnordercode: 'KDN2', status: '1', success: 'true', fahuoStatus: '0' } as ShippingRow)
    },
  },
  { path: '/shop/shopExpress/shopExpress/cancel', valid: { orderNo: 'KDN1', companyCode: 'SF', orderId: ORDER.sold200 }, prepare: booked },
  { path: '/sys/sysBinding/sysBinding/add', valid: BINDING, other: { ...BINDING, userId: '2' } },
  { path: '/sys/sysBinding/sysBinding/edit', method: 'PUT', valid: { id: 'b1' }, other: { id: 'b2' }, prepare: withBindings },
  { path: '/security/securityReport/securityReport/add', valid: REPORT, other: { ...REPORT, reportId: '2' }, refused: [{ ...REPORT, type: '9' }] },
  { path: '/sys/user/appEdit', method: 'PUT', valid: { id: '1', realname: '林晓晓', avatar: 'seed/avatar1.png', sex: 1, phone: '13800000000', email: 'demo@lumbrel.test' }, other: { id: '2', realname: '改名' } },
  { path: '/sys/user/appEdit', valid: { id: '1', nickname: '晓林林' }, other: { id: '2', nickname: '改名' } },
  { path: '/security/securityAdolescentPattern/securityAdolescentPattern/add', valid: { userId: '1', status: '1' }, other: { userId: '2', status: '1' } },
  { path: '/sys/sysAnnouncementSend/editByAnntIdAndUserId', method: 'PUT', valid: { anntId: '9001' }, other: { anntId: '9301' } },
  { path: '/sys/sysPaypd/sysPaypd/addPassword', valid: { password: '135790' }, refused: [{ password: '13579' }, { password: '13579a' }, { password: 135790.5 }], prepare: granted },
  { path: '/sys/sysPaypd/sysPaypd/checkPassword', valid: { password: '135790' }, prepare: withPayPassword },
  {
    path: '/security/securityWithdrawal/securityWithdrawal/payToZfb',
    valid: PAYOUT,
    other: { ...PAYOUT, accountId: 'b2' },
    refused: ['0.555', '-1', '1e2', ''].map((amount) => ({ ...PAYOUT, amount })),
    // Both the grant and the accounts are planted, so a payout to b2 is not refused merely because
    // the grant is absent or the account unknown.
    prepare: (c) => {
      granted(c)
      withBindings(c)
    },
  },
  {
    path: '/security/securityWithdrawal/securityWithdrawal/tosd',
    valid: { id: 'tx2' },
    other: { id: 'tx9' },
    // tx2 is expected in the seed, while tx9 is planted for user 2 so that the forged body names a
    // real withdrawal. This table spells the owner's field userid, in lower case.
    prepare: (c) => {
      granted(c)
      ;(c.s.db().tables[W.withdrawals] as WithdrawalRow[]).push({ id: 'tx9', userid: '2', accountNo: '', accountName: '', type: '支付宝', status: 0, getedMoney: 1, createTime: '' })
    },
  },
  { path: '/sys/register', valid: { phone: '13900000009', userName: 'newlin', passWord: 'secret1', smscode: DEMO_SMS_CODE, captcha: DEMO_SMS_CODE, yaoqingrenma: '' } },
  { path: '/sys/user/phoneVerification', valid: { phone: DEMO_USER.phone, smscode: DEMO_SMS_CODE } },
  { path: '/sys/user/changePasswordApp', method: 'PUT', valid: { id: '1', password: 'secret2', oldpassword: DEMO_USER.password }, other: { id: '2', password: 'secret2', oldpassword: DEMO_USER.password } },
  {
    path: '/sys/user/changePasswordApp',
    method: 'PUT',
    valid: { phone: DEMO_USER.phone, smscode: DEMO_SMS_CODE, password: 'secret2' },
    // This row changes the password by phone and code, without id or old password. markVerified
    // puts the number in the state it has after a successful verification, which would otherwise
    // take a request of its own first.
    prepare: (c) => markVerified(c.s.db(), DEMO_USER.phone),
  },
  { path: '/sys/user/updatePhone', method: 'PUT', valid: { phone: '13900000009', code: DEMO_SMS_CODE } },
  { path: '/sys/user/upDataEmail', valid: { email: 'lin@mail.test', code: DEMO_SMS_CODE } },
  { path: '/sys/user/writeOff', valid: { phone: DEMO_USER.phone, code: DEMO_SMS_CODE } },
  { path: '/sys/mLogin', valid: { username: DEMO_USER.username, password: DEMO_USER.password, wxXcxOpenid: 'wx1' }, refused: [{ username: DEMO_USER.username, password: 'wrong1' }] },
  { path: '/sys/phoneLogin', valid: { mobile: DEMO_USER.phone, email: DEMO_USER.phone, captcha: DEMO_SMS_CODE } },
  { path: '/sys/checkByPhone', valid: { mobile: DEMO_USER.phone, captcha: DEMO_SMS_CODE } },
  {
    path: '/sys/yjzhuce',
    valid: (c) => {
      // The token and openid are issued against one server's data, so they have to come from the
      // server that will receive the body. A fixed pair written into the table would not be known
      // there.
      const { openid, access_token } = carrierAuthorise(c.s.db(), '13712345678')!
      return { phone: '13712345678', froms: 'zidongzhue', loginType: '4', successTaken: access_token, oneKeyOpenid: openid, nickname: '晓林' }
    },
  },
  {
    path: '/sys/user/putRecycleBinPost',
    valid: { userIds: DEMO_USER.username, password: DEMO_USER.password },
    refused: [{ userIds: DEMO_USER.username, password: 'wrong1' }],
    // Marks the account as deleted first, so there is something to restore and the wrong password
    // is tried on an account that could be brought back.
    prepare: (c) => void (c.s.db().users.find((u) => u.id === '1')!.delFlag = 1),
  },
  { path: '/conference/create', valid: { type: 10, rec: false, recMerge: false }, takesEmpty: true, refusalType: 'refused' },
  { path: '/conference/join', valid: (c) => openRoom(c, '2'), refusalType: 'refused' },
  { path: '/conference/publish', valid: (c) => ({ confrId: openRoom(c).confrId }), refusalType: 'not_found' },
  // Leaving a room one is not in does nothing and says so.
  ...['unpublish', 'exit'].map((step) => ({ path: `/conference/${step}`, valid: (c: Client) => ({ confrId: openRoom(c).confrId }), takesEmpty: true as const, refusalType: 'not_found' })),
  { path: '/conference/signal', valid: (c) => ({ confrId: openRoom(c).confrId, to: memberName(c.s.db().users.find((u) => u.id === '1')!), data: { sdp: 'x' } }),
    // Depends on which field was spoiled. With `to` wrapped in an object the answer is
    // 'not_joined'; in an empty body `to` is undefined, and with confrId or data wrapped it is
    // still a string, so those cases expect 'not_found'.
    refusalType: (b) => (typeof b.to === 'object' ? 'not_joined' : 'not_found'),
  },
]

/** A room made by user `by`; the demo account is in it when it made it. */
function openRoom(c: Client, by = '1') {
  // Works on the server's room store directly, so a row for one conference step does not depend on
  // the create and join routes.
  const rooms = conferenceOf(c.s.db()).rooms
  // Rooms know people by memberName, not by user id. The signal row builds its `to` with the same
  // function, so the two agree.
  const user = (id: string) => memberName(c.s.db().users.find((u) => u.id === id)!)
  // The room is returned whole because it doubles as the join body; wrongTypes then makes a
  // refused case of each field it has.
  const room = rooms.create(user(by), { type: 10, rec: false, recMerge: false })
  // A room made by user 2 leaves the acting user outside, which the join row needs. The publish,
  // unpublish, exit and signal rows need it inside, so there it joins with the room's own
  // password.
  if (by === '1') rooms.join(room.confrId, room.password, user('1'))
  return room
}

/** One case per field of the valid body, with that field of a type the route never takes. */
const wrongTypes = (valid: Body) => Object.keys(valid).map((k) => ({ ...valid, [k]: { value: valid[k] } }))

/**
 * Tries one body on a server of its own and tells what was answered and whether the data moved.
 * Nothing carries over between calls, so a body that was taken cannot influence the next one.
 */
async function attempt(route: Route, body: Body | ((c: Client) => Body)) {
  const c = actingClient()
  route.prepare?.(c)
  // Must come after prepare and before the request. A function body is evaluated later, in the
  // call below, so anything it writes counts as a change; functions used for `other` may therefore
  // only read.
  const before = dataOf(c.s)
  const reply = await c.call(route.path, { method: route.method ?? 'POST', body: typeof body === 'function' ? body(c) : body })
  // The snapshots are compared with !==, so dataOf has to return a plain value such as a string;
  // two separate objects would differ every time.
  return { reply, changed: dataOf(c.s) !== before }
}

describe('request bodies', () => {
  // Each row becomes a pair because %s prints the first element, the path, as the test's title,
  // and the test itself works with the second. Rows with the same path share a title.
  it.each(ROUTES.map((r) => [r.path, r] as const))('%s takes what the app sends and refuses the rest, changing nothing', async (_path, route) => {
    // Comes first because the refusals below mean little unless the unspoiled body passes. The
    // reply is given as the failure message, so the server's own reason is printed.
    const taken = await attempt(route, route.valid)
    expect(taken.reply.success, JSON.stringify(taken.reply)).toBe(true)
    // Resolved on an extra client only to learn the concrete fields to spoil. prepare has not run
    // there, so a function used as `valid` has to manage with the bare seed.
    const valid = typeof route.valid === 'function' ? route.valid(actingClient()) : route.valid
    // For the follow route this gives four bodies: the empty one, one for each of its two fields,
    // and the one naming another follower. takesEmpty leaves out the first where an empty body is
    // a proper request or gets an answer of its own.
    const forged = [...(route.takesEmpty ? [] : [{}]), ...wrongTypes(valid), ...(route.other ? [route.other] : []), ...(route.refused ?? [])]
    for (const body of forged) {
      const { reply, changed } = await attempt(route, body)
      // The body stands on both sides so that a failing comparison shows which of the many bodies
      // it was. The code 500 is the envelope's, not the HTTP status.
      expect({ body, success: reply.success, code: reply.code, changed }).toEqual({ body, success: false, code: 500, changed: false })
      expect(typeof reply.message).toBe('string')
      // A refusalType function is handed the body as an object, so a row using one cannot also
      // give `other` as a function.
      if (route.refusalType) expect({ body, type: (reply as { type?: unknown }).type }).toEqual({ body, type: typeof route.refusalType === 'function' ? route.refusalType(body as Body) : route.refusalType })
    }
  })

  it('refuses a body that is no JSON object in the envelope', async () => {
    const c = actingClient()
    const before = dataOf(c.s)
    // The first two are valid JSON but not objects, the third does not parse; all three have to
    // end in the same kind of refusal.
    for (const raw of ['[1,2]', '"text"', '{not json']) {
      // Sent raw so that the text reaches the server exactly as written. The acting user's token
      // goes along, so that the body and not a missing login is what gets refused.
      const res = await c.s.app.request('/jeecg-boot/sys/sysCompany/sysCompany/add', { method: 'POST', headers: { 'X-Access-Token': [...c.s.db().tokens.keys()][0], 'Content-Type': 'application/json' }, body: raw })
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ success: false, code: 500 })
    }
    // Checked once after all three, which went to the same server, so a change made by any of them
    // would show.
    expect(dataOf(c.s)).toBe(before)
  })
})
