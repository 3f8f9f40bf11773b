/**
 * Publishing: a new picture, video or three-image post, or a change of an own post, saved
 * as a draft ("1") or published ("2"). The author is always the signed-in user; a body
 * naming another user, or another user's post, is refused.
 */
import { nextId, table } from '../db'
import { fail, ok } from '../envelope'
import { formatTime } from '../shared/time'
import { T, type PostRow } from '../shared/posts'
import type { RouteModule } from '../shared/module'
import { checkBody, oneOf, optId, optText, shape } from '../shared/schemas'

type Rec = Record<string, unknown>

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The fields a post's author may set; counts, state and dates stay the server's. */
const WRITABLE = ['type', 'ptype', 'content', 'contentString', 'title', 'firsterImg', 'file', 'cautionerId', 'cautionerName'] as const

/** A stored relative path (or a comma list of them), never an outside address. */
const storedPaths = (v: string) => v.split(',').every((p) => p === '' || !/^[a-z][a-z\d+.-]*:|^\/\//i.test(p.trim()))
const media = optText(5000).refine((v) => !v || storedPaths(v), '文件地址不正确')

/** A post as the publish pages send it: a state, and some text or a picture or a video. */
const PostBody = shape({
  id: optId(),
  fromId: optId(),
  userId: optId(),
  publicType: oneOf(['1', '2'], '发布状态不正确'),
  type: optText(20),
  ptype: optText(64),
  title: optText(200),
  content: optText(100_000),
  contentString: optText(100_000),
  firsterImg: media,
  file: media,
  cautionerId: optText(2000),
  cautionerName: optText(2000),
}).refine((b) => (str(b.contentString) || str(b.content)).trim() || str(b.file) || str(b.firsterImg), '内容不能为空')

export const RELEASE_PATH = '/article/article/appAdd'

export const publishRoutes: RouteModule = {
  routes({ api, db, auth }) {
    api.post(RELEASE_PATH, auth, checkBody(PostBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Rec & { publicType: string }
      if (str(b.userId) !== '' && str(b.userId) !== me.id) return c.json(fail('只能以自己的身份发布'))
      const publicType = b.publicType

      const rows = table<PostRow>(db(), T.posts)
      const editId = str(b.id) || str(b.fromId)
      let post: PostRow | undefined
      if (editId) {
        post = rows.find((p) => p.id === editId)
        if (!post) return c.json(fail('未找到对应数据'))
        if (post.userId !== me.id) return c.json(fail('只能修改自己的帖子'))
      } else {
        post = {
          id: nextId(db()),
          userId: me.id,
          title: '',
          content: '',
          contentString: '',
          firsterImg: null,
          file: null,
          type: '',
          ptype: '',
          publicType,
          status: '1',
          status_dictText: '',
          privacyType: '1',
          cautionerId: '',
          cautionerName: '',
          createTime: formatTime(new Date()),
          okNum: 0,
          collectNum: 0,
          readNum: 0,
          commentNum: 0,
          repeatNum: 0,
          isRecommend: '0',
        }
        rows.push(post)
      }
      const row = post as unknown as Rec
      for (const k of WRITABLE) if (b[k] !== undefined && b[k] !== null) row[k] = str(b[k])
      post.publicType = publicType
      // The demo passes every published post at once, so it shows in the feeds.
      post.status = publicType === '2' ? '2' : '1'
      post.status_dictText = publicType === '2' ? '审核通过' : '草稿'
      return c.json(ok(post, editId ? '编辑成功!' : '添加成功！'))
    })
  },
}
