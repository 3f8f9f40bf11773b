/**
 * The Mine area: the count of a user's collections (a bare list, as the server answers it)
 * and the identity verification records, which only their owner may read.
 */
import type { RouteModule } from '../shared/module'
import { table, type Db } from '../db'
import { fail, ok, page } from '../envelope'
import { ATTESTATIONS, type AttestationRow } from '../shared/attestations'
import { COLLECTS, keptPostIds, type CollectRow } from '../shared/posts'

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const given = (v: string | undefined): v is string => v !== undefined && v !== '' && v !== 'null'

const pad = (n: number) => String(n).padStart(2, '0')
function formatTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function seed(db: Db): void {
  // The demo account has been a member for a month, and its identity is verified.
  const demo = db.users.find((u) => u.id === '1')
  if (demo && !demo.beMemberTime) demo.beMemberTime = formatTime(new Date(Date.now() - 30 * 86400000 - 3600000))
  table<AttestationRow>(db, ATTESTATIONS).push({
    id: '7101',
    userId: '1',
    type: '',
    faceImg: '',
    backImg: '',
    realname: '林晓',
    idNum: '',
    status: '1',
  })
}

export const mineRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    api.get('/article/atilcleCollect/articleCollect/getMyCollectCount', auth, (c) => {
      const q = c.req.query()
      const userId = given(q.userId) ? q.userId : c.get('user').id
      const kind = given(q.types) ? q.types : '1'
      let rows = table<CollectRow>(db(), COLLECTS).filter((r) => r.userId === userId && str(r.type || '1') === kind)
      // Collected posts deleted or hidden since are not in the collections list, so not in its count.
      if (kind === '1') {
        const kept = keptPostIds(db(), userId, rows.map((r) => r.articleId))
        rows = rows.filter((r) => kept.has(r.articleId))
      }
      return c.json([{ counts: rows.length }])
    })

    api.get('/sys/userAttestation/userAttestation/list', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      if (given(q.userId) && q.userId !== me.id) return c.json(fail('只能查看自己的认证信息'))
      const type = given(q.type) ? q.type : ''
      const rows = table<AttestationRow>(db(), ATTESTATIONS).filter((r) => r.userId === me.id && r.type === type)
      return c.json(ok(page(rows, q.pageNo, q.pageSize)))
    })
  },
}
