/**
 * Friend requests on the server's address list.
 *
 *   GET  /sys/socialAddressList/socialAddressList/mylist  entries of the acting user, seen from the user
 *   PUT  /sys/socialAddressList/socialAddressList/edit    answers a request addressed to the user (accepted stays accepted)
 *   POST /sys/socialAddressList/socialAddressList/add     a request of the user to another user
 *   POST /sys/socialAddressList/socialAddressList/deletefriend  ends the user's friendship with `friendUserId`
 *   GET  /sys/socialAddressList/socialAddressList/list    the user's own entries (`friendUserId`, `status` filter), paged
 *
 * `mylist` answers each entry from the acting user's side: `friendUserId`, `friendNickname` and
 * `friendAvatar` name the other person. Asked with `friendUserId` = own id, it lists the
 * requests addressed to the user (`status` -100: any state), each naming the requester; with
 * `status` alone, the user's accepted friends. An accepted request also gets the entry the
 * other way round, so both users list the friendship.
 */
import type { Context } from 'hono'
import type { Env } from '../auth'
import { nextId, table, type Db, type DemoUser } from '../db'
import { fail, ok, page } from '../envelope'
import { ADDRESS_LIST, type AddressListRow } from '../shared/contacts'
import { formatTime } from '../shared/time'
import type { RouteModule } from '../shared/module'
import { checkBody, id, oneOf, shape } from '../shared/schemas'

const ADDRESS = '/sys/socialAddressList/socialAddressList/'
const NOT_YOURS = '无权访问他人的数据'
/** The request list asks for entries in any state. */
const ANY_STATE = '-100'

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')


const AnswerBody = shape({ id: id('未找到对应数据'), status: oneOf(['1', '2'], '状态只能是1或2') })
const AskBody = shape({ userId: id('只能以自己的身份申请好友'), friendUserId: id('未找到该用户') })
const UnfriendBody = shape({ friendUserId: id('缺少参数friendUserId') })

function userOf(db: Db, id: string): DemoUser | undefined {
  return db.users.find((u) => u.id === id)
}

/** An entry as the acting user sees it: the `friend…` fields name the other person. */
function seenBy(db: Db, row: AddressListRow, me: string): AddressListRow {
  if (row.userId === me) return { ...row }
  const other = userOf(db, row.userId)
  return { ...row, friendUserId: row.userId, friendNickname: other?.nickname ?? '', friendAvatar: other?.avatar ?? null }
}

function newRow(db: Db, userId: string, friendUserId: string, status: string): AddressListRow {
  const friend = userOf(db, friendUserId)
  const now = formatTime(new Date())
  return {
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
    createTime: now,
    updateBy: '',
    updateTime: now,
    sysOrgCode: '',
  }
}

const byCreateTime = (asc: boolean) => (a: AddressListRow, b: AddressListRow) => (a.createTime === b.createTime ? 0 : (a.createTime < b.createTime ? -1 : 1) * (asc ? 1 : -1))

export const friendRoutes: RouteModule = {
  routes({ api, db, auth }) {
    api.get(ADDRESS + 'mylist', auth, (c: Context<Env>) => {
      const me = c.get('user').id
      const asked = c.req.query('friendUserId')
      const status = c.req.query('status') ?? ''
      if (asked !== undefined && asked !== me) return c.json(fail(NOT_YOURS), 403)
      const rows = table<AddressListRow>(db(), ADDRESS_LIST)
        .filter((r) => (asked !== undefined ? r.friendUserId === me : r.userId === me))
        .filter((r) => !status || status === ANY_STATE || r.status === status)
      const order = c.req.query('order')
      if (c.req.query('column') === 'createTime' && order) rows.sort(byCreateTime(order !== 'desc'))
      return c.json(ok(rows.map((r) => seenBy(db(), r, me))))
    })

    api.get(ADDRESS + 'list', auth, (c: Context<Env>) => {
      const me = c.get('user').id
      const userId = c.req.query('userId')
      if (userId !== undefined && userId !== me) return c.json(fail(NOT_YOURS), 403)
      const friendUserId = c.req.query('friendUserId') ?? ''
      const status = c.req.query('status') ?? ''
      const rows = table<AddressListRow>(db(), ADDRESS_LIST).filter(
        (r) => r.userId === me && (!friendUserId || r.friendUserId === friendUserId) && (!status || r.status === status),
      )
      return c.json(ok(page(rows.map((r) => ({ ...r })), c.req.query('pageNo'), c.req.query('pageSize'))))
    })

    api.put(ADDRESS + 'edit', auth, checkBody(AnswerBody), (c) => {
      const me = c.get('user').id
      const b = c.req.valid('json') as Record<string, unknown>
      const status = str(b.status)
      if (status !== '1' && status !== '2') return c.json(fail('状态只能是1或2'))
      const rows = table<AddressListRow>(db(), ADDRESS_LIST)
      const row = rows.find((r) => r.id === str(b.id))
      if (!row) return c.json(fail('未找到对应数据'))
      // Only the asked user answers a request.
      if (row.friendUserId !== me) return c.json(fail(NOT_YOURS), 403)
      // Accepted is final: a refusal sent from a page that still showed the request (another
      // phone) would leave the friendship on one side only. Ending it is the friend removal's.
      if (row.status === '1' && status === '2') return c.json(fail('已经是好友'))
      row.status = status
      row.updateBy = `user${me}`
      row.updateTime = formatTime(new Date())
      if (status === '1') {
        const back = rows.find((r) => r.userId === me && r.friendUserId === row.userId)
        if (back) back.status = '1'
        else rows.push(newRow(db(), me, row.userId, '1'))
      }
      return c.json(ok(null, '编辑成功!'))
    })

    api.post(ADDRESS + 'add', auth, checkBody(AskBody), (c) => {
      const me = c.get('user').id
      const b = c.req.valid('json') as Record<string, unknown>
      const friendUserId = str(b.friendUserId)
      if (str(b.userId) !== me) return c.json(fail('只能以自己的身份申请好友'), 403)
      if (!friendUserId || friendUserId === me || !userOf(db(), friendUserId)) return c.json(fail('未找到该用户'))
      const rows = table<AddressListRow>(db(), ADDRESS_LIST)
      const existing = rows.find((r) => r.userId === me && r.friendUserId === friendUserId)
      if (existing?.status === '1') return c.json(ok(null, '已经是好友'))
      if (existing) {
        existing.status = '0'
        existing.createTime = existing.updateTime = formatTime(new Date())
      } else rows.push(newRow(db(), me, friendUserId, '0'))
      return c.json(ok(null, '添加成功！'))
    })

    api.post(ADDRESS + 'deletefriend', auth, checkBody(UnfriendBody), (c) => {
      const me = c.get('user').id
      const friendUserId = c.req.valid('json').friendUserId
      const rows = table<AddressListRow>(db(), ADDRESS_LIST)
      const kept = rows.filter((r) => !((r.userId === me && r.friendUserId === friendUserId) || (r.userId === friendUserId && r.friendUserId === me)))
      if (kept.length === rows.length) return c.json(fail('未找到该好友'))
      rows.splice(0, rows.length, ...kept)
      return c.json(ok(null, '删除成功'))
    })
  },
}
