/**
 * The server's side of messaging: its copy of every chat message and the friendship entries
 * of the address list.
 *
 *   POST /security/securityChatRecord/securityChatRecord/add         uploads messages of the acting user
 *   POST /security/securityChatRecord/securityChatRecord/searchNew   records of a conversation after a time
 *   GET  /security/securityChatRecord/securityChatRecord/list        a page of a conversation, newest first
 *   POST /security/securityChatRecord/securityChatRecord/searchweidu the number of unread records: result[0].id
 *   POST /security/securityChatRecord/securityChatRecord/editStatus  marks a record addressed to the user
 *   GET  /sys/socialAddressList/socialAddressList/newFriendCount     entries naming the user as friend, by status
 *   GET  /sys/socialAddressList/socialAddressList/myFriendCount      the user's entries, by status
 *   GET  /sys/socialAddressList/socialAddressList/myFriendList       the user's entries, by status
 *
 * Messaging ids are "im" + the user id. Every path acts for the signed-in user only: a record
 * is sent as the user, and only conversations and entries the user takes part in are read; a
 * group's records reach only its members, and only members add to them.
 */
import type { Context } from 'hono'
import type { Env } from '../auth'
import { nextId, table, type Db, type DemoUser } from '../db'
import { fail, ok, page } from '../envelope'
import type { RouteModule } from '../shared/module'
import { z } from 'zod'
import { checkBody, id, optText, shape } from '../shared/schemas'
import { formatTime } from '../shared/time'
import { ADDRESS_LIST, type AddressListRow } from '../shared/contacts'
import { DEMO_WAITING_ID, DEMO_WAITING_MESSAGE } from '../im/cloud'

export interface ChatRecordRow {
  id: string
  fromUserId: string
  toUserId: string
  content: string
  chatContent: string
  /** "1" unread by the addressee. */
  status: string
  createTime: string
  fromType: string
  /** Order of arrival, for records of the same second. */
  seq: number
}

export const CHAT_RECORDS = 'chatRecords'

const CHAT = '/security/securityChatRecord/securityChatRecord/'

const draft = { toUserId: optText(64), fromUserId: optText(64), content: optText(20_000), chatContent: optText(200_000) }
/** An upload of own messages: a list of drafts, or one draft in the body itself. */
const ChatUploadBody = shape({ ...draft, securityChatRecords: z.array(shape(draft)).max(500).optional(), createTimes: optText(30) }).refine(
  (b) => (b.securityChatRecords?.length ?? 0) > 0 || str(b.toUserId) !== '',
  '没有要保存的消息',
)
const ChatStatusBody = shape({ id: id('未找到对应数据'), status: optText(10) })
const ADDRESS = '/sys/socialAddressList/socialAddressList/'


const imOf = (u: Pick<DemoUser, 'id'>) => `im${u.id}`
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const q = (c: Context, name: string) => c.req.query(name) ?? ''

async function body(c: Context): Promise<Record<string, unknown>> {
  const b = await c.req.json().catch(() => null)
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/** The copy of a text message its sender's phone uploads: its own stored record of the cloud's message `cloudId`. */
function senderCopy(from: string, to: string, cloudId: string, words: string): string {
  return JSON.stringify({
    mid: 'txt' + cloudId,
    id: cloudId,
    style: 'self',
    time: formatTime(new Date()),
    username: to,
    yourname: from,
    info: { from, to },
    chatType: 'singleChat',
    msg: { type: 'txt', data: [{ type: 'txt', data: words }], url: '' },
  })
}

function seed(db: Db): void {
  const rows = table<AddressListRow>(db, ADDRESS_LIST)
  const user = (id: string) => db.users.find((u) => u.id === id)
  const entry = (userId: string, friendUserId: string, status: string, daysAgo: number) => {
    const friend = user(friendUserId)
    const t = formatTime(new Date(Date.now() - daysAgo * 86400000))
    rows.push({
      id: nextId(db),
      userId,
      friendUserId,
      friendNickname: friend?.nickname ?? '',
      friendAvatar: friend?.avatar ?? null,
      friendNew: '',
      groupChat: '',
      company: '',
      status,
      createBy: `user${userId}`,
      createTime: t,
      updateBy: '',
      updateTime: t,
      sysOrgCode: '',
    })
  }
  // The demo user and two friends (an entry each way), and a request not yet answered.
  entry('1', '2', '1', 30)
  entry('2', '1', '1', 30)
  entry('1', '3', '1', 12)
  entry('3', '1', '1', 12)
  entry('15', '1', '0', 1)

  const chat = table<ChatRecordRow>(db, CHAT_RECORDS)
  const said = (from: string, to: string, content: string, minutesAgo: number, status: string, chatContent = '') =>
    chat.push({
      id: nextId(db),
      fromUserId: from,
      toUserId: to,
      content,
      chatContent,
      status,
      createTime: formatTime(new Date(Date.now() - minutesAgo * 60000)),
      fromType: 'chatRecord',
      seq: chat.length,
    })
  // An earlier exchange, then the server's copy of the question waiting in the messaging cloud
  // (the chat draws what the server holds). That copy is the one the sender's phone uploads,
  // naming the cloud's message, so the room draws the message once however it arrives.
  said('im2', 'im1', '上周的河道清理辛苦了！', 90, '0')
  said('im1', 'im2', '不客气，下次还叫上我。', 80, '0')
  said('im2', 'im1', '', 1, '0', senderCopy('im2', 'im1', DEMO_WAITING_ID, DEMO_WAITING_MESSAGE))
}

/** The mid of a stored message's JSON text; '' when it has none. */
function midOf(chatContent: string): string {
  try {
    const v = JSON.parse(chatContent) as { mid?: unknown }
    return typeof v?.mid === 'string' ? v.mid : ''
  } catch {
    return ''
  }
}

/** Newest first; records of the same second by arrival. */
function newestFirst(a: ChatRecordRow, b: ChatRecordRow): number {
  return a.createTime === b.createTime ? b.seq - a.seq : a.createTime < b.createTime ? 1 : -1
}

/** Messaging accounts are "im" + a user id; any other party is a group, whose records are addressed to it. */
const isAccount = (id: string) => id.startsWith('im')

function conversation(db: Db, a: string, b: string): ChatRecordRow[] {
  const group = !isAccount(a) ? a : !isAccount(b) ? b : ''
  if (group) return table<ChatRecordRow>(db, CHAT_RECORDS).filter((r) => r.toUserId === group)
  return table<ChatRecordRow>(db, CHAT_RECORDS).filter((r) => (r.fromUserId === a && r.toUserId === b) || (r.fromUserId === b && r.toUserId === a))
}

function publicRecord(r: ChatRecordRow) {
  const { seq: _seq, ...rest } = r
  return rest
}

function after(rows: ChatRecordRow[], createTimes: string): ChatRecordRow[] {
  return (createTimes ? rows.filter((r) => r.createTime > createTimes) : rows).sort(newestFirst)
}

const NOT_YOURS = '无权访问他人的数据'
/** A group's records are refused to outsiders in the envelope: a room left open after leaving the group asks too. */
const NOT_MEMBER = '你不是该群成员'

export const chatRoutes: RouteModule = {
  seed,
  routes({ api, db, auth, groupMembers }) {
    /** Whether the user may read and write a conversation with this peer: any account, or a group they belong to. */
    const mayTalkTo = (me: string, peer: string) => isAccount(peer) || groupMembers(peer).includes(me)

    api.post(CHAT + 'add', auth, checkBody(ChatUploadBody), (c) => {
      const me = imOf(c.get('user'))
      const b = c.req.valid('json') as Record<string, unknown>
      const list = Array.isArray(b.securityChatRecords) ? (b.securityChatRecords as Record<string, unknown>[]) : []
      const drafts = list.length ? list : str(b.toUserId) ? [b] : []
      if (!drafts.length) return c.json(fail('没有要保存的消息'))
      if (drafts.some((d) => !d || typeof d !== 'object' || str(d.fromUserId) !== me || !str(d.toUserId))) return c.json(fail('只能以自己的身份发送消息'), 403)
      if (drafts.some((d) => !mayTalkTo(me, str(d.toUserId)))) return c.json(fail(NOT_MEMBER))
      const chat = table<ChatRecordRow>(db(), CHAT_RECORDS)
      const now = formatTime(new Date())
      // A message sent again (a retry after a lost answer) is kept once, by its mid.
      const kept = new Set(chat.filter((r) => r.fromUserId === me).map((r) => midOf(r.chatContent)).filter(Boolean))
      for (const d of drafts) {
        const mid = midOf(str(d.chatContent))
        if (mid && kept.has(mid)) continue
        if (mid) kept.add(mid)
        chat.push({
          id: nextId(db()),
          fromUserId: me,
          toUserId: str(d.toUserId),
          content: str(d.content),
          chatContent: str(d.chatContent),
          status: '1',
          createTime: now,
          fromType: 'chatRecord',
          seq: chat.length,
        })
      }
      const peer = str(drafts[0].toUserId)
      return c.json(ok(after(conversation(db(), me, peer), str(b.createTimes)).map(publicRecord), '添加成功！'))
    })

    api.post(CHAT + 'searchNew', auth, async (c: Context<Env>) => {
      const me = imOf(c.get('user'))
      const b = await body(c)
      if (str(b.toUserId) !== me) return c.json(fail(NOT_YOURS), 403)
      const peer = str(b.fromUserId)
      if (!peer) return c.json(fail('缺少参数fromUserId'))
      if (!mayTalkTo(me, peer)) return c.json(fail(NOT_MEMBER))
      return c.json(ok(after(conversation(db(), me, peer), str(b.createTimes)).map(publicRecord)))
    })

    api.get(CHAT + 'list', auth, (c: Context<Env>) => {
      const me = imOf(c.get('user'))
      const from = q(c, 'fromUserId')
      const to = q(c, 'toUserId')
      if (from !== me && to !== me) return c.json(fail(NOT_YOURS), 403)
      if (!mayTalkTo(me, from === me ? to : from)) return c.json(fail(NOT_MEMBER))
      const fromType = q(c, 'fromType')
      const rows = conversation(db(), from, to)
        .filter((r) => !fromType || r.fromType === fromType)
        .sort(newestFirst)
      if (q(c, 'order') === 'asc') rows.reverse()
      return c.json(ok(page(rows.map(publicRecord), q(c, 'pageNo'), q(c, 'pageSize'))))
    })

    api.post(CHAT + 'searchweidu', auth, async (c: Context<Env>) => {
      const me = imOf(c.get('user'))
      const b = await body(c)
      if (str(b.toUserId) !== me) return c.json(fail(NOT_YOURS), 403)
      const status = str(b.status) || '1'
      const n = table<ChatRecordRow>(db(), CHAT_RECORDS).filter((r) => r.toUserId === me && r.status === status).length
      return c.json(ok([{ id: n }]))
    })

    api.post(CHAT + 'editStatus', auth, checkBody(ChatStatusBody), (c) => {
      const me = imOf(c.get('user'))
      const b = c.req.valid('json') as Record<string, unknown>
      const row = table<ChatRecordRow>(db(), CHAT_RECORDS).find((r) => r.id === str(b.id))
      if (!row) return c.json(fail('未找到对应数据'))
      if (row.toUserId !== me) return c.json(fail(NOT_YOURS), 403)
      row.status = str(b.status)
      return c.json(ok(null, '编辑成功!'))
    })

    const entries = (c: Context<Env>, field: 'userId' | 'friendUserId') => {
      const me = c.get('user').id
      if (q(c, field) !== me) return null
      const status = q(c, 'status')
      return table<AddressListRow>(db(), ADDRESS_LIST).filter((r) => r[field] === me && (!status || r.status === status))
    }

    api.get(ADDRESS + 'newFriendCount', auth, (c: Context<Env>) => {
      const rows = entries(c, 'friendUserId')
      return rows ? c.json(ok(rows.length)) : c.json(fail(NOT_YOURS), 403)
    })

    api.get(ADDRESS + 'myFriendCount', auth, (c: Context<Env>) => {
      const rows = entries(c, 'userId')
      return rows ? c.json(ok(rows.length)) : c.json(fail(NOT_YOURS), 403)
    })

    api.get(ADDRESS + 'myFriendList', auth, (c: Context<Env>) => {
      const rows = entries(c, 'userId')
      return rows ? c.json(ok(rows)) : c.json(fail(NOT_YOURS), 403)
    })
  },
}
