/**
 * The rules of the publish flows, apart from the screens: hand-over keys, the form checks,
 * the bodies that go to the server, and the upload of one picked file.
 */
import { configService } from '@/common/service/config'
import type { ApiEnvelope } from '@/common/service/types'
import { isOk, text } from '@/common/read'
import type { ArticleRecord } from '@/api/article'
import type { ArticlePublishBody, PublicType } from '@/api/publish'

export const RELEASE_KEY = 'release'
export const MANUSCRIPT_KEY = 'userManuscript_article_id'
export const RELEASE_PTYPE_KEY = 'releaseIdptype'
export const VIDEOS_TYPE_KEY = 'videosType'
export const GO_FRIEND_KEY = 'goFriendPage'
export const FRIEND_PICK_MODE = 'shaishai'
export const CHAT_PEER_KEY = 'chatYoursInfos'
/** The dot belongs to the key. */
export const VIDEO_URL_KEY = 'this.videoUrl'
/** The video this publishing flow uploaded or is editing. Only the flow writes it: the preview's
 * key is also written by pages that merely show a video, and that video must never be published. */
export const RELEASE_VIDEO_KEY = 'releaseVideoUrl'
export const VIDEO_FROM_KEY = 'thiswideoFrom'

export const FRIEND_PICKER_PAGE = '/pages/mailList/mailList?isSelect=true'
export const HISTORY_PAGE = '/pages/user/userManuscript'
export const CONTENT_EDIT_PAGE = '/pages/sendVideo/contentEdit/contentEdit'
export const VIDEO_PREVIEW_PAGE = '/pages/sendVideo/videoPreview/videoPreview'
export const MAIN_PAGE = '/pages/index/index'

export const MAX_PICTURES = 9
export const MAX_TEXT = 10000
export const MAX_DESCRIPTION = 500
/** Bytes sent past which a video upload is cancelled. */
export const VIDEO_MAX_BYTES = 1111112035495
/** Time between a picture's reply and the next upload of its batch. */
export const TILE_SETTLE_MS = 1000
export const LEAVE_AFTER_MS = 2000
export const RULES_NOTICE = '您好，禁止发布违规、违法、广告等图文作品，根据用户协议将会被清理扣分、严重者将被禁言、封号。'

export const DRAFT: PublicType = '1'
export const PUBLISHED: PublicType = '2'

export { text }
export const blank = (v: unknown): boolean => text(v).trim() === ''

/** A stored path: a full address under the image base address loses that base. */
export function storedPath(address: unknown): string {
  const a = text(address)
  const base = configService.img_Url
  return base && a.startsWith(base) ? a.slice(base.length) : a
}

export interface CategoryOption {
  id: string
  name: string
}

/** What the tags and the guarantor row show for the offered sub-categories. */
export function categoryView(radios: readonly CategoryOption[], danbao: boolean) {
  return {
    showTags: radios.length > 1,
    showLabel: radios.length > 2,
    needsGuarantor: danbao && radios.length <= 1,
  }
}

/** The sub-categories of a reply; null when the reply holds no list (the placeholders stay). */
export function categoriesOf(env: ApiEnvelope | null | undefined): CategoryOption[] | null {
  const rec = env?.result as { records?: unknown } | null | undefined
  if (!rec || !Array.isArray(rec.records)) return null
  return rec.records.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object').map((r) => ({ ...r, id: text(r.id), name: text(r.name) }))
}

export interface PictureForm {
  text: string
  /** Stored picture paths, in the order their uploads answered. */
  paths: readonly string[]
  guarantorRequired: boolean
  guarantorName: string
}

/**
 * The name a publish form's author field renames the user to, or null for none: an empty or
 * blank field, or the stored name, renames nobody (posts show their author's current nickname,
 * so clearing the field must not blank the user's name everywhere).
 */
export function authorRename(field: string, stored: unknown): string | null {
  const name = field.trim()
  return name && name !== text(stored) ? name : null
}

/** The first failing check of a picture post, or null when it may go. */
export function pictureFormProblem(f: PictureForm): { title: string; icon: 'error' | 'none' } | null {
  if (blank(f.text)) return { title: '文章未填写', icon: 'error' }
  if (blank(f.paths.join(','))) return { title: '至少选择一张图片哦', icon: 'none' }
  if (f.guarantorRequired && blank(f.guarantorName)) return { title: '请选择担保人', icon: 'error' }
  return null
}

/** How many more pictures the grid takes. */
export const picturesLeft = (tiles: number): number => Math.max(0, MAX_PICTURES - tiles)

/** The body of a picture post: the form record with the page's values laid over it. */
export function pictureBody(
  form: Record<string, unknown>,
  v: { releaseId: string; paths: readonly string[]; text: string; publicType: PublicType; guarantorName: string },
): ArticlePublishBody {
  return {
    ...form,
    ptype: v.releaseId,
    firsterImg: v.paths.join(','),
    content: v.text,
    contentString: v.text,
    publicType: v.publicType,
    cautionerName: v.guarantorName,
  }
}

/** A new picture post as the page starts it. */
export function newPictureForm(userId: string): Record<string, unknown> {
  return { userId, publicType: PUBLISHED, type: '', content: '', firsterImg: '', file: '', cautionerId: '', cautionerName: '' }
}

/** The text field of a loaded post. */
export const postTextOf = (r: Partial<ArticleRecord>): string => text(r.contentString) || text(r.content)

export interface VideoSubmit {
  cover: string
  videoAddress: string
  releaseIdptype: string
  videosType: string
  fromId: string | null
  title: string | null
  description: string
  userId: string
  publicType: PublicType
}

/** The first failing check of a video post, or null when it may go. */
export function videoProblem(v: Pick<VideoSubmit, 'cover' | 'videoAddress'>): 'cover' | 'video' | null {
  if (blank(v.cover)) return 'cover'
  if (blank(storedPath(v.videoAddress))) return 'video'
  return null
}

export function videoBody(v: VideoSubmit): ArticlePublishBody {
  return {
    ptype: v.releaseIdptype,
    fromId: v.fromId,
    publicType: v.publicType,
    contentString: v.description,
    content: v.description,
    title: v.title,
    firsterImg: storedPath(v.cover),
    file: storedPath(v.videoAddress),
    userId: v.userId,
    type: v.videosType,
  }
}

/** A reply that is not the envelope reads as none. */
export function envOf(reply: { data?: unknown } | null | undefined): ApiEnvelope | null {
  const d = reply?.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as ApiEnvelope) : null
}

export const accepted = (env: ApiEnvelope | null): boolean => isOk(env)

export { uploadPicked } from '@/common/uploadPicked'
