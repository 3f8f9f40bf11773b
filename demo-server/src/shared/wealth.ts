/** The tables of incomes, payouts and pay passwords. */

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
