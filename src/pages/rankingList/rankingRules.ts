/**
 * Rules of the ranking boards: which board each control shows and what it asks the server,
 * how the entries are split between the podium and the list, and how the own rank is drawn.
 */
import { configService } from '@/common/service/config'
import { DEFAULT_FACE } from '@/common/comm/people'
import type { PointsRankRecord } from '@/api/article'
import type { RankingDateType, RankingQuery } from '@/api/ranking'

export const BOARD_SIZE = 10
export const PODIUM_SIZE = 3
export const SCORE_ICON = '/static/score.png'
export const LIST_SCORE_ICON = '/static/rankingList/@2x/list_icon_score.png'

export type Board = 'all' | 'today' | 'month'
export type BoardControl = 'personal' | Board

export interface BoardState {
  board: Board
  dateType: RankingDateType
  userType: '' | 'my'
}

export const INITIAL_BOARD: BoardState = { board: 'all', dateType: '', userType: '' }

const DATE_TYPES: Record<Board, RankingDateType> = { all: '', today: 'today', month: 'thisMonth' }

/**
 * The state after a control. "个人榜" switches to the personal boards for the rest of the
 * page's life and shows today's; the three boards keep whatever `userType` holds.
 */
export function chooseBoard(state: BoardState, control: BoardControl): BoardState {
  if (control === 'personal') return { board: 'today', dateType: 'today', userType: 'my' }
  return { board: control, dateType: DATE_TYPES[control], userType: state.userType }
}

export function boardQuery(state: BoardState): RankingQuery {
  return { dateType: state.dateType, userType: state.userType, size: BOARD_SIZE }
}

/** A ranked user as the page shows and hands them on. */
export interface RankEntry extends PointsRankRecord {
  nickname: string
  /** Display address; empty until the name lookup answers. */
  avatar: string
  userId?: string
  userNickName?: string
}

/** The board as answered: only records, in the order given, names still to come. */
export function boardEntries(result: unknown): RankEntry[] {
  if (!Array.isArray(result)) return []
  return result
    .filter((r): r is PointsRankRecord => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({ ...r, nickname: '', avatar: '' }))
}

/** The avatar's display address: the stored path under the image base, or the default face. */
export function avatarAddress(path: unknown): string {
  return typeof path === 'string' && path ? configService.imgPath(path) : DEFAULT_FACE
}

/** The entry once its lookup answered with a user. */
export function withUser(entry: RankEntry, user: { nickname?: unknown; avatar?: unknown }): RankEntry {
  return {
    ...entry,
    userId: entry.user_id,
    avatar: avatarAddress(user.avatar),
    nickname: typeof user.nickname === 'string' ? user.nickname : '',
  }
}

/** The frame picture of a podium place (1, 2 or 3). */
export function podiumFrame(place: number): string {
  return `/static/rankingList/@2x/list_icon_${place}.png`
}

/** Rows below the podium: those whose name has arrived, numbered by their place in the board. */
export function listRows(entries: readonly RankEntry[]): { entry: RankEntry; position: number }[] {
  return entries
    .map((entry, i) => ({ entry, position: i + 1 }))
    .slice(PODIUM_SIZE)
    .filter((r) => r.entry.nickname !== '')
}

/** The own rank stands out (large and red) below 3, and also before the answer (0). */
export function rankStandsOut(rank: unknown): boolean {
  return (Number(rank) || 0) < 3
}

/** The points as shown: missing points read 0. */
export function points(qd: unknown): string {
  const n = Number(qd)
  return Number.isFinite(n) ? String(n) : '0'
}
