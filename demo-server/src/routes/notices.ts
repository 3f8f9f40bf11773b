/**
 * What the server tells the signed-in user: announcements and system messages, comments on
 * and likes of the user's posts, and the customer-service agents.
 *
 *   GET    /sys/annountCement/listByUser                         unread notice counts of the user
 *   GET    /sys/sysAnnouncementSend/getMyAnnouncementSend        a page of the user's notices of one category
 *   DELETE /sys/sysAnnouncementSend/delete?id=                   removes the user's own copy of a notice
 *   PUT    /sys/sysAnnouncementSend/editByAnntIdAndUserId        marks the user's copy of a notice read
 *   GET    /article/articleComment/articleComment/commentMy      comments of others on the user's posts (a bare list)
 *   GET    /article/articleUserLike/articleUserLike/likesReceivedMe  likes of others on the user's posts (a bare list)
 *   GET    /security/securityCustomerService/securityCustomerService/list  the agents, by `orderby`
 *
 * An announcement is one record; each addressee has a copy (`sysAnnouncementSend`) that carries
 * the read mark. Every path acts on the acting user's copies only.
 */
import { table, type Db } from '../db'
import { fail, ok, page } from '../envelope'
import { T, type CommentRow, type LikeRow, type PostRow } from '../shared/posts'
import type { RouteModule } from '../shared/module'
import { checkBody, id, shape } from '../shared/schemas'

/**
 * The part of an announcement that its addressees share. Whether it was read is kept per addressee
 * in `AnnouncementSendRow`, so marking one copy leaves the others as they were.
 */
export interface AnnouncementRow {
  id: string
  titile: string
  msgAbstract: string
  msgContent: string
  sender: string
  /**
   * Fixed-width "YYYY-MM-DD HH:mm:ss" text, which lets `myNotices` order by plain string
   * comparison.
   */
  sendTime: string
  /** "1" notice, "2" system message. */
  msgCategory: string
  openType: string
  openPage: string
  busId: string
  emailTitle: string
}

/** One addressee's copy of an announcement. */
export interface AnnouncementSendRow {
  /**
   * The copy's own id, such as "s9001-1". Deleting takes this id, while marking as read takes
   * `anntId`.
   */
  id: string
  anntId: string
  userId: string
  /** "0" unread, "1" read. */
  readFlag: string
  /**
   * Empty until the copy is first marked read.
   */
  readTime: string
}

export interface CustomerServiceRow {
  id: string
  userId: string
  kfUsername: string
  img: string
  phone: string
  type: string
  /** "0" in service. */
  status: string
  /**
   * Sort key of the agents list, compared as a number.
   */
  orderby: number
}

/** A like as the seed gives it: the like table itself keeps no time. */
type TimedLike = LikeRow & { createTime?: string }

export const NOTICES = { announcements: 'sysAnnouncement', sends: 'sysAnnouncementSend', agents: 'securityCustomerService' } as const

const SEND = '/sys/sysAnnouncementSend/'
/**
 * Answers both a copy that does not exist and one that belongs to another user, so the reply does
 * not tell the two apart.
 */
const NOT_YOURS = '未找到对应数据'

/**
 * Anything but a string or a number becomes "", so the callers can split, compare or fall back
 * without a check for undefined.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * The text "null" counts as not given, as does an empty parameter; `type=&status=0` therefore
 * filters by status alone.
 */
const given = (v: string | undefined): v is string => v !== undefined && v !== '' && v !== 'null'

const ReadBody = shape({ anntId: id(NOT_YOURS) })


const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time with padded parts, such as "2024-05-06 08:03:09", in the same form as the seeded
 * times.
 */
function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function seedAnnouncements(db: Db): void {
  const annts = table<AnnouncementRow>(db, NOTICES.announcements)
  const sends = table<AnnouncementSendRow>(db, NOTICES.sends)
  // Fills in a plain notice and lets `over` replace any field, since it is spread last. Without an
  // `msgCategory` the record is a notice of category "1".
  const a = (id: string, over: Partial<AnnouncementRow>): void => {
    annts.push({
      id,
      titile: '',
      msgAbstract: '',
      msgContent: '',
      sender: '社区管理员',
      sendTime: '2024-05-20 09:00:00',
      msgCategory: '1',
      openType: '',
      openPage: '',
      busId: '',
      emailTitle: '',
      ...over,
    })
  }
  // Addresses an announcement to one user. The id is built from both ids, so a pair must be seeded
  // once at most for copy ids to stay unique.
  const to = (anntId: string, userId: string, readFlag: string): void => {
    sends.push({ id: `s${anntId}-${userId}`, anntId, userId, readFlag, readTime: readFlag === '1' ? '2024-05-25 08:00:00' : '' })
  }

  // The content carries an `onerror` handler, a script and a `javascript:` link, each of which
  // sets its own window flag if a page runs it.
  a('9001', {
    titile: '社区志愿服务活动报名开始啦',
    msgAbstract: '<p>本周六上午九点，<b>滨河公园</b>集合</p>',
    msgContent:
      '<p>各位居民：</p><p>本周六上午九点在<b>滨河公园</b>开展清洁河道志愿活动，欢迎报名。</p>' +
      '<img src="seed/banner1.png" onerror="window.__annOnerror=1"><script>window.__annScript=1</script>' +
      '<p><a href="javascript:window.__annLink=1">活动须知</a></p>',
    sendTime: '2024-05-28 09:30:00',
  })
  a('9002', { titile: '平台公约更新', msgAbstract: '', msgContent: '<p>平台公约已更新，请知悉。</p>', sendTime: '2024-05-27 10:00:00' })
  a('9003', {
    titile: '邮件提醒',
    msgContent: '<p>您有一封来自<b>社区服务中心</b>的邮件</p>',
    openType: 'component',
    openPage: 'modules/message/email',
    busId: 'E1001',
    emailTitle: '社区服务中心的来信',
    sendTime: '2024-05-26 16:20:00',
  })
  // Older notices, all read: a second page of the notice tab.
  for (let i = 1; i <= 10; i++) {
    // Ids run from 9101 to 9110 and dates from 6 to 15 May, older than the notices above, so the
    // bulletins follow them in the list.
    a(String(9100 + i), { titile: `社区简报第${i}期`, msgAbstract: `第${i}期简报摘要`, msgContent: `<p>社区简报第${i}期正文</p>`, sendTime: `2024-05-${pad(i + 5)} 08:00:00` })
  }
  a('9201', { titile: '系统维护通知', msgAbstract: '今晚 23:00 至 24:00 系统维护', msgContent: '<p>今晚 23:00 至 24:00 系统维护，期间暂停服务。</p>', msgCategory: '2', sendTime: '2024-05-28 12:00:00', sender: '系统' })
  a('9202', { titile: '您的Tovric分已到账', msgAbstract: '签到获得 10 分', msgContent: '<p>签到获得 10 分</p>', msgCategory: '2', sendTime: '2024-05-25 07:00:00', sender: '系统' })
  a('9301', { titile: '只发给山间清风的通知', msgAbstract: '私人', msgContent: '<p>私人</p>', sendTime: '2024-05-28 11:00:00' })

  // An announcement shows up for a user only through a copy made here. User 1 ends with 13 notices
  // and 2 system messages, user 2 with 2 notices.
  to('9001', '1', '0')
  to('9002', '1', '1')
  to('9003', '1', '0')
  for (let i = 1; i <= 10; i++) to(String(9100 + i), '1', '1')
  to('9201', '1', '0')
  to('9202', '1', '1')
  to('9001', '2', '0')
  to('9301', '2', '0')
}

/** Others' comments on and likes of the demo account's posts. */
function seedInteractions(db: Db): void {
  const posts = table<PostRow>(db, T.posts)
  const comments = table<CommentRow>(db, T.comments)
  const c = (id: string, articleId: string, userId: string, content: string, createTime: string) => {
    comments.push({ id, articleId, parentId: '0', userId, content, createTime, commentType: '1' })
    // The post keeps its own comment counter, which has to grow with each comment pushed here or
    // it would disagree with the comment table. A post that is not found is passed over.
    const post = posts.find((p) => p.id === articleId)
    if (post) post.commentNum += 1
  }
  c('7101', '5008', '2', '这张照片拍得真好，为你点赞！', '2024-05-21 08:30:00')
  c('7102', '5020', '3', '<b>加油</b>，我们也去参加', '2024-05-21 09:15:00')
  c('7103', '5008', '15', '向你学习', '2024-05-22 19:02:00')
  table<TimedLike>(db, T.likes).push(
    { id: '6201', articleId: '5008', userId: '2', status: '1', createTime: '2024-05-21 08:31:00' },
    { id: '6202', articleId: '5020', userId: '3', status: '1', createTime: '2024-05-23 12:00:00' },
  )
}

function seedAgents(db: Db): void {
  // `orderby` differs from the insertion order, and the last agent is out of service, so sorting
  // and the status filter both have a visible effect.
  table<CustomerServiceRow>(db, NOTICES.agents).push(
    { id: 'kf1', userId: '2', kfUsername: '客服小山', img: 'seed/avatar2.png', phone: '400-800-0001', type: '1', status: '0', orderby: 2 },
    { id: 'kf2', userId: '3', kfUsername: '志愿服务客服', img: '', phone: '400-800-0002', type: '2', status: '0', orderby: 1 },
    { id: 'kf3', userId: '15', kfUsername: '停用的客服', img: '', phone: '400-800-0003', type: '1', status: '1', orderby: 3 },
  )
}

function seed(db: Db): void {
  seedAnnouncements(db)
  seedInteractions(db)
  seedAgents(db)
}

/** The user's copies joined with their announcements, newest first. */
function myNotices(db: Db, userId: string) {
  // Indexed by id so that each copy finds its announcement directly. A copy whose announcement is
  // gone is dropped by the filter below, which is what makes the non-null assertion in the join
  // hold. The join spreads the announcement first and then sets `id` to the copy's id; in the
  // other order clients would get an id that the delete route does not find.
  const annts = new Map(table<AnnouncementRow>(db, NOTICES.announcements).map((a) => [a.id, a]))
  return table<AnnouncementSendRow>(db, NOTICES.sends)
    .filter((s) => s.userId === userId && annts.has(s.anntId))
    .map((s) => ({ ...annts.get(s.anntId)!, id: s.id, anntId: s.anntId, readFlag: s.readFlag, readTime: s.readTime }))
    .sort((x, y) => (x.sendTime < y.sendTime ? 1 : x.sendTime > y.sendTime ? -1 : 0))
}

function firstPicture(p: PostRow | undefined): string {
  // Takes the part before the first comma: "a.png,b.png" gives "a.png". A missing post or an empty
  // field gives "".
  return str(p?.firsterImg).split(',')[0] ?? ''
}

/** A bare page of a list: the interaction paths answer no `records`. */
function slice<X>(rows: X[], pageNo: unknown, pageSize: unknown): X[] {
  return page(rows, pageNo, pageSize).records
}

/**
 * Compares the times as text. A row with an empty time, such as a like stored without one, sorts
 * after the dated rows.
 */
const newestFirst = <X extends { create_time: string }>(a: X, b: X) => (a.create_time < b.create_time ? 1 : a.create_time > b.create_time ? -1 : 0)

export const noticeRoutes: RouteModule = {
  seed,
  // The handlers call `db()` on each request instead of holding on to one store from registration.
  routes({ api, db, auth }) {
    api.get('/sys/annountCement/listByUser', auth, (c) => {
      // Counts are derived from the copies each time, so a read mark or a deletion shows in the
      // next answer without a counter to maintain.
      const unread = myNotices(db(), c.get('user').id).filter((n) => n.readFlag === '0')
      return c.json(
        ok({
          anntMsgTotal: unread.filter((n) => n.msgCategory === '1').length,
          sysMsgTotal: unread.filter((n) => n.msgCategory === '2').length,
        }),
      )
    })

    api.get(SEND + 'getMyAnnouncementSend', auth, (c) => {
      const q = c.req.query()
      let rows = myNotices(db(), c.get('user').id)
      // Filtering comes before paging, so the total and the page borders are those of the
      // category. Without a category the user's notices come mixed.
      if (given(q.msgCategory)) rows = rows.filter((n) => n.msgCategory === q.msgCategory)
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })

    api.delete(SEND + 'delete', auth, (c) => {
      const me = c.get('user')
      const sends = table<AnnouncementSendRow>(db(), NOTICES.sends)
      // Both the id and the owner must match; the id alone would let one user delete another's
      // copy.
      const i = sends.findIndex((s) => s.id === str(c.req.query('id')) && s.userId === me.id)
      if (i < 0) return c.json(fail(NOT_YOURS))
      // Removes the copy from the stored array in place. The announcement and the copies of other
      // addressees remain.
      sends.splice(i, 1)
      return c.json(ok(null, '删除成功!'))
    })

    api.put(SEND + 'editByAnntIdAndUserId', auth, checkBody(ReadBody), (c) => {
      const me = c.get('user')
      // `checkBody` has to stand before this handler in the route, since the validated body is
      // read from what it stored.
      const anntId = c.req.valid('json').anntId
      const copy = table<AnnouncementSendRow>(db(), NOTICES.sends).find((s) => s.anntId === anntId && s.userId === me.id)
      if (!copy) return c.json(fail(NOT_YOURS))
      // Marking a copy that is already read succeeds as well but keeps the time of the first
      // reading.
      if (copy.readFlag !== '1') {
        copy.readFlag = '1'
        copy.readTime = now()
      }
      return c.json(ok(null))
    })

    api.get('/article/articleComment/articleComment/commentMy', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      // The user's own posts by id serve twice: to select the comments that belong to them and to
      // find the picture for each. Comments the user wrote under their own posts are left out.
      const posts = new Map(table<PostRow>(db(), T.posts).filter((p) => p.userId === me.id).map((p) => [p.id, p]))
      const rows = table<CommentRow>(db(), T.comments)
        .filter((r) => posts.has(r.articleId) && r.userId !== me.id)
        .map((r) => ({
          id: r.id,
          article_id: r.articleId,
          comment_type: '1',
          by_like_content: r.content,
          create_time: r.createTime,
          firster_img: firstPicture(posts.get(r.articleId)),
          from_zan_user_id: r.userId,
        }))
        .sort(newestFirst)
      return c.json(ok(slice(rows, q.pageNo, q.pageSize)))
    })

    api.get('/article/articleUserLike/articleUserLike/likesReceivedMe', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      const posts = new Map(table<PostRow>(db(), T.posts).filter((p) => p.userId === me.id).map((p) => [p.id, p]))
      const rows = table<TimedLike>(db(), T.likes)
        .filter((r) => posts.has(r.articleId) && r.userId !== me.id)
        .map((r) => {
          // The filter above has already required the post to be in the map; the optional access
          // below only satisfies the types.
          const post = posts.get(r.articleId)
          return {
            id: r.id,
            article_id: r.articleId,
            comment_type: '2',
            by_like_content: str(post?.title) || str(post?.contentString),
            create_time: str(r.createTime),
            firster_img: firstPicture(post),
            from_zan_user_id: r.userId,
          }
        })
        .sort(newestFirst)
      return c.json(ok(slice(rows, q.pageNo, q.pageSize)))
    })

    api.get('/security/securityCustomerService/securityCustomerService/list', auth, (c) => {
      const q = c.req.query()
      // A copy, because the sort below works in place and would otherwise reorder the stored table
      // when no filter is given.
      let rows = table<CustomerServiceRow>(db(), NOTICES.agents).slice()
      if (given(q.type)) rows = rows.filter((r) => r.type === q.type)
      if (given(q.status)) rows = rows.filter((r) => r.status === q.status)
      const dir = q.order === 'desc' ? -1 : 1
      // Sorting applies to the `orderby` column alone; any other column leaves the table order.
      // Directions other than "desc" count as ascending.
      if (q.column === 'orderby') rows.sort((a, b) => (a.orderby - b.orderby) * dir)
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })
  },
}
