/**
 * Learning handbooks: books, study records and the notes (recordings and reflections)
 * readers leave on a book. One method per server path; callers read the envelope.
 */
import http from '@/common/service/service'
import buildQueryUrl from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

/** One learning handbook. */
export interface LearningBookRecord {
  id: string
  userId?: string
  title?: string
  /** Free text with line breaks. */
  content?: string
  /** Stored picture paths joined by ","; the first is the cover. */
  img?: string | null
  /** Stored path of the one document (several joined by "," for pictures). */
  file?: string | null
  /** "audio", "video" or "file", set by the server. */
  fileType?: string | null
  /** The document's text as the server extracted it. */
  pdfHml?: string | null
  setReadTime?: string | null
  status?: string | null
  /** Visibility, a value of the dictionary "kejian_range". */
  ranges?: string | null
  /** Participation code; empty: open to all. */
  ma?: string | null
  /** Set instead of `ma` for readers other than the author: the book asks for a code. */
  needMa?: boolean
  createTime?: string
  [key: string]: unknown
}

/** One completed study of a book. */
export interface LearnRecord {
  id?: string
  bookId?: string
  /** The book's author. */
  publicUserid?: string
  /** The learner. */
  userId?: string
  userName?: string | null
  createTime?: string
  [key: string]: unknown
}

/** A voice recording (non-empty `file`) or a reading reflection on a book. */
export interface LearningNoteRecord {
  id: string
  learningbookId?: string
  userId?: string
  /** "1" visible to all, "5" to its author only. */
  status?: string
  timelength?: string | number | null
  file?: string | null
  readFeel?: string | null
  nickname?: string | null
  readNum?: number | string | null
  createTime?: string
  [key: string]: unknown
}

type Params = Record<string, unknown>

export interface LearningBookQuery {
  pageNo: number
  pageSize: number
  column?: string
  order?: string
  /** Empty, or the keyword wrapped in "*". */
  title?: string
  fromType?: string
  ranges?: string
  ma?: string
  userId?: string
  /** Null goes out as the text "null". */
  status?: string | null
  [key: string]: unknown
}

const BOOK = '/security/secuityLearningBook/secuityLearningBook/'
const RECORD = '/security/learnRecord/learnRecord/'
const NOTE = '/security/securityLearningVideo/securityLearningVideo/'

/** Null and missing values go out as "null", as the list queries read "no filter". */
function asText(q: Params): Params {
  const out: Params = {}
  for (const [k, v] of Object.entries(q)) out[k] = v === null || v === undefined ? 'null' : v
  return out
}

const get = <T>(path: string) => (q: Params = {}): Promise<HttpReply<T>> => http.get<T>(buildQueryUrl(path, asText(q)), {})
const del = <T>(path: string) => (q: Params = {}): Promise<HttpReply<T>> => http.delete<T>(buildQueryUrl(path, asText(q)))
const post = <T>(path: string) => (body: Params): Promise<HttpReply<T>> => http.post<T>(path, body)

/** Books: the shared lists (fromType, ranges, ma) or one author's (userId). */
export function searchStudy(q: LearningBookQuery): Promise<HttpReply<PagedResult<LearningBookRecord>>> {
  return get<PagedResult<LearningBookRecord>>(BOOK + 'list')(q)
}

export const learningApi = {
  /** A body with an `id` replaces that book. */
  addStudy: post<unknown>(BOOK + 'add'),
  searchStudy,
  deleteStudy: del<unknown>(BOOK + 'delete') as (q: { id: string }) => Promise<HttpReply<unknown>>,
  searchDetail: get<LearningBookRecord>(BOOK + 'queryById') as (q: { id: string }) => Promise<HttpReply<LearningBookRecord>>,
  addSLearnRecord: post<unknown>(RECORD + 'add'),
  searchRecordById: get<LearnRecord>(RECORD + 'queryById'),
  searchRecordList: get<PagedResult<LearnRecord>>(RECORD + 'list'),
  listlv: get<PagedResult<LearningNoteRecord>>(NOTE + 'list'),
  addlv: post<unknown>(NOTE + 'add'),
  editlv: post<unknown>(NOTE + 'edit'),
  deletelv: del<unknown>(NOTE + 'delete') as (q: { id: string }) => Promise<HttpReply<unknown>>,
  deleteBatchlv: del<unknown>(NOTE + 'deleteBatch'),
  queryByIdlv: get<LearningNoteRecord>(NOTE + 'queryById'),
  /** Raises a recording's play count; `result.readNum` is the new count. */
  addbofang: get<{ readNum?: number }>(NOTE + 'addbofang') as (q: { id: string }) => Promise<HttpReply<{ readNum?: number }>>,
}

/** Asks the server to admit the user to a book with a typed participation code; answers the envelope. */
export function checkBookCode(id: string, ma: string): Promise<unknown> {
  return http.get<LearningBookRecord>(buildQueryUrl(BOOK + 'queryById', { id, ma }), {}).then((r) => r?.data)
}

export const { addStudy, deleteStudy, searchDetail, addSLearnRecord, searchRecordById, searchRecordList, listlv, addlv, editlv, deletelv, deleteBatchlv, queryByIdlv, addbofang } = learningApi
export default learningApi
