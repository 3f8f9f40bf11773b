/** Rules of the credit certificate card: its kind, picture and the row that depends on it. */

import { sexText } from '@/common/sex'

/** 0 personal, 1 family, 2 enterprise. */
export type CardKind = 0 | 1 | 2

/** 0 and 1, as numbers or texts, are personal and family; anything else is enterprise. */
export function cardKind(curcard: unknown): CardKind {
  if (curcard === 0 || curcard === '0') return 0
  if (curcard === 1 || curcard === '1') return 1
  return 2
}

export const CARD_PICTURES: Record<CardKind, string> = {
  0: '/static/img/the-card-personal.png',
  1: '/static/img/the-card-family.png',
  2: '/static/img/the-card-enter.png',
}

export const NO_AVATAR = '/static/theme2x.png'

/** The row that differs by kind: sex for a person, fixed figures for a family or an enterprise. */
export function kindRow(kind: CardKind, sex: unknown): { label: string; value: string } {
  if (kind === 0) {
    return { label: '性别', value: sexText(sex) }
  }
  return kind === 1 ? { label: '家庭人口', value: '4' } : { label: '企业规模', value: '200' }
}
