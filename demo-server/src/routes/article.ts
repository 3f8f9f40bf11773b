/**
 * Posts and everything around them: categories, the home carousel, the points record the
 * home badges read, the daily sign-in, role codes, follows, likes and threaded comments.
 */
import type { Context } from 'hono'
import type { Env } from '../auth'
import { nextId, table, type Db, type DemoUser } from '../db'
import { fail, ok, page } from '../envelope'
import type { RouteModule } from '../shared/module'
import { checkBody, id, optId, optText, shape, text } from '../shared/schemas'
import { commentCount, keptPostIds, type CarouselRow, type CategoryRow, type CommentRow, type FollowRow, type LikeRow, type PointsRow, type PostRow, type SignInRow, T } from '../shared/posts'
import { formatTime } from '../shared/time'
import { totalsBoard } from '../shared/points'

/** The longest comment the server takes, as the comment box allows. */
export const COMMENT_MAX = 800

/**
 * The two refusal texts are the ones the add handler also uses, for a follower who is not the
 * acting user and for an unknown user. The schema cannot know who is signed in, so that comparison
 * is left to the handler.
 */
const FollowBody = shape({ follower: id('只能以自己的身份关注'), befollower: id('用户不存在') })
const UnfollowBody = shape({ follower: id('只能取消自己的关注'), befollower: id('用户不存在') })
const FollowsBody = shape({ ids: text('请选择要删除的关注', 5000) })
const PostEditBody = shape({ id: id('未找到对应数据'), privacyType: optText(10), publicType: optText(10) })
const PostBody = shape({ id: id('未找到对应数据') })
const LikeBody = shape({ articleId: id('未找到对应数据'), userId: optId(), status: optText(10) })
/**
 * Blankness and length are both judged on the trimmed text, the same form the add handler stores.
 * Spreading the string counts code points, so an emoji outside the basic plane counts as one
 * character where .length would count two.
 */
const CommentBody = shape({
  articleId: id('缺少评论对象'),
  content: text('评论内容不能为空', 10_000)
    .refine((v) => v.trim() !== '', '评论内容不能为空')
    .refine((v) => [...v.trim()].length <= COMMENT_MAX, `评论最多${COMMENT_MAX}字`),
  parentId: optId(),
  commentType: optText(10),
  userId: optId(),
})

/**
 * Keeps minutes two digits wide, so 1 becomes "01" and times still sort correctly when compared as
 * text.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The date part of a formatted time is its first ten characters, as in "2024-05-20". The sign-in
 * check uses it as a prefix of stored times, so both must come from the same formatter.
 */
const today = () => formatTime(new Date()).slice(0, 10)

/** The home root category and the home tabs under it, in display order. */
export const HOME_ROOT_ID = '100'
/**
 * Each row starts from the defaults of an ordinary visible tab, and its overrides are spread last
 * so that they win.
 */
function seedCategories(): CategoryRow[] {
  const c = (id: string, name: string, code: string, over: Partial<CategoryRow> = {}): CategoryRow => ({
    id,
    name,
    code,
    pid: HOME_ROOT_ID,
    isPhoto: 'N',
    isArticle: 'Y',
    status: '1',
    isAppfrist: 'y',
    ...over,
  })
  // Asking for pid "!0", status "1" and isAppfrist "y" gives the seven rows 101 to 107. The root
  // drops out by its parent, 108 by its status and 109 by isAppfrist.
  return [
    c(HOME_ROOT_ID, '首页', 'shouye', { pid: '0', isAppfrist: 'n' }),
    c('101', '视频', 'shipin'),
    c('102', '推荐', 'tuijian', { isPhoto: 'Y' }),
    c('103', '正能量', 'zhengnengliang'),
    c('104', '漂流瓶', 'piaoliuping'),
    c('105', '驿站', 'socialStore'),
    c('106', '积分商城', 'socialShop'),
    c('107', '我的财富', 'myWealth'),
    c('108', '公益', 'gongyi', { status: '0' }),
    c('109', '活动报道', 'huodong', { isAppfrist: 'n' }),
  ]
}

/**
 * Some entries hold line breaks or markup, so the app can be seen to show them as plain text. Post
 * 5006, for one, gets the entry with the tags, since 6 % 10 is 6.
 */
const TEXTS = [
  '今天在小区门口帮一位老人推车上坡，他笑着说谢谢，心里暖暖的。',
  '周末社区组织清理河道，二十多位志愿者一起捡了三大袋垃圾。\n大家辛苦了！',
  '地铁上有人晕倒，几位乘客马上让座、递水，还有人拨打了急救电话。',
  '给山区的孩子们寄去了一箱课外书，希望他们喜欢。',
  '雨天路滑，环卫工人一早就在路口撒防滑沙，向他们致敬。',
  '楼下的快递小哥帮邻居把重物扛上六楼，一分钱没要。',
  '<b>这不是粗体</b> & 这是一段原样显示的文字 <script>alert(1)</script>',
  '公园里捡到一个钱包，已经交给派出所，失主很快就找到了。\n\n第二行\n第三行',
  '献血车开到了单位门口，今天一共有四十多位同事参加无偿献血。',
  '帮忙照顾了邻居家的小猫三天，它现在天天来我家门口等我。',
]
/**
 * Six entries are just enough for the slice taken in seedPosts: it starts at index 3 at the latest
 * and takes at most three, ending at index 6.
 */
const PICTURES = ['seed/post1.png', 'seed/post2.png', 'seed/post3.png', 'seed/post4.png', 'seed/post5.png', 'seed/post6.png']
/**
 * Posts take their authors from here in turn by n % 4, so post 5001 belongs to user "2" and post
 * 5004 to user "1". The ids should be those of existing users, as author names are looked up by
 * id.
 */
const AUTHORS = ['1', '2', '3', '15']

/** Posts of every kind: pictures (1–3), a video, or text only; a few are not public. */
function seedPosts(): PostRow[] {
  const rows: PostRow[] = []
  // A fixed start instead of the current time keeps the order and spacing of the seeded posts the
  // same on every start.
  const start = new Date('2024-05-20T09:00:00').getTime()
  let n = 0
  // Adds one post whose id, author, text, pictures and counters all follow from the running number
  // n. Inserting a call in the middle therefore shifts every later post, and the comments and the
  // like seeded below refer to 5001 and 5002 by id.
  const add = (type: string, kind: 'pic' | 'video' | 'text', over: Partial<PostRow> = {}) => {
    n += 1
    const text = TEXTS[n % TEXTS.length]
    // For n = 1 the slice is (1, 3), two pictures; for n = 2 it is (2, 5), three. A video gets one
    // cover picture, and a text post gets an empty string, which is stored as null in firsterImg.
    const pics = kind === 'pic' ? PICTURES.slice(n % 4, (n % 4) + 1 + (n % 3)).join(',') : kind === 'video' ? 'seed/video-cover1.png' : ''
    rows.push({
      id: String(5000 + n),
      userId: AUTHORS[n % AUTHORS.length],
      title: kind === 'video' ? `小视频 ${n}` : '',
      content: text,
      contentString: text,
      firsterImg: pics || null,
      file: kind === 'video' ? 'seed/video1.webm' : null,
      type,
      ptype: HOME_ROOT_ID,
      publicType: '2',
      status: '2',
      status_dictText: '审核通过',
      privacyType: '1',
      cautionerId: '',
      cautionerName: '',
      // Newest first when sorted by time: later seeds are older.
      createTime: formatTime(new Date(start - n * 3_600_000)),
      okNum: (n * 7) % 23,
      collectNum: n % 5,
      readNum: 10 + n * 3,
      commentNum: 0,
      repeatNum: n % 4,
      isRecommend: '1',
      ...over,
    })
  }
  // Cycled by index, so the long "102" list mixes all three kinds: 5001 and 5002 have pictures,
  // 5003 is text and 5004 a video.
  const kinds: ('pic' | 'video' | 'text')[] = ['pic', 'pic', 'text', 'video', 'pic', 'text']
  // These are 5001 to 5034. The loops below carry on the same numbering up to 5063.
  for (let i = 0; i < 34; i++) add('102', kinds[i % kinds.length])
  for (let i = 0; i < 6; i++) add('101', 'video')
  // Starting one step into the cycle makes this category open with pictures, text, video instead
  // of two picture posts.
  for (let i = 0; i < 12; i++) add('103', kinds[(i + 1) % kinds.length])
  for (let i = 0; i < 7; i++) add('104', i % 2 ? 'text' : 'pic')
  for (let i = 0; i < 4; i++) add('105', 'pic')
  // Not public: a draft and one waiting for review, both of the demo user.
  add('102', 'text', { userId: '1', publicType: '1', status: '1', status_dictText: '草稿' })
  // publicType stays "2" here, so it is the status alone that keeps this post from other users;
  // the draft above fails both halves of isPublic.
  add('102', 'pic', { userId: '1', status: '1', status_dictText: '待审核' })
  return rows
}

/**
 * Puts one small thread under post 5001 and then sets commentNum on every post. The posts must
 * already be in their table, or there is nothing to set the counts on.
 */
function seedComments(db: Db): void {
  const rows = table<CommentRow>(db, T.comments)
  const first = '5001'
  // Minutes differ from comment to comment, because both the root list and the reply tree order by
  // createTime.
  const c = (id: string, parentId: string, userId: string, content: string, minute: number) =>
    rows.push({ id, articleId: first, parentId, userId, content, createTime: `2024-05-20 10:${pad(minute)}:00`, commentType: '1' })
  // 7002 answers 7001 and 7003 answers 7002, giving a thread three levels deep, while 7004 is a
  // second root.
  c('7001', '0', '2', '好样的！', 1)
  c('7002', '7001', '3', '点赞', 2)
  c('7003', '7002', '1', '谢谢大家', 3)
  c('7004', '0', '15', '向你学习', 4)
  // Post 5001 ends with 4, replies included, and all the others with 0.
  for (const p of table<PostRow>(db, T.posts)) p.commentNum = rows.filter((r) => r.articleId === p.id).length
}

/**
 * Fills the tables by pushing into the arrays that table() hands out, so those arrays are the
 * stored data itself. Posts go in before comments because seedComments reads them.
 */
function seed(db: Db): void {
  table<CategoryRow>(db, T.categories).push(...seedCategories())
  table<CarouselRow>(db, T.carousel).push(
    { id: '1', code: 'shouye_lunbo', title: '见义勇为 人人有责', img: 'seed/banner1.png' },
    { id: '2', code: 'shouye_lunbo', title: '积累公德 温暖社区', img: 'seed/banner2.png' },
  )
  table<PostRow>(db, T.posts).push(...seedPosts())
  seedComments(db)
  // Nothing spent yet: each balance is all the user has gained.
  const kept = (userId: string, qd: number): PointsRow => ({ userId, qd, sumjifeng: qd })
  table<PointsRow>(db, T.points).push(kept('2', 1500), kept('1', 1200), kept('3', 300), kept('15', 80))
  table<FollowRow>(db, T.follows).push(
    { id: '6001', follower: '1', befollower: '2', createTime: '2024-05-01 08:00:00' },
    { id: '6002', follower: '3', befollower: '1', createTime: '2024-05-02 08:00:00' },
    { id: '6003', follower: '15', befollower: '1', createTime: '2024-05-03 08:00:00' },
  )
  // User "1" already likes post 5002, so that user's first call to the like toggle on it takes the
  // like away.
  table<LikeRow>(db, T.likes).push({ id: '6101', articleId: '5002', userId: '1', status: '1' })
  ;(db.tables[T.roles] ??= []).push({ userId: '1', codes: ['zhiyuanzhemanager'] })
}

type Q = Record<string, string | undefined>
const query = (c: Context<Env>): Q => c.req.query()
/**
 * Absent values become an empty string instead of the text "undefined" or "null", so they match no
 * id and can be tested with a plain ||. Zero and false are kept as "0" and "false".
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** A filter value that was really given: absent, empty and the text "null" mean none. */
const given = (v: string | undefined): v is string => v !== undefined && v !== '' && v !== 'null'
/** "*word*" is a match anywhere. */
const pattern = (v: string) => v.replace(/^\*+|\*+$/g, '')

/** A post anybody may see: published and past review. */
const isPublic = (p: PostRow) => p.status === '2' && p.publicType === '2'
/**
 * Authors see their own posts in any state, everybody else only the public ones. The post list,
 * the counters, single reads, likes and post comments all rest on this rule.
 */
const canSee = (p: PostRow, me: DemoUser) => isPublic(p) || p.userId === me.id

/**
 * The sort column comes from the query string, so only these fields are accepted; any other name
 * falls back to createTime.
 */
const SORTABLE = new Set(['createTime', 'readNum', 'okNum', 'commentNum', 'repeatNum', 'collectNum'])
/**
 * Sorts a copy, because the rows passed in may be the stored table and its own order must not
 * change. Any order other than "asc" means descending. Times are compared as text, which works
 * because their format has a fixed width with the year first.
 */
function sortRows<R>(rows: R[], column: string | undefined, order: string | undefined): R[] {
  const col = column && SORTABLE.has(column) ? column : 'createTime'
  const dir = order === 'asc' ? 1 : -1
  return [...rows].sort((a, b) => {
    const x = (a as Record<string, unknown>)[col] as string | number
    const y = (b as Record<string, unknown>)[col] as string | number
    return x === y ? 0 : x > y ? dir : -dir
  })
}

/**
 * Call this after adding or removing comments: it recounts instead of adding or subtracting one,
 * so removing a whole subtree needs no special care. When the object is no post, such as station
 * goods, nothing is stored and only the count comes back.
 */
function syncCommentNum(db: Db, articleId: string): number {
  const n = commentCount(db, articleId)
  const post = table<PostRow>(db, T.posts).find((p) => p.id === articleId)
  if (post) post.commentNum = n
  return n
}

/** A comment as the app reads it, with the author's public name and face. */
function commentOut(db: Db, r: CommentRow) {
  // An author who is no longer among the users gives an empty name and no picture instead of an
  // error.
  const author = db.users.find((u) => u.id === r.userId)
  const children = table<CommentRow>(db, T.comments).filter((x) => x.parentId === r.id)
  // hasChild is the number of direct replies, not a boolean. In the seed, 7001 gives 1 although
  // two comments sit below it.
  return { ...r, nickName: author?.nickname ?? '', headImg: author?.avatar ?? null, hasChild: children.length }
}
/**
 * Builds the full reply tree by recursion, oldest reply first at each level. It ends only if no
 * comment is its own ancestor; the add route ensures this, since a reply must name a comment that
 * already exists and then gets a new id.
 */
function commentTree(db: Db, r: CommentRow): ReturnType<typeof commentOut> & { children: unknown[] } {
  const kids = table<CommentRow>(db, T.comments)
    .filter((x) => x.parentId === r.id)
    .sort((a, b) => (a.createTime < b.createTime ? -1 : 1))
  return { ...commentOut(db, r), children: kids.map((k) => commentTree(db, k)) }
}
/**
 * The list grows while the loop walks it, so replies to replies are picked up in turn. From 7001
 * it becomes 7001, 7002, 7003. The starting id is part of the result.
 */
function subtreeIds(db: Db, id: string): string[] {
  const rows = table<CommentRow>(db, T.comments)
  const out = [id]
  for (let i = 0; i < out.length; i++) for (const r of rows) if (r.parentId === out[i]) out.push(r.id)
  return out
}

const STATION_GOODS = 'shopGoods'
/** The tables of the objects commented as kind "3": business cards and look-for posts, and volunteer activities. */
const CARDS_AND_ACTIVITIES = ['businessCard', 'volunteerActivity']

/**
 * Whether the viewer may read and write comments on an object: a post ("1", the default)
 * they can see, station goods ("4") that exist, or a card or activity ("3") that exists.
 */
function commentable(db: Db, me: DemoUser, articleId: string, kind: string): boolean {
  // Posts are looked up first whatever the kind says, so naming another kind cannot get round the
  // visibility of a post. The kind matters only for ids that match no post.
  if (!articleId) return false
  const post = table<PostRow>(db, T.posts).find((p) => p.id === articleId)
  if (post) return canSee(post, me)
  if (kind === '1' || kind === '') return false
  if (kind === '4') return table<{ id: string }>(db, STATION_GOODS).some((g) => g.id === articleId)
  if (kind === '3') return CARDS_AND_ACTIVITIES.some((name) => table<{ id: string }>(db, name).some((r) => r.id === articleId))
  return false
}
/** For reading: a post must be visible; other objects' comments are as public as the objects. */
function commentsReadable(db: Db, me: DemoUser, articleId: string): boolean {
  const post = table<PostRow>(db, T.posts).find((p) => p.id === articleId)
  return !post || canSee(post, me)
}

/**
 * Handlers call db() on each request instead of keeping one result, so they work on the database
 * that is current at that moment.
 */
export const articleRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    // Categories: home tabs ("!0" = any parent but the root), or the children of one parent.
    api.get('/article/articleType/articleType/rootList', auth, (c) => {
      const q = query(c)
      let rows = table<CategoryRow>(db(), T.categories)
      if (given(q.status)) rows = rows.filter((r) => r.status === q.status)
      if (given(q.isAppfrist)) rows = rows.filter((r) => r.isAppfrist === q.isAppfrist)
      if (given(q.pid)) {
        // Held in its own constant because TypeScript does not carry the check on q.pid into the
        // callbacks below.
        const pid = q.pid
        rows = pid.startsWith('!') ? rows.filter((r) => r.pid !== pid.slice(1)) : rows.filter((r) => r.pid === pid)
      }
      // Without a page size up to 100 rows are asked for, so a client that just wants its tabs
      // gets them all at once.
      return c.json(ok(page(rows, q.pageNo, q.pageSize ?? 100)))
    })

    api.get('/security/securityPageCarousel/securityPageCarousel/list', auth, (c) => {
      const q = query(c)
      const rows = table<CarouselRow>(db(), T.carousel).filter((r) => !given(q.code) || r.code === q.code)
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })

    // The acting user's place on the points board; null when they have no points yet.
    api.get('/sys/meritPoints/meritPoints/integralRanking', auth, (c) => {
      const me = c.get('user')
      const board = totalsBoard(db())
      // The rank is the position on the board plus one, so index 0 is rank 1. It depends on
      // totalsBoard returning its rows in ranking order.
      const i = board.findIndex((r) => r.userId === me.id)
      return c.json(ok(i < 0 ? null : { user_id: me.id, qd: board[i].qd, rank_no: i + 1 }))
    })

    api.post('/sys/signin/signIn/addSignIn', auth, (c) => {
      const me = c.get('user')
      const rows = table<SignInRow>(db(), T.signIns)
      // One sign-in per user and calendar day: a second one is refused before a row is written.
      // This handler records the day only and does not touch the points rows.
      if (rows.some((r) => r.userId === me.id && r.createTime.startsWith(today()))) return c.json(fail('今日已签到'))
      rows.push({ id: nextId(db()), userId: me.id, createTime: formatTime(new Date()) })
      return c.json(ok(null, '签到成功'))
    })

    // The days signed in on are listed by the wealth area.

    // Bare list of the acting user's role codes, no envelope.
    api.post('/sys/getRoleByUserId', auth, (c) => {
      const me = c.get('user')
      // The table is read directly and may not exist, and a user may have no row in it; both cases
      // answer an empty array.
      const row = (db().tables[T.roles] as { userId: string; codes: string[] }[] | undefined)?.find((r) => r.userId === me.id)
      return c.json(row ? [...row.codes] : [])
    })

    // Follows.
    api.get('/sys/userAttention/userAttention/list', auth, (c) => {
      const q = query(c)
      let rows = table<FollowRow>(db(), T.follows)
      // The two filters combine: follower alone lists whom a user follows, befollower alone lists
      // the fans, and both together tell whether one follows the other.
      if (given(q.follower)) rows = rows.filter((r) => r.follower === q.follower)
      if (given(q.befollower)) rows = rows.filter((r) => r.befollower === q.befollower)
      return c.json(ok(page(sortRows(rows, 'createTime', 'desc'), q.pageNo, q.pageSize)))
    })
    api.post('/sys/userAttention/userAttention/add', auth, checkBody(FollowBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const follower = str(b.follower)
      const befollower = str(b.befollower)
      if (follower !== me.id) return c.json(fail('只能以自己的身份关注'))
      if (!befollower || !db().users.some((u) => u.id === befollower)) return c.json(fail('用户不存在'))
      if (befollower === me.id) return c.json(fail('不能关注自己'))
      const rows = table<FollowRow>(db(), T.follows)
      // Following someone twice still answers success but stores a single row, so fan counts stay
      // right when a request is repeated.
      if (!rows.some((r) => r.follower === follower && r.befollower === befollower))
        rows.push({ id: nextId(db()), follower, befollower, createTime: formatTime(new Date()) })
      return c.json(ok(null, '关注成功'))
    })
    api.post('/sys/userAttention/userAttention/deleteByUserId', auth, checkBody(UnfollowBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      if (str(b.follower) !== me.id) return c.json(fail('只能取消自己的关注'))
      const rows = table<FollowRow>(db(), T.follows)
      const kept = rows.filter((r) => !(r.follower === me.id && r.befollower === str(b.befollower)))
      // Replaces the contents of the stored array in place; assigning the filtered copy to the
      // local variable would leave the table as it was. Cancelling a follow that does not exist
      // also succeeds.
      rows.splice(0, rows.length, ...kept)
      return c.json(ok(null, '已取消关注'))
    })
    api.post('/sys/userAttention/userAttention/deleteBatch', auth, checkBody(FollowsBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      // Ids arrive as one string, such as "6001,6002"; empty pieces from stray commas are dropped.
      const ids = new Set(str(b.ids).split(',').filter(Boolean))
      const rows = table<FollowRow>(db(), T.follows)
      // A row goes only if it is listed and belongs to the acting user. Other people's ids are
      // passed over without an error.
      const kept = rows.filter((r) => !(ids.has(r.id) && r.follower === me.id))
      rows.splice(0, rows.length, ...kept)
      return c.json(ok(null, '删除成功'))
    })
    api.get('/sys/userAttention/userAttention/fansCount', auth, (c) => {
      const q = query(c)
      const rows = table<FollowRow>(db(), T.follows)
      // With befollower this counts fans, otherwise the people the given follower follows. In the
      // seed, befollower "1" gives 2 and follower "1" gives 1.
      const n = given(q.befollower) ? rows.filter((r) => r.befollower === q.befollower).length : rows.filter((r) => r.follower === q.follower).length
      return c.json(ok(n))
    })

    // Posts. Non-public posts reach only their author.
    api.get('/article/article/list', auth, (c) => {
      const me = c.get('user')
      const q = query(c)
      // Visibility is applied before any filter, so asking for status "1" or for another user's
      // posts can narrow the result but never reveal a hidden post.
      let rows = table<PostRow>(db(), T.posts).filter((p) => canSee(p, me))
      if (given(q.status)) rows = rows.filter((p) => p.status === q.status)
      if (given(q.publicType)) rows = rows.filter((p) => p.publicType === q.publicType)
      if (given(q.type)) rows = rows.filter((p) => p.type === q.type)
      if (given(q.userId)) rows = rows.filter((p) => p.userId === q.userId)
      // The second test skips a search made of asterisks alone, which has no word left once they
      // are stripped.
      if (given(q.content) && pattern(q.content)) rows = rows.filter((p) => p.content.includes(pattern(q.content as string)))
      if (given(q.username) && pattern(q.username)) {
        const word = pattern(q.username)
        // Posts hold only the author's id, so the word is first turned into the set of users whose
        // nickname or username contains it.
        const ids = new Set(db().users.filter((u) => u.nickname.includes(word) || u.username.includes(word)).map((u) => u.id))
        rows = rows.filter((p) => ids.has(p.userId))
      }
      // "-100" keeps posts that have a file and "-200" those without; any other value leaves the
      // list as it is.
      if (q.file === '-100') rows = rows.filter((p) => !!p.file)
      else if (q.file === '-200') rows = rows.filter((p) => !p.file)
      return c.json(ok(page(sortRows(rows, q.column, q.order), q.pageNo, q.pageSize)))
    })
    api.get('/article/article/listCount', auth, (c) => {
      const me = c.get('user')
      // Unknown or hidden ids are left out without an error, so the answer can be shorter than the
      // request. It follows the table's order, so match the rows by id and not by position.
      const ids = new Set(str(query(c).ids).split(',').filter(Boolean))
      const rows = table<PostRow>(db(), T.posts)
        .filter((p) => ids.has(p.id) && canSee(p, me))
        .map(({ id, okNum, collectNum, readNum, commentNum, repeatNum }) => ({ id, okNum, collectNum, readNum, commentNum, repeatNum }))
      return c.json(ok(rows))
    })
    api.get('/article/article/queryById', auth, (c) => {
      const me = c.get('user')
      const q = query(c)
      const post = table<PostRow>(db(), T.posts).find((p) => p.id === q.id)
      if (!post || !canSee(post, me)) return c.json(fail('未找到对应数据'))
      // The stored post itself is changed before it is sent, so the reader gets the raised number:
      // 5001 goes from 13 to 14. Without the flag, reading changes nothing.
      if (q.isReadAdd === '1') post.readNum += 1
      return c.json(ok(post))
    })
    api.get('/article/article/queryArticleBy', auth, (c) => {
      const me = c.get('user')
      const q = query(c)
      const followed = new Set(table<FollowRow>(db(), T.follows).filter((r) => r.follower === me.id).map((r) => r.befollower))
      // Uses isPublic and not canSee, since this list holds only other people's posts: nobody can
      // follow themselves.
      let rows = table<PostRow>(db(), T.posts).filter((p) => isPublic(p) && followed.has(p.userId))
      // Accepts either a tab or its parent. "102" matches by type, while "100" matches every
      // seeded post through ptype.
      if (given(q.ptype)) rows = rows.filter((p) => p.type === q.ptype || p.ptype === q.ptype)
      // Sends the bare records, not the page object the other post lists return.
      return c.json(ok(page(sortRows(rows, 'createTime', 'desc'), q.pageNo, q.pageSize).records))
    })
    api.post('/article/article/edit', auth, checkBody(PostEditBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const post = table<PostRow>(db(), T.posts).find((p) => p.id === str(b.id))
      if (!post) return c.json(fail('未找到对应数据'))
      if (post.userId !== me.id) return c.json(fail('只能修改自己的帖子'))
      // Only fields present in the body are written, so one setting can be changed without
      // resetting the other. The review status is not editable here.
      if (b.privacyType !== undefined) post.privacyType = str(b.privacyType)
      if (b.publicType !== undefined) post.publicType = str(b.publicType)
      return c.json(ok(null, '编辑成功!'))
    })
    api.post('/article/article/deletePost', auth, checkBody(PostBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const rows = table<PostRow>(db(), T.posts)
      const i = rows.findIndex((p) => p.id === str(b.id))
      if (i < 0) return c.json(fail('未找到对应数据'))
      if (rows[i].userId !== me.id) return c.json(fail('只能删除自己的帖子'))
      // Only the post row goes. Its like rows stay in their table, which is why the list of a
      // user's likes checks which posts are still kept.
      rows.splice(i, 1)
      return c.json(ok(null, '删除成功!'))
    })

    // Likes: one toggle for liking and unliking.
    api.post('/article/articleUserLike/articleUserLike/addApp', auth, checkBody(LikeBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      if (b.userId !== undefined && str(b.userId) !== me.id) return c.json(fail('只能以自己的身份点赞'))
      const post = table<PostRow>(db(), T.posts).find((p) => p.id === str(b.articleId))
      if (!post || !canSee(post, me)) return c.json(fail('未找到对应数据'))
      const rows = table<LikeRow>(db(), T.likes)
      // A like is the existence of a row for this post and user, so the row found here decides the
      // direction; the status sent in the body is not read.
      const i = rows.findIndex((r) => r.articleId === post.id && r.userId === me.id)
      if (i >= 0) {
        rows.splice(i, 1)
        // The row and okNum change together in both directions, with zero as the floor. For user
        // "1" on post 5002 the first call goes from 14 to 13 and the next back to 14.
        post.okNum = Math.max(0, post.okNum - 1)
        return c.json(ok(null, '取消点赞'))
      }
      rows.push({ id: nextId(db()), articleId: post.id, userId: me.id, status: '1' })
      post.okNum += 1
      return c.json(ok(null, '点赞成功'))
    })
    // Which posts a user liked is theirs to read: the list answers the acting user's likes.
    api.get('/article/articleUserLike/articleUserLike/list', auth, (c) => {
      const q = query(c)
      const me = c.get('user').id
      if (given(q.userId) && q.userId !== me) return c.json(fail('只能查看自己的点赞'))
      let rows = table<LikeRow>(db(), T.likes).filter((r) => r.userId === me)
      // Likes of posts deleted or hidden since are in no list of the user's likes, so in no count either.
      const kept = keptPostIds(db(), me, rows.map((r) => r.articleId))
      rows = rows.filter((r) => kept.has(r.articleId))
      // With one articleId this answers whether the user likes that post: an empty page means no.
      if (given(q.articleId)) rows = rows.filter((r) => r.articleId === q.articleId)
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })
    api.get('/article/articleUserLike/articleUserLike/likeCount', auth, (c) => {
      const q = query(c)
      const likes = table<LikeRow>(db(), T.likes)
      // With an articleId the like rows are counted; without one the answer is summed from the
      // okNum of one user's posts.
      if (given(q.articleId)) return c.json(ok(likes.filter((r) => r.articleId === q.articleId).length))
      // Likes received on the published posts of one user: the sum of the counts their cards show.
      const received = table<PostRow>(db(), T.posts)
        .filter((p) => p.userId === q.userId && p.status === '2')
        .reduce((n, p) => n + (Number(p.okNum) || 0), 0)
      return c.json(ok(received))
    })
    // Taking a like back deletes its row and no dislikes are stored, so this count is constant.
    api.get('/article/articleUserLike/articleUserLike/unlikeCount', auth, (c) => c.json(ok(0)))

    // Comments, threaded by parentId ("0" at the top).
    api.get('/article/articleComment/articleComment/rootList', auth, (c) => {
      const q = query(c)
      if (!commentsReadable(db(), c.get('user'), str(q.articleId))) return c.json(fail('未找到对应数据'))
      // Newest root first, unlike replies, which run oldest first. Replies are left out, but
      // hasChild tells the client where there are some to load.
      const rows = table<CommentRow>(db(), T.comments)
        .filter((r) => r.articleId === q.articleId && (r.parentId === '0' || r.parentId === ''))
        .sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
        .map((r) => commentOut(db(), r))
      return c.json(ok(page(rows, q.pageNo, q.pageSize ?? 100)))
    })
    api.get('/article/articleComment/articleComment/loadTreeRoots', auth, (c) => {
      const q = query(c)
      // pcode is a comment's id. The answer holds only what lies below that comment: for 7001 it
      // is 7002 with 7003 inside. An unknown id gives an empty list.
      const root = table<CommentRow>(db(), T.comments).find((r) => r.id === q.pcode)
      if (root && !commentsReadable(db(), c.get('user'), root.articleId)) return c.json(fail('未找到对应数据'))
      return c.json(ok(root ? commentTree(db(), root).children : []))
    })
    api.get('/article/articleComment/articleComment/countList', auth, (c) => {
      const articleId = str(query(c).articleId)
      if (!commentsReadable(db(), c.get('user'), articleId)) return c.json(fail('未找到对应数据'))
      return c.json(ok(commentCount(db(), articleId)))
    })
    api.post('/article/articleComment/articleComment/add', auth, checkBody(CommentBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      if (b.userId !== undefined && str(b.userId) !== me.id) return c.json(fail('只能以自己的身份评论'))
      const content = str(b.content).trim()
      const articleId = str(b.articleId)
      const kind = str(b.commentType) || '1'
      if (!commentable(db(), me, articleId, kind)) return c.json(fail('评论对象不存在'))
      // A missing or empty parent is stored as "0", the mark of a root comment.
      const parentId = str(b.parentId) || '0'
      const rows = table<CommentRow>(db(), T.comments)
      // The parent must belong to the same object; otherwise a reply would be counted for one post
      // and shown in the thread of another.
      if (parentId !== '0' && !rows.some((r) => r.id === parentId && r.articleId === articleId)) return c.json(fail('回复的评论不存在'))
      rows.push({ id: nextId(db()), articleId, parentId, userId: me.id, content, createTime: formatTime(new Date()), commentType: kind })
      // The new total is sent back, so the client can update its counter without another request.
      return c.json(ok(syncCommentNum(db(), articleId), '评论成功'))
    })
    api.delete('/article/articleComment/articleComment/deleteChilds', auth, (c) => {
      const me = c.get('user')
      const rows = table<CommentRow>(db(), T.comments)
      const target = rows.find((r) => r.id === query(c).id)
      if (!target) return c.json(fail('评论不存在'))
      if (target.userId !== me.id) return c.json(fail('只能删除自己的评论'))
      // Everything below the comment goes with it, replies by other users included, as they could
      // no longer be reached from a root. Deleting 7001 also removes 7002 and 7003 and leaves a
      // count of 1. The ids must be collected while the rows still exist.
      const gone = new Set(subtreeIds(db(), target.id))
      rows.splice(0, rows.length, ...rows.filter((r) => !gone.has(r.id)))
      return c.json(ok(syncCommentNum(db(), target.articleId), '删除成功'))
    })
  },
}
