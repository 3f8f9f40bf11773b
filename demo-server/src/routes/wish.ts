/**
 * Volunteer activities and their sign-ups.
 *   /security/securityWish/securityWish/{add,queryById,list,delete}
 *   /security/securityAddactivity/securityAddactivity/{add,list,joinnum}
 * A user may move only their own sign-up between "1" and "0", and only until the activity's end;
 * only the organiser, and only while holding the manager role, sets other people's sign-ups or
 * marks participation ("2"), also after the end.
 */
import type { Context } from 'hono'
import type { Env } from '../auth'
import { nextId, table, type Db } from '../db'
import { fail, ok, page } from '../envelope'
import type { RouteModule } from '../shared/module'
import { metres } from '../shared/geo'
import { matches, names } from '../shared/matching'
import { checkBody, id, oneOf, optId, optText, PHONE, requireInOrder, shape } from '../shared/schemas'
import { publishFile } from '../privateFiles'
import { commentCount } from '../shared/posts'

/**
 * Coordinates are kept as text and turned into numbers only when a distance is worked out.
 * `commentNum` in the stored row is not what clients see: `withCounts` replaces it on every read
 * through the list and record routes.
 */
export interface ActivityRow {
  id: string
  userId: string
  title: string
  content: string
  image: string
  img: string
  file: string
  dayTime: string
  endTime: string
  endTimet: string
  uname: string
  phone: string
  weixin: string
  location: string
  latitude: string
  longitude: string
  province: string
  city: string
  county: string
  status: string
  commentNum: number
  createTime: string
  [key: string]: unknown
}

/**
 * A row is identified by activity, user and `username` together. `username` is null when the row
 * stands for the user themselves; a typed name is stored under the organiser's id, so one
 * organiser can hold several rows for the same activity.
 */
export interface SignUpRow {
  id: string
  activityId: string
  userId: string
  status: string
  username: string | null
  createTime: string
}

export const ACTIVITIES = 'volunteerActivity'
export const SIGNUPS = 'activitySignUp'
const ROLES = 'userRole'
const MANAGER = 'zhiyuanzhemanager'

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Query strings and bodies can carry the word "null" as text, so it counts as absent just like
 * undefined, null and the empty string.
 */
const none = (v: unknown) => str(v) === '' || str(v) === 'null'
/**
 * Gives UTC in the form "2024-06-01 08:00:00". The fixed width matters: the lists sort
 * `createTime` by comparing it as text.
 */
const stamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/**
 * `over` is spread last, so its values win over the defaults. The defaults are demo data,
 * including an address and coordinates, so a caller storing real input must overwrite them.
 */
function activity(over: Partial<ActivityRow> & { id: string; title: string }): ActivityRow {
  return {
    userId: '1',
    content: '',
    image: 'seed/banner1.png',
    img: '',
    file: '',
    dayTime: '2030-05-01 09:00',
    endTime: '2030-05-01 18:00',
    endTimet: '1',
    uname: '林晓',
    phone: '13800000000',
    weixin: '',
    location: '山东省青岛市市南区香港中路10号',
    latitude: '36.0671',
    longitude: '120.3826',
    province: '山东省',
    city: '青岛市',
    county: '市南区',
    status: '2',
    commentNum: 0,
    createTime: '2024-06-01 08:00:00',
    ...over,
  }
}

/**
 * The rows differ on purpose in organiser, city, distance and end: 9103 is already over, while the
 * others take the default end in 2030.
 */
function seed(db: Db): void {
  table<ActivityRow>(db, ACTIVITIES).push(
    activity({ id: '9101', title: '海滨清洁志愿行', content: '一起清理海滩垃圾。\n请自备手套。', createTime: '2024-06-05 08:00:00' }),
    activity({
      id: '9102',
      userId: '2',
      title: '社区敬老探访',
      content: '陪伴社区老人聊天。',
      location: '山东省青岛市崂山区海尔路1号',
      latitude: '36.1200',
      longitude: '120.4700',
      county: '崂山区',
      weixin: 'qingfeng01',
      createTime: '2024-06-04 08:00:00',
    }),
    activity({
      id: '9103',
      userId: '2',
      title: '图书角整理',
      content: '整理社区图书角。',
      dayTime: '2024-01-10 09:00',
      endTime: '2024-01-10 12:00',
      createTime: '2024-01-01 08:00:00',
    }),
    activity({
      id: '9104',
      userId: '3',
      title: '济南植树活动',
      content: '春季植树。',
      location: '山东省济南市历下区泉城路1号',
      latitude: '36.6600',
      longitude: '117.0200',
      city: '济南市',
      county: '历下区',
      createTime: '2024-06-03 08:00:00',
    }),
  )
  table<SignUpRow>(db, SIGNUPS).push(
    { id: '9201', activityId: '9103', userId: '1', status: '2', username: null, createTime: '2024-01-05 10:00:00' },
    { id: '9202', activityId: '9101', userId: '2', status: '1', username: null, createTime: '2024-06-06 10:00:00' },
  )
}

/**
 * A withdrawn sign-up stays in the table as "0", so whatever counts or matches current sign-ups
 * has to go through this test.
 */
const live = (s: SignUpRow) => s.status === '1' || s.status === '2'

/** Sign-up is open until the end, read as local time, as the screens read it; an unreadable end has passed. */
export function signUpOpen(endTime: string, now = Date.now()): boolean {
  // Time and seconds are optional and missing parts become 0, so a date alone means 00:00 of that
  // day. Text that doesn't begin with a date gives no match, and the caller gets false.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(endTime.trim())
  // `Date` counts months from 0, hence the minus one. "2024-01-10 12:00" becomes 12:00:00 on 10
  // January, and that very moment is still open.
  return !!m && now <= new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

/**
 * Counts rows, not users, so every typed name adds one.
 */
function signUpCount(db: Db, activityId: string): number {
  return table<SignUpRow>(db, SIGNUPS).filter((s) => s.activityId === activityId && live(s)).length
}

/**
 * Answers false when the role table, the user's row or its code list is absent, so a missing role
 * never grants anything.
 */
function isManager(db: Db, userId: string): boolean {
  const row = (db.tables[ROLES] as { userId: string; codes: string[] }[] | undefined)?.find((r) => r.userId === userId)
  return !!row?.codes?.includes(MANAGER)
}

/**
 * Returns a copy with the numbers worked out afresh, leaving the stored row untouched. Those who
 * took part are included in `baomingNum` too: the seeded 9103 has one row with "2" and gives 1 for
 * both numbers.
 */
function withCounts(db: Db, a: ActivityRow) {
  const all = table<SignUpRow>(db, SIGNUPS).filter((s) => s.activityId === a.id)
  // The comments are kept with the posts' comments, under the activity's id.
  return { ...a, baomingNum: all.filter(live).length, joinNum: all.filter((s) => s.status === '2').length, commentNum: commentCount(db, a.id) }
}

/**
 * Unreadable JSON, null, arrays and bare values all become an empty object, so the caller can read
 * fields without checking first.
 */
async function body(c: Context<Env>): Promise<Record<string, unknown>> {
  const b = await c.req.json().catch(() => ({}))
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/**
 * The only fields a client may set. Owner, status and creation time are left out, so sending them
 * changes nothing in the row.
 */
const EDITABLE = ['title', 'content', 'image', 'img', 'file', 'dayTime', 'endTime', 'uname', 'phone', 'weixin', 'location', 'latitude', 'longitude', 'province', 'city', 'county'] as const

/** An activity as the publish page sends it: a new one needs what the page asks for, in its order; an edit (`id`) sends what changes. */
/** The description takes 10000 characters; the pictures field holds up to forty stored paths. */
const LIMITS: Partial<Record<(typeof EDITABLE)[number], number>> = { content: 10_000, img: 4000 }
/**
 * Each editable field becomes optional text, limited to 500 characters unless `LIMITS` says
 * otherwise. What a new activity must contain is checked afterwards, because the same body also
 * serves edits.
 */
const ActivityBody = shape({ id: optId(), ...Object.fromEntries(EDITABLE.map((k) => [k, optText(LIMITS[k] ?? 500)])) }).superRefine((b, ctx) => {
  if (!none(b.id)) return
  const filled = requireInOrder(b, ctx, [
    ['image', '请上传活动封面图片'],
    ['title', '请填写活动标题'],
    ['content', '请填写活动详情'],
    ['location', '请选择活动地址'],
  ])
  // The phone number is looked at only once the required fields have passed, so a form with gaps
  // gets the message about the gap first.
  if (filled && !PHONE.test(str(b.phone))) ctx.addIssue({ code: 'custom', message: '手机号格式不正确', path: ['phone'] })
})
const SignUpBody = shape({ activityId: id('活动不存在'), status: oneOf(['0', '1', '2'], '状态不正确'), userId: id('用户不存在'), username: optText(50) })

export const wishRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    const W = '/security/securityWish/securityWish/'
    const J = '/security/securityAddactivity/securityAddactivity/'

    api.get(W + 'list', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      const all = table<ActivityRow>(db(), ACTIVITIES)
      const signUps = table<SignUpRow>(db(), SIGNUPS)
      const lon = Number(q.longitude)
      const lat = Number(q.latitude)
      // The absence check has to come before the numbers are trusted: `Number('')` is 0, which is
      // finite and would place the search at 0,0.
      const located = !none(q.longitude) && !none(q.latitude) && Number.isFinite(lon) && Number.isFinite(lat)
      // NaN stands for no limit; the finite check in the distance filter below then lets every row
      // through.
      const km = none(q.distance) ? NaN : Number(q.distance)
      const word = none(q.search) ? '' : str(q.search)
      const user = none(q.userId) ? '' : str(q.userId)
      const join = str(q.fromType) === 'join'
      // A join query without a user id is refused as well, since the empty string never equals the
      // caller's id.
      if (join && user !== me.id) return c.json(fail('只能查询自己的报名'))
      // The cheap filters run first, so counts and distances are worked out only for rows that
      // remain. The distance filter must follow the mapping that adds the distance, in metres
      // rounded to two decimals, so 5 km is compared as 5000. Sorting acts on the filtered copy
      // and leaves the stored order alone.
      const rows = all
        .filter((a) => none(q.status) || a.status === str(q.status))
        .filter((a) => !word || a.title.includes(word) || a.content.includes(word))
        .filter((a) => matches(a.province, names(q.province)) && matches(a.city, names(q.city)) && matches(a.county, names(q.county)))
        .filter((a) => {
          if (!user) return true
          // Rows with a typed name carry the organiser's id but stand for someone else, so they
          // don't make the organiser a participant.
          if (join) return signUps.some((s) => s.activityId === a.id && s.userId === user && live(s) && !s.username)
          return a.userId === user
        })
        .map((a) => ({ ...withCounts(db(), a), distance: located ? Math.round(metres(lat, lon, Number(a.latitude), Number(a.longitude)) * 100) / 100 : null }))
        .filter((a) => !located || !Number.isFinite(km) || (a.distance !== null && a.distance <= km * 1000))
        .sort((x, y) => (x.createTime < y.createTime ? 1 : -1))
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })

    api.get(W + 'queryById', auth, (c) => {
      const a = table<ActivityRow>(db(), ACTIVITIES).find((r) => r.id === c.req.query('id'))
      return c.json(a ? ok(withCounts(db(), a)) : fail('未找到对应数据'))
    })

    api.post(W + 'add', auth, checkBody(ActivityBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const all = table<ActivityRow>(db(), ACTIVITIES)
      // An id means an edit, which needs ownership but not the manager role; that role is asked
      // for only when publishing.
      if (!none(b.id)) {
        const a = all.find((r) => r.id === str(b.id))
        if (!a) return c.json(fail('未找到对应数据'))
        if (a.userId !== me.id) return c.json(fail('只能编辑自己发布的活动'))
        // Writes just the fields present in the body, so those left out keep their value, while
        // one sent as null becomes the empty string.
        for (const k of EDITABLE) if (k in b) a[k] = str(b[k])
        // Must come after the loop, so that it is the new cover that gets published.
        publishFile(db(), me.id, a.image)
        return c.json(ok(null, '编辑成功!'))
      }
      if (!isManager(db(), me.id)) return c.json(fail('没有发布权限'))
      // Owner and creation time come from the session and the server clock, not from the body.
      const a = activity({ id: nextId(db()), title: str(b.title), userId: me.id, createTime: stamp(), endTimet: '1' })
      // Unlike an edit, this writes every field, present or not. Without it, an activity sent
      // without coordinates would keep the demo defaults from `activity`.
      for (const k of EDITABLE) a[k] = str(b[k])
      // The cover is shown to everyone.
      publishFile(db(), me.id, a.image)
      all.push(a)
      return c.json(ok(null, '添加成功！'))
    })

    api.delete(W + 'delete', auth, (c) => {
      const me = c.get('user')
      const all = table<ActivityRow>(db(), ACTIVITIES)
      const at = all.findIndex((r) => r.id === c.req.query('id'))
      // This check must stay ahead of the removal: `splice(-1, 1)` would delete the last activity
      // in the table.
      if (at < 0) return c.json(fail('未找到对应数据'))
      if (all[at].userId !== me.id) return c.json(fail('只能删除自己发布的活动'))
      all.splice(at, 1)
      return c.json(ok(null, '删除成功!'))
    })

    api.post(J + 'add', auth, checkBody(SignUpBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const activityId = str(b.activityId)
      const a = table<ActivityRow>(db(), ACTIVITIES).find((r) => r.id === activityId)
      if (!a) return c.json(fail('活动不存在'))
      const status = str(b.status)
      if (!['0', '1', '2'].includes(status)) return c.json(fail('状态不正确'))
      // A blank name, spaces only, or "null" ends up as null, which marks the row as the user's
      // own and matches the look-up below.
      const username = none(b.username) ? null : str(b.username).trim() || null
      const userId = str(b.userId)
      // A typed name is never the caller's own sign-up, even under their own id, so it falls to
      // the organiser's rules.
      const own = userId === me.id && username === null
      // Both conditions are needed: an organiser without the manager role is treated like any
      // other user, deadline included.
      const organiser = a.userId === me.id && isManager(db(), me.id)
      // Own sign-up: "1" or "0" only. Everything else is the organiser's.
      if (!(own && status !== '2') && !organiser) return c.json(fail('没有操作权限'))
      // The own control is offered only until the end; the organiser records who took part after it too.
      if (!organiser && !signUpOpen(str(a.endTime))) return c.json(fail('活动报名已截止'))
      // Only an organiser gets this far with a name, and it must be filed under their own id. That
      // keeps typed names apart from real users' rows.
      if (username !== null && userId !== me.id) return c.json(fail('没有操作权限'))
      if (username === null && !db().users.some((u) => u.id === userId)) return c.json(fail('用户不存在'))
      const rows = table<SignUpRow>(db(), SIGNUPS)
      // The name is part of the key, so the organiser's own sign-up and each name they typed are
      // found separately.
      const row = rows.find((s) => s.activityId === activityId && s.userId === userId && (s.username ?? null) === username)
      // Taking part, once recorded by the organiser, is not set back by the user's own control
      // (shown as "报名" when its look-up failed): signing up again changes nothing, withdrawing is refused.
      if (row?.status === '2' && !organiser) return status === '1' ? c.json(ok(signUpCount(db(), activityId))) : c.json(fail('没有操作权限'))
      // Reusing the row means that signing up twice, or again after withdrawing, never counts a
      // person double. Withdrawing with no row yet stores one with "0", which adds nothing to the
      // count.
      if (row) row.status = status
      else rows.push({ id: nextId(db()), activityId, userId, status, username, createTime: stamp() })
      // The answer is the total for the whole activity after the change, not the caller's own
      // status.
      return c.json(ok(signUpCount(db(), activityId)))
    })

    api.get(J + 'list', auth, (c) => {
      const q = c.req.query()
      // Without a user id, every row of the activity is listed, typed names included. With one,
      // only the row standing for that user is returned, which is how their own status is read.
      const rows = table<SignUpRow>(db(), SIGNUPS)
        .filter((s) => s.activityId === str(q.activityId))
        .filter((s) => (none(q.userId) ? true : s.userId === str(q.userId) && !s.username))
        .filter((s) => (none(q.status) ? true : s.status === str(q.status)))
        .sort((x, y) => (x.createTime < y.createTime ? 1 : -1))
      return c.json(ok(page(rows, q.pageNo ?? 1, q.pageSize ?? 100)))
    })

    api.post(J + 'joinnum', auth, async (c) => {
      const b = await body(c)
      const rows = table<SignUpRow>(db(), SIGNUPS).filter((s) => s.activityId === str(b.activityId))
      // No status means everyone signed up, "1" and "2" together; a given status counts only rows
      // with exactly that value.
      const n = none(b.status) ? rows.filter(live).length : rows.filter((s) => s.status === str(b.status)).length
      // The number travels in a field named `status`, inside an array of one; it is not a sign-up
      // status.
      return c.json(ok([{ status: n }]))
    })
  },
}
