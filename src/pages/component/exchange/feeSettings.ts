/**
 * The platform fees of a goods order, read from the settings as the server reads them, so the
 * redeem page and the mall's buy sheet show what the order will take.
 */
import { inquirepay } from '@/api/pay'
import type { GoodsRecord } from '@/api/replaceItem'
import { rec, records, resultOf, text } from '@/common/read'
import { computeFees, type Fees, type FeeSettings } from './exchangeRules'

async function settingValue(encode: string): Promise<string | undefined> {
  try {
    const got = resultOf(await inquirepay({ encode }), 'success')
    return text(records(rec(got.result).records)[0]?.value) || undefined
  } catch {
    return undefined
  }
}

/** The fees for one order of `goods` by a user whose `isMember` is given ("1": not a member). */
export async function loadFees(goods: GoodsRecord, isMember: unknown): Promise<Fees> {
  const [feesForNonMembers, membersOnly] = await Promise.all([settingValue('order_sys_jian_fen_ismember'), settingValue('yidehuanwu_shifouhuiyuan')])
  const s: FeeSettings = { feesForNonMembers, membersOnly }
  // The rates are asked only when they can apply.
  if (feesForNonMembers === '1' && text(isMember) === '1') {
    const [pointsRate, moneyRate] = await Promise.all([settingValue('order_sys_jian_money'), settingValue('order_sys_jian_fen')])
    Object.assign(s, { pointsRate, moneyRate })
  }
  return computeFees(goods, isMember, s)
}
