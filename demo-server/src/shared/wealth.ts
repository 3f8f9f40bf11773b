/** The tables of incomes, payouts and pay passwords. */
import { table, type Db } from '../db'

export interface IncomeRow {
  id: string
  userId: string
  beUserId: string
  beUserImg: string | null
  beNickName: string
  remarks: string
  createTime: string
  gainMoney: number
}

export interface WithdrawalRow {
  id: string
  userid: string
  accountNo: string
  accountName: string
  type: string
  /** 1 paid, 0 failed. */
  status: number
  getedMoney: number
  createTime: string
}

export interface PayPasswordRow {
  id: string
  userId: string
  password: string
  createTime: string
}

export const W = {
  incomes: 'sysWealth',
  withdrawals: 'securityWithdrawal',
  payPasswords: 'sysPaypd',
} as const

const cents = (v: number) => Math.round(Number(v) * 100)

/** What the user may still take out, in cents: every income less what was paid out. */
export function availableCents(db: Db, userId: string): number {
  const income = table<IncomeRow>(db, W.incomes).filter((r) => r.userId === userId).reduce((s, r) => s + cents(r.gainMoney), 0)
  const paid = table<WithdrawalRow>(db, W.withdrawals).filter((r) => r.userid === userId && r.status === 1).reduce((s, r) => s + cents(r.getedMoney), 0)
  return income - paid
}
