/*
 * Runs the membership purchase rules on a small set of plans: taps and the tick change a state
 * object, a change of plan is priced from the days used, and the confirmation turns that state
 * into order fields. The functions modify the state and the order in place, so tests create their
 * own and then read them back. The plan groups are shared, which works because the rules only read
 * them. Dates are passed in as fixed values, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { confirmOrder, createState, expiryDate, lengthText, planGroups, repriceOnShow, startChange, tapOption, tapTick, type PlanOption } from './openVipRules'

/**
 * The encode carries the meaning: its second part is the tier that pairs options across groups,
 * its third the group key. Here value is the price, value2 the length in months and ptype the
 * kind, where a higher number outranks a lower one.
 */
const opt = (id: string, encode: string, value: string, value2: string, ptype: string): PlanOption => ({ id, encode, value, value2, ptype, labels: encode.split('_')[2] })
const SH1 = opt('s1', 'shnaghufei_1_sh', '360', '12', '2')
const SH2 = opt('s2', 'shnaghufei_2_sh', '100', '1', '2')
const QY1 = opt('q1', 'shnaghufei_1_qy', '600', '12', '3')
/**
 * Tier 3 has no merchant counterpart, and its price of 200 is low enough for the credit of a
 * running plan to cover it.
 */
const QY3 = opt('q3', 'shnaghufei_3_qy', '200', '12', '3')
const groups = planGroups([SH1, SH2, QY1, QY3])
/**
 * Any isMember other than "2" counts as no member, so the fee passed in is added to the sums.
 */
const nonMember = { id: 'u1', isMember: '1', isSh: '', phone: '138' }

describe('choosing plans', () => {
  it('an enterprise option brings its merchant counterpart; the order lists kinds and codes in the order chosen', () => {
    const s = createState()
    tapOption(s, groups, QY1, nonMember, 99)
    // The counterpart comes first because the other groups are walked before the tapped option
    // itself is added.
    expect(s.chosen.map((o) => o.id)).toEqual(['s1', 'q1'])
    expect(s.price).toBe(99 + 360 + 600)
    const order: Record<string, unknown> = { hyType: '1', orderType: '2', memberId: '' }
    expect(confirmOrder(s, nonMember, order)).toEqual({ kind: 'pay' })
    // The kinds are "1" for the membership, then the ptype of s1 and q1; the "1" preset in hyType
    // is overwritten. The promotion name is the length of the last option chosen.
    expect(order).toMatchObject({ hyType: '1,2,3', promotionType: 'shnaghufei_1_sh,shnaghufei_1_qy', orderPromotionName: '12' })
    expect(order).not.toHaveProperty('isShengji')

    // A merchant option of another tier is ignored while an enterprise option stands.
    tapOption(s, groups, SH2, nonMember, 99)
    expect(s.chosen.map((o) => o.id)).toEqual(['s1', 'q1'])
    tapOption(s, groups, QY1, nonMember, 99)
    // Untapping the enterprise option leaves the merchant one it brought, yet the expiry is
    // cleared.
    expect(s.chosen.map((o) => o.id)).toEqual(['s1'])
    expect(s.expiryMonths).toBeNull()
  })

  it('a fee read again on showing keeps the chosen options in the price', () => {
    const s = createState()
    tapOption(s, groups, SH1, nonMember, 99)
    repriceOnShow(s, nonMember, 99)
    expect(s.price).toBe(99 + 360)
    repriceOnShow(s, nonMember, 120)
    expect(s.price).toBe(120 + 360)
    const none = createState()
    repriceOnShow(none, nonMember, 99)
    expect(none.price).toBe(99)
  })

  it('the tick flips only with nothing chosen; nothing to pay or nothing chosen stops the confirmation', () => {
    const s = createState()
    s.price = 99
    tapTick(s, 99)
    expect([s.tick, s.price]).toEqual([false, 0])
    expect(confirmOrder(s, nonMember, {})).toEqual({ kind: 'toast', text: '无需支付' })
    // A price above zero is forced here to get past the first check and reach the one for an empty
    // choice.
    s.price = 5
    expect(confirmOrder(s, nonMember, {})).toEqual({ kind: 'toast', text: '会员类型必须选择' })
    tapOption(s, groups, SH2, nonMember, 99)
    // The tap on SH2 has already set the tick again, and with an option chosen this call does
    // nothing.
    tapTick(s, 99)
    expect(s.tick).toBe(true)
    expect(confirmOrder(s, { ...nonMember, phone: '' }, {})).toEqual({ kind: 'phone' })
  })

  it('prices an upgrade and a renewal from what is left of the current plan', () => {
    const now = new Date(2024, 3, 30, 12)
    // 90 full days lie between the start and now. At 360 / 12 / 30 = 1 a day, 270 of the 360 paid
    // is left, so the upgrade costs 600 - 270 = 330 and the renewal 360 - 270 = 90.
    const merchant = { ...nonMember, isMember: '2', isSh: '2', nowShType: '12', payedMoneySh: '360', beShDay: '2024-01-31 08:00:00' }
    const s = createState()
    expect(startChange(s, groups, merchant, 'upgrade', now)).toEqual({ covered: false })
    expect(s.chosen).toEqual([QY1])
    expect(s.change).toMatchObject({ group: 'qy', isShengji: 1, remaining: 270, shFeiyong: '330.00' })
    expect(s.price).toBe(330)
    startChange(s, groups, merchant, 'renew', now)
    expect(s.change).toMatchObject({ group: 'sh', isShengji: '2', shFeiyong: '90.00' })
    // An upgrade to an option the remaining value covers costs nothing.
    const s2 = createState()
    // QY3 costs 200 against 270 left; the difference is held at 0 rather than going negative.
    startChange(s2, planGroups([SH1, QY3]), merchant, 'upgrade', now)
    expect(s2.price).toBe(0)
    const order: Record<string, unknown> = {}
    s.price = 90
    confirmOrder(s, merchant, order)
    expect(order).toMatchObject({ hyType: '1,2', isShengji: '2', shFeiyong: '90.00' })
  })

  it('prices a change in hundredths as the server charges it: 701.275 is 701.28', () => {
    // A plan of 99 for 12 months used one day: 96.725 left, taken off an upgrade to 800.
    const now = new Date(2024, 1, 1, 12)
    // 28 hours count as one day at 99 / 12 / 30 = 0.275, and 800 less the remaining 98.725 is
    // 701.275. That half of a hundredth has no exact binary form, so the rounding step decides the
    // result.
    const merchant = { ...nonMember, isMember: '2', isSh: '2', nowShType: '12', payedMoneySh: '99', beShDay: '2024-01-31 08:00:00' }
    const s = createState()
    startChange(s, planGroups([opt('q8', 'shnaghufei_1_qy', '800', '12', '3')]), merchant, 'upgrade', now)
    expect([s.price, s.change?.shFeiyong]).toEqual([701.28, '701.28'])
  })

  it('the price of a change stays what the server charges: the chosen options and the fee of a non-member, less what is left', () => {
    const now = new Date(2024, 3, 30, 12)
    const plan = { nowShType: '12', payedMoneySh: '360', beShDay: '2024-01-31 08:00:00' }
    // A renewal whose option is ticked off and on again still takes off the 270 left.
    const s = createState()
    startChange(s, groups, { ...nonMember, isMember: '2', isSh: '2', ...plan }, 'renew', now)
    expect(s.price).toBe(90)
    // With the option off the sum is 0, and 0 - 270 is held at 0. A renewal's shFeiyong is not
    // rewritten by taps, unlike an upgrade's, so it still reads 90.00 after both.
    tapOption(s, groups, SH1, { ...nonMember, isMember: '2', isSh: '2', ...plan }, 99)
    expect(s.price).toBe(0)
    tapOption(s, groups, SH1, { ...nonMember, isMember: '2', isSh: '2', ...plan }, 99)
    expect([s.price, s.change?.shFeiyong]).toEqual([90, '90.00'])
    // A merchant who is no member buys the membership with the change.
    const merchant = { ...nonMember, isSh: '2', ...plan }
    const u = createState()
    expect(startChange(u, groups, merchant, 'upgrade', now, 99)).toEqual({ covered: false })
    expect([u.price, u.change?.shFeiyong]).toEqual([99 + 600 - 270, '429.00'])
    const order: Record<string, unknown> = {}
    confirmOrder(u, merchant, order)
    // There is no "2" here: starting a change chooses the one target option, without the merchant
    // counterpart that a tap would add.
    expect(order).toMatchObject({ hyType: '1,3', isShengji: 1 })
    // The plan left covers the option, not the fee.
    const c = createState()
    expect(startChange(c, planGroups([SH1, QY3]), merchant, 'upgrade', now, 99)).toEqual({ covered: false })
    // 200 + 99 - 270 = 29: the credit is taken off the sum of option and fee, so it can reach into
    // the fee.
    expect(c.price).toBe(29)
  })

  // At 1 a day the 360 paid is used up after 360 days, and later days must not turn the credit
  // into a surcharge. The other rows stop before the division by the plan length; where that
  // length is unknown, the first option of the group is priced.
  it.each([
    ['400 days into a 12-month plan', { nowShType: '12', payedMoneySh: '360' }, new Date(2025, 2, 5, 12), 360],
    ['no plan length', { nowShType: '0', payedMoneySh: '360' }, new Date(2024, 3, 30, 12), 360],
    ['an empty plan length', { nowShType: '', payedMoneySh: '360' }, new Date(2024, 3, 30, 12), 360],
    ['nothing paid', { nowShType: '12', payedMoneySh: '' }, new Date(2024, 3, 30, 12), 360],
  ])('a renewal with %s costs the plan, never more', (_name, plan, now, price) => {
    const s = createState()
    startChange(s, groups, { ...nonMember, isMember: '2', isSh: '2', beShDay: '2024-01-31 08:00:00', ...plan }, 'renew', now)
    expect(s.price).toBe(price)
    expect(s.change?.remaining).toBe(0)
  })

  // The day is capped at the last day of the target month, and month and day are shown without
  // leading zeros. December plus 12 months gives month index 23, which is one year on and December
  // again.
  it.each([
    [1, new Date(2024, 0, 31), '2024-2-29'],
    [1, new Date(2023, 0, 31), '2023-2-28'],
    [12, new Date(2024, 11, 5), '2025-12-5'],
  ])('expiry %i months from %s', (months, from, shown) => expect(expiryDate(months, from)).toBe(shown))

  // 18 / 12 gives 1.5 years; below 12 the text is kept with the unit passed in. The cast only
  // satisfies the type checker, so "个月" still arrives unchanged.
  it.each([
    ['18', '月', '1.5年'],
    ['6', '月', '6月'],
    ['3', '个月', '3个月'],
  ])('length %s', (m, unit, shown) => expect(lengthText(m, unit as '月')).toBe(shown))
})
