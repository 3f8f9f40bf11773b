/**
 * Reports and the profile corner:
 *
 *   POST /security/securityReport/securityReport/add   stores a report filed by the acting user
 *   GET  /sys/user/userDepartList?userId=               the departments of the acting user
 *   GET  /sys/position/list                             the positions (code and name)
 *   PUT  /sys/user/appEdit                              the profile edit of the acting user (phone
 *                                                       and e-mail only as they are: their pages prove them)
 *
 * The report dictionaries are seeded into the shared dictionary table, which
 * GET /sys/dict/getDictItemsapp answers.
 */
import { ownUser } from '../auth'
import { nextId, table, type Db } from '../db'
import { fail, ok, page } from '../envelope'
import { DICT_ITEMS, type DictItemRow } from '../shared/dict'
import type { RouteModule } from '../shared/module'
import { z } from 'zod'
import { blank, changesAny, checkBody, oneOf, optId, optText, NOTHING_TO_CHANGE, shape } from '../shared/schemas'

type Rec = Record<string, unknown>

export const REPORTS = 'securityReports'

export interface ReportRow {
  id: string
  reportType: string
  isElse: string
  lawsAndRegulations: string
  personalInterests: string
  communityEnvironment: string
  reportContent: string
  beReportId: string
  /** The reporting user: always the acting user. */
  reportId: string
  otherId: string
  type: string
  createTime: string
}

export const REPORT_DICTS: Record<string, [string, string][]> = {
  security_report_laws_and_regulations: [['1', '违法违禁'], ['2', '赌博诈骗'], ['3', '色情低俗']],
  security_report_personal_interests: [['1', '侵犯隐私'], ['2', '人身攻击'], ['3', '冒用身份']],
  security_report_community_environment: [['1', '垃圾广告'], ['2', '不实信息'], ['3', '引战'], ['4', '未成年人不当行为']],
}

const POSITIONS = [
  { code: 'member', name: '成员' },
  { code: 'leader', name: '组长' },
]
const DEPARTMENTS: Record<string, { id: string; title: string }[]> = { '1': [{ id: 'd1', title: '青岛志愿者协会' }] }

/** The fields of the profile form that a user may change; names, roles and posts are the office's. */
const PROFILE_EDITABLE = ['realname', 'avatar', 'sex', 'birthday', 'telephone', 'phone', 'email'] as const
const MAX_TEXT = 200
const MAX_REPORT_TEXT = 2000

const ReportBody = shape({
  reportId: optId(),
  beReportId: optId(),
  otherId: optId(),
  type: z.union([oneOf(['1', '2', '3', '4', '5'], '举报类型不正确'), blank()]).optional(),
  ...Object.fromEntries(['reportType', 'isElse', 'lawsAndRegulations', 'personalInterests', 'communityEnvironment'].map((k) => [k, optText(500)])),
  reportContent: optText(5000),
}).refine((b) => ['lawsAndRegulations', 'personalInterests', 'communityEnvironment', 'reportContent'].some((k) => str(b[k]) !== ''), '举报类型或举报内容必须填写')
const ProfileBody = shape({ id: optId(), userId: optId(), ...Object.fromEntries(PROFILE_EDITABLE.map((k) => [k, optText(MAX_TEXT, '内容过长')])) }).refine(changesAny(PROFILE_EDITABLE), NOTHING_TO_CHANGE)

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
export const PHONE_ELSEWHERE = '手机号请在“账号与安全”中验证后更换'
export const EMAIL_ELSEWHERE = '邮箱请在“账号与安全”中验证后更换'

function seed(db: Db) {
  const items = table<DictItemRow>(db, DICT_ITEMS)
  for (const [dictCode, list] of Object.entries(REPORT_DICTS)) {
    for (const [value, label] of list) items.push({ dictCode, value, title: label, text: label, label })
  }
  table<ReportRow>(db, REPORTS)
}

export const reportRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    api.post('/security/securityReport/securityReport/add', auth, checkBody(ReportBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const reporter = str(b.reportId)
      if (reporter && reporter !== me.id) return c.json(fail('只能以自己的身份举报'))
      const type = str(b.type)
      const beReportId = str(b.beReportId)
      if (beReportId && !db().users.some((u) => u.id === beReportId)) return c.json(fail('被举报用户不存在'))
      const row: ReportRow = {
        id: nextId(db()),
        reportType: str(b.reportType),
        isElse: str(b.isElse),
        lawsAndRegulations: str(b.lawsAndRegulations),
        personalInterests: str(b.personalInterests),
        communityEnvironment: str(b.communityEnvironment),
        reportContent: str(b.reportContent).slice(0, MAX_REPORT_TEXT),
        beReportId,
        reportId: me.id,
        otherId: str(b.otherId),
        type,
        createTime: new Date().toISOString(),
      }
      if (!row.lawsAndRegulations && !row.personalInterests && !row.communityEnvironment && !row.reportContent) {
        return c.json(fail('举报类型或举报内容必须填写'))
      }
      table<ReportRow>(db(), REPORTS).push(row)
      return c.json(ok(null, '添加成功！'))
    })

    api.get('/sys/user/userDepartList', auth, (c) => {
      const me = c.get('user')
      const id = str(c.req.query('userId'))
      if (id && id !== me.id) return c.json(fail('只能查看自己的部门'))
      return c.json(ok(DEPARTMENTS[me.id] ?? []))
    })

    api.get('/sys/position/list', auth, (c) => c.json(ok(page(POSITIONS, 1, 100))))

    api.put('/sys/user/appEdit', auth, checkBody(ProfileBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const target = str(b.id) || str(b.userId)
      if (target && target !== me.id) return c.json(fail('只能修改自己的信息'))
      const next: Rec = {}
      for (const k of PROFILE_EDITABLE) {
        if (b[k] === undefined || b[k] === null) continue
        const v = str(b[k])
        next[k] = v
      }
      // Phone and e-mail change only through their own pages, which prove the new address
      // with a code; the form may send them back unchanged.
      if (next.phone !== undefined && next.phone !== me.phone) return c.json(fail(PHONE_ELSEWHERE))
      if (next.email !== undefined && next.email !== me.email) return c.json(fail(EMAIL_ELSEWHERE))
      Object.assign(me, next)
      return c.json(ok(ownUser(me), '编辑成功!'))
    })
  },
}
