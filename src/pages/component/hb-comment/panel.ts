import type { InjectionKey } from 'vue'
import type { CommentRecord } from '@/api/article'
import type { UserCache } from '@/common/comm/people'

/** What the comment nodes ask of their panel. */
export interface CommentPanelApi {
  /** The signed-in user's id, '' without one. */
  currentId(): string
  listUser: UserCache
  reply(comment: CommentRecord, level: number, thread: CommentRecord, threadIndex: number): void
  /** `thread` is null for a top-level comment. */
  remove(comment: CommentRecord, thread: CommentRecord | null): void
  more(thread: CommentRecord): void
  toggleFold(thread: CommentRecord): void
  avatar(comment: CommentRecord): void
}

export const COMMENT_PANEL: InjectionKey<CommentPanelApi> = Symbol('comment-panel')
