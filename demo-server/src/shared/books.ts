/** The search history and the learning books, kept by the feeds area and read by learning. */

export interface SearchHistoryRow {
  id: string
  userId: string
  searchContent: string
  createTime: string
}

export interface LearningBookRow {
  id: string
  userId: string
  img: string
  title: string
  content: string
  createTime: string
  /** Participation code; empty: open to all. */
  ma: string
  status: string
}

export const FT = { history: 'articleSearchHistory', books: 'secuityLearningBook' } as const
