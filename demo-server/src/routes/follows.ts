/**
 * The follow search and the people the demo account follows and is followed by:
 *   POST /sys/userAttention/userAttention/fuzzyQuery { follower, foName, pageNo, pageSize }
 * answers, as a bare list in `result`, the follows of `follower` (only the caller's own)
 * whose followed user's real name or nickname holds `foName`.
 */
import type { Context } from 'hono'
import type { Env } from '../auth'
import { table, type Db } from '../db'
import { fail, ok } from '../envelope'
import type { RouteModule } from '../shared/module'

interface FollowRow {
  id: string
  follower: string
  befollower: string
  createTime: string
}

const FOLLOWS = 'userAttention'

/** Users with a name and a face, so that the follow and fans rows show. */
export const FOLLOW_PEOPLE = [
  { id: '41', realname: '周明', nickname: '明月', avatar: 'seed/avatar2.png' },
  { id: '42', realname: '吴桐', nickname: '梧桐', avatar: 'seed/avatar3.png' },
  { id: '43', realname: '郑雨', nickname: '听雨', avatar: 'seed/avatar2.png' },
] as const

function seed(db: Db): void {
  for (const p of FOLLOW_PEOPLE) {
    if (db.users.some((u) => u.id === p.id)) continue
    db.users.push({
      id: p.id,
      username: `user${p.id}`,
      password: 'pass123',
      realname: p.realname,
      nickname: p.nickname,
      avatar: p.avatar,
      phone: `1390000${p.id.padStart(4, '0')}`,
      email: '',
      isMember: '1',
      isSh: '1',
      yaoqingma: `YQ${p.id}`,
    })
  }
  table<FollowRow>(db, FOLLOWS).push(
    { id: '6041', follower: '1', befollower: '41', createTime: '2024-05-04 08:00:00' },
    { id: '6042', follower: '1', befollower: '42', createTime: '2024-05-05 08:00:00' },
    { id: '6043', follower: '42', befollower: '1', createTime: '2024-05-06 08:00:00' },
    { id: '6044', follower: '43', befollower: '1', createTime: '2024-05-07 08:00:00' },
  )
}

async function body(c: Context<Env>): Promise<Record<string, unknown>> {
  const b = await c.req.json().catch(() => ({}))
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const followRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    api.post('/sys/userAttention/userAttention/fuzzyQuery', auth, async (c) => {
      const me = c.get('user')
      const b = await body(c)
      // Either the users I follow (`follower` = me) or my fans (`befollower` = me); nobody else's.
      const fans = str(b.befollower) === me.id && str(b.follower) === ''
      if (!fans && str(b.follower) !== me.id) return c.json(fail('只能查询自己的关注'))
      const word = str(b.foName).trim()
      const size = Math.min(Math.max(Number(b.pageSize) || 10, 1), 100)
      const no = Math.max(Number(b.pageNo) || 1, 1)
      const users = new Map(db().users.map((u) => [u.id, u]))
      const all = table<FollowRow>(db(), FOLLOWS)
      const follows = (a: string, bId: string) => all.some((r) => r.follower === a && r.befollower === bId)
      const rows = all
        .filter((r) => (fans ? r.befollower === me.id : r.follower === me.id))
        .filter((r) => {
          const u = users.get(fans ? r.follower : r.befollower)
          return !!u && (!word || str(u.realname).includes(word) || str(u.nickname).includes(word))
        })
        .sort((x, y) => (x.createTime < y.createTime ? 1 : -1))
        .map((r) => ({ ...r, huGuan: (fans ? follows(me.id, r.follower) : follows(r.befollower, me.id)) ? '1' : '0' }))
      return c.json(ok(rows.slice((no - 1) * size, no * size)))
    })
  },
}
