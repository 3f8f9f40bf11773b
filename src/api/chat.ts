/**
 * Server calls of the messaging screens: the server's copy of every chat, friendship counts
 * and the friend list, the user's announcements (`imApi`), customer-service agents
 * (`customerServiceApi`) and comments on and likes of the user's posts (`interactionApi`).
 * Each method is one server path; it answers the HTTP client's reply and judges nothing.
 */
import http from '@/common/service/service'
import buildQueryUrl, { gethttpUrls, type QueryParams } from '@/common/util/queryUrl'
import type { HttpReply, PagedResult } from '@/common/service/types'

/** The server's copy of one chat message. */
export interface ServerChatRecord {
  id: string
  /** Sender's messaging id ("im" + user id). */
  fromUserId: string
  toUserId: string
  /** Plain text; when set, the record shows as a text message made from it. */
  content: string
  /** The message as the JSON text of a stored chat message; used when `content` is empty. */
  chatContent: string
  /** "1" is what the unread count counts. */
  status: string
  createTime: string
  fromType: string
  [key: string]: unknown
}

/** One friendship entry of the server. */
export interface AddressListRecord {
  id: string
  /** Who asked. */
  userId: string
  /** Who was asked. */
  friendUserId: string
  friendNickname: string
  /** Stored picture path. */
  friendAvatar: string
  friendNew: string
  groupChat: string
  company: string
  /** "0" asked, "1" accepted, "2" refused. */
  status: string
  createBy: string
  createTime: string
  updateBy: string
  updateTime: string
  sysOrgCode: string
  [key: string]: unknown
}

/** An announcement sent to the user. */
export interface AnnouncementRecord {
  id: string
  anntId: string
  /** The title (the server spells it so). */
  titile: string
  msgAbstract: string
  /** Rich text. */
  msgContent: string
  sender: string
  sendTime: string
  /** "0" unread. */
  readFlag: string
  /** "1" notice, "2" system message. */
  msgCategory: string
  openType: string
  openPage: string
  busId: string
  emailTitle: string
  [key: string]: unknown
}

export interface CustomerServiceAgent {
  /** The agent's user id; the messaging id is "im" + it. */
  userId: string
  kfUsername: string
  img: string
  phone: string
  [key: string]: unknown
}

/** A comment on, or a like of, one of the user's posts. */
export interface InteractionRecord {
  /** "1" a comment, anything else a like. */
  comment_type: string
  by_like_content: string
  create_time: string
  firster_img: string
  from_zan_user_id: string
  [key: string]: unknown
}

/** The user's notice counts; their sum is the number shown beside "通知". */
export interface AnnouncementCounts {
  anntMsgTotal: number
  sysMsgTotal: number
}

/** One message of a chat-record upload. */
export interface ChatRecordDraft {
  toUserId: string
  fromUserId: string
  content: string
  chatContent: string
}

export interface ChatRecordAddBody extends Partial<ChatRecordDraft> {
  securityChatRecords: ChatRecordDraft[]
  /** The newest `createTime` the caller has; the answer lists the records after it. */
  createTimes: string
}

type Env<T> = Promise<HttpReply<T>>
type Rec = Record<string, unknown>

const CHAT = '/security/securityChatRecord/securityChatRecord/'
const ADDRESS = '/sys/socialAddressList/socialAddressList/'
const SERVICE = '/security/securityCustomerService/securityCustomerService/'

const get =
  <T = unknown>(path: string) =>
  (params: QueryParams = {}): Env<T> =>
    http.get<T>(gethttpUrls(path, params), {})
const del =
  <T = unknown>(path: string) =>
  (params: QueryParams = {}): Env<T> =>
    http.delete<T>(gethttpUrls(path, params))
const post =
  <T = unknown, B = Rec>(path: string) =>
  (body: B = {} as B): Env<T> =>
    http.post<T>(path, body)

export const imApi = {
  /** Uploads messages; `code` 200 answers the conversation's records after `createTimes`, newest first. */
  chatRecordAdds: post<ServerChatRecord[], ChatRecordAddBody>(CHAT + 'add'),
  /** {fromUserId: the peer, toUserId: the user, createTimes}: the records after `createTimes`, newest first. */
  chatRecordSearchNew: post<ServerChatRecord[]>(CHAT + 'searchNew'),
  /** A page of a conversation's records, newest first. */
  chatRecordLists: get<PagedResult<ServerChatRecord>>(CHAT + 'list'),
  /** {toUserId, status: "1"}: the number of unread records is `result[0].id`. */
  chatsearchweidu: post<{ id: number | string }[]>(CHAT + 'searchweidu'),
  chatEditStatus: post(CHAT + 'editStatus'),
  chatgetSearch: post(CHAT + 'chatgetSearch'),
  chatGetChat: post(CHAT + 'getChat'),
  chatRecordDeletes: del(CHAT + 'delete'),
  /** {friendUserId: own id, status: "1"}: a number. */
  newFriendCount: get<number>(ADDRESS + 'newFriendCount'),
  /** {userId: own id, status: "1"}: a number. */
  myFriendCount: get<number>(ADDRESS + 'myFriendCount'),
  /** {userId: own id, status: "1"}: the friends' entries. */
  myFriendList: get<AddressListRecord[]>(ADDRESS + 'myFriendList'),
  /** The user's announcement and system-message counts; the path goes out bare, without a time stamp. */
  announcementCounts: (): Env<AnnouncementCounts> => http.get<AnnouncementCounts>('/sys/annountCement/listByUser', {}),
  /** {pageNo, pageSize, msgCategory: "1" or "2"}. */
  getSendMsg: get<PagedResult<AnnouncementRecord>>('/sys/sysAnnouncementSend/getMyAnnouncementSend'),
  deleteSendMsg: get('/sys/sysAnnouncementSend/delete'),
  /** Removes the user's copy of a notice; the path carries only the id, no time stamp. */
  deleteAnnouncement: (id: string): Env<null> => http.delete<null>('/sys/sysAnnouncementSend/delete?id=' + encodeURIComponent(id)),
  /** {anntId}: marks the user's copy of that notice read. */
  markAnnouncementRead: (anntId: string): Env<null> => http.put<null>('/sys/sysAnnouncementSend/editByAnntIdAndUserId', { anntId }),
  /** {id}: `result` is the user record with its `imUuid`. */
  createUser: post<Rec>('/sys/registerImUser'),
  isUserOnlines: get('/im/user/isUserOnlines'),
}

export const customerServiceApi = {
  /** {type, status: "0", column: "orderby", order: "asc"}. */
  list: get<PagedResult<CustomerServiceAgent>>(SERVICE + 'list'),
  add: post(SERVICE + 'add'),
  edit: post(SERVICE + 'edit'),
  delete: del(SERVICE + 'delete'),
  deleteBatch: del(SERVICE + 'deleteBatch'),
  queryById: get<CustomerServiceAgent>(SERVICE + 'queryById'),
  querySecurityAnswerByMainId: get(SERVICE + 'querySecurityAnswerByMainId'),
}

const getDefault =
  <T>(path: string) =>
  (params: QueryParams = {}): Env<T> =>
    http.get<T>(buildQueryUrl(path, params), {})

export const interactionApi = {
  /** {pageNo, pageSize}: a bare list of likes of the user's posts. */
  likesReceivedMe: getDefault<InteractionRecord[]>('/article/articleUserLike/articleUserLike/likesReceivedMe'),
  /** {pageNo, pageSize}: a bare list of comments on the user's posts. */
  commentMy: getDefault<InteractionRecord[]>('/article/articleComment/articleComment/commentMy'),
}

export default imApi
