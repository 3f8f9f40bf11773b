/**
 * Identity verification of persons and businesses, the merchant certification, and a
 * stand-in of the outside province, city and district list service.
 *
 *   POST /sys/userAttestation/userAttestation/add     files a verification record of the acting user
 *   POST /sys/userAttestation/userAttestation/edit    changes one of the acting user's records
 *   POST /sys/sysCompany/sysCompany/add               files a merchant certification of the acting user
 *   GET  /area/api/province/GetListProvince           the provinces (no token, the service's own form)
 *   GET  /area/api/province/GetListCity?AreaId=       the cities of a province or the districts of a city
 *
 * The records' list is the Mine area's. Every record is kept with its owner and served to that owner only; a new or changed record
 * waits for review ("0"), which only the reviewers (the test controls) move on.
 */
import { nextId, table } from '../db'
import { fail, ok } from '../envelope'
import type { RouteModule } from '../shared/module'
import { ATTESTATIONS, type AttestationRow } from '../shared/attestations'
import { checkBody, id, oneOf, optText, paths, requireInOrder, shape } from '../shared/schemas'

export const COMPANY_FIELDS = [
  'authenticationType',
  'companyName',
  'businessLicenseImg',
  'businessLicenseCode',
  'allottedTime',
  'shopName',
  'shopLogo',
  'category',
  'shopAddress',
  'cardStartDate',
  'cardEndDate',
  'proprietorName',
  'proprietorCardId',
  'imgPortrait',
  'imgNational',
] as const

export type CompanyRow = Record<(typeof COMPANY_FIELDS)[number], string> & { id: string; userId: string; status: string; createTime: string }

export const COMPANY = 'sysCompany'

/** A verification record as the real-name and merchant pages send it: at least the front photo. */
const AttestationBody = shape({
  type: oneOf(['', '2'], '认证类型不正确').optional(),
  faceImg: paths('请上传证件照片', 1),
  backImg: optText(500),
  realname: optText(50),
  idNum: optText(30),
})
const AttestationEditBody = shape({ id: id('未找到对应数据'), faceImg: optText(500), backImg: optText(500), realname: optText(50), idNum: optText(30) })

/** The merchant certification's fields in the form's order, each with the form's own message. */
const COMPANY_REQUIRED = [
  ['authenticationType', '请选择认证类型'],
  ['companyName', '请输入公司名称'],
  ['businessLicenseImg', '请上传营业执照照片'],
  ['businessLicenseCode', '请输入统一社会信用代码'],
  ['allottedTime', '请选择营业期限'],
  ['shopName', '请输入店铺名称'],
  ['shopLogo', '请上传店铺LOGO'],
  ['category', '请选择经营类目'],
  ['shopAddress', '请选择店铺地址'],
  ['imgPortrait', '请上传身份证人像面'],
  ['imgNational', '请上传身份证国徽面'],
  ['proprietorName', '请输入经营者姓名'],
  ['proprietorCardId', '请输入经营者证件号码'],
  ['cardStartDate', '请选择证件开始日期'],
  ['cardEndDate', '请选择证件截止日期'],
] as const
const CompanyBody = shape(Object.fromEntries(COMPANY_FIELDS.map((k) => [k, optText(500)]))).superRefine((b, ctx) => void requireInOrder(b, ctx, COMPANY_REQUIRED))

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/** The demo's areas; a district has no children. */
interface Area {
  id: string
  name: string
  children?: Area[]
}
const area = (id: string, name: string, children?: Area[]): Area => ({ id, name, children })
const AREAS: Area[] = [
  area('370000', '山东省', [
    area('370200', '青岛市', [area('370202', '市南区'), area('370203', '市北区'), area('370212', '崂山区')]),
    area('370100', '济南市', [area('370102', '历下区'), area('370103', '市中区')]),
  ]),
  area('110000', '北京市', [area('110100', '北京市', [area('110101', '东城区'), area('110102', '西城区'), area('110105', '朝阳区')])]),
  area('330000', '浙江省', [area('330100', '杭州市', [area('330102', '上城区'), area('330106', '西湖区')]), area('330200', '宁波市', [area('330203', '海曙区')])]),
]

const areaList = (list: Area[]) => list.map((x) => ({ AreaId: x.id, AreaName: x.name }))

function childrenOf(id: string): Area[] {
  const all = AREAS.flatMap((p) => [p, ...(p.children ?? [])])
  return all.find((x) => x.id === id)?.children ?? []
}

export const companyRoutes: RouteModule = {
  routes({ api, db, auth }) {
    const A = '/sys/userAttestation/userAttestation/'
    const rows = () => table<AttestationRow>(db(), ATTESTATIONS)

    api.post(A + 'add', auth, checkBody(AttestationBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json')
      const type = str(b.type)
      if (rows().some((r) => r.userId === me.id && r.type === type)) return c.json(fail('已提交过认证，请勿重复提交'))
      const row: AttestationRow = {
        id: nextId(db()),
        userId: me.id,
        type,
        faceImg: str(b.faceImg),
        backImg: str(b.backImg),
        realname: str(b.realname),
        idNum: str(b.idNum),
        status: '0',
      }
      rows().push(row)
      return c.json(ok(null, '添加成功！'))
    })

    api.post(A + 'edit', auth, checkBody(AttestationEditBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json')
      const row = rows().find((r) => r.id === str(b.id))
      if (!row || row.userId !== me.id) return c.json(fail('未找到对应数据'))
      for (const k of ['faceImg', 'backImg', 'realname', 'idNum'] as const) if (b[k] !== undefined && b[k] !== null) row[k] = str(b[k])
      row.status = '0'
      return c.json(ok(null, '编辑成功!'))
    })

    api.post('/sys/sysCompany/sysCompany/add', auth, checkBody(CompanyBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const row = { id: nextId(db()), userId: me.id, status: '0', createTime: now() } as CompanyRow
      for (const k of COMPANY_FIELDS) row[k] = str(b[k])
      table<CompanyRow>(db(), COMPANY).push(row)
      return c.json(ok(null, '添加成功！'))
    })

    // The region service answers in its own form: { data: [{ AreaId, AreaName }] }.
    api.get('/area/api/province/GetListProvince', (c) => c.json({ code: 0, data: areaList(AREAS) }))
    api.get('/area/api/province/GetListCity', (c) => c.json({ code: 0, data: areaList(childrenOf(str(c.req.query('AreaId')))) }))
  },
}
