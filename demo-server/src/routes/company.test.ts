/*
 * Exercises identity verification, merchant certification and the region list through HTTP calls
 * made with the test client. The first two groups send a foreign `userId` in the body along with a
 * token, so a passing run shows that ownership comes from the token. Each test builds its own
 * client and begins by creating or reading the data that its later assertions depend on.
 */
import { describe, expect, it } from 'vitest'
import { testClient, type Json } from '../testing'
import { table } from '../db'
import { COMPANY, COMPANY_FIELDS, type CompanyRow } from './company'

const A = '/sys/userAttestation/userAttestation/'
const list2 = `${A}list?t=1&userId=1&type=2`

describe('enterprise verification records', () => {
  it('files a record for the acting user under review, and only its owner edits it', async () => {
    const { tokenOf, call } = testClient()
    const t1 = tokenOf('1')
    const add = await call('POST', A + 'add', t1, { userId: '2', type: '2', faceImg: 'face_image/a.png', realname: '青岛小店', idNum: '市南区' })
    expect(add.json.success).toBe(true)
    // The generated id is read back from the list because `add` answers with a null result, and
    // the edits below need it.
    const [rec] = (await call('GET', list2, t1)).json.result.records
    expect(rec).toMatchObject({ userId: '1', type: '2', faceImg: 'face_image/a.png', realname: '青岛小店', status: '0' })
    // A second filing of the same kind is refused: the page edits instead.
    expect((await call('POST', A + 'add', t1, { type: '2' })).json.success).toBe(false)

    // The body satisfies the edit schema, so this refusal comes from comparing the row's owner
    // with the acting user.
    expect((await call('POST', A + 'edit', tokenOf('2'), { id: rec.id, faceImg: 'x.png' })).json.success).toBe(false)
    expect((await call('POST', A + 'edit', t1, { id: rec.id, faceImg: 'face_image/b.png', type: '2' })).json.success).toBe(true)
    // `realname` was absent from the edit, so the stored value stays; a field that is sent
    // replaces the old one.
    expect((await call('GET', list2, t1)).json.result.records[0]).toMatchObject({ faceImg: 'face_image/b.png', realname: '青岛小店', status: '0' })
    expect((await call('POST', A + 'add', undefined, { type: '2' })).status).toBe(401)
  })
})

describe('merchant certification', () => {
  it('keeps the fifteen fields with the acting user, waiting for review', async () => {
    const { s, tokenOf, call } = testClient()
    // Each value carries its own field name, such as `shopName-v`, so two swapped fields would
    // fail the comparison.
    const sent = Object.fromEntries(COMPANY_FIELDS.map((k) => [k, k + '-v']))
    expect((await call('POST', '/sys/sysCompany/sysCompany/add', tokenOf('1'), { ...sent, userId: '2', status: '1', extra: 'x' })).json.success).toBe(true)
    const [row] = table<CompanyRow>(s.db(), COMPANY)
    expect(row).toMatchObject({ ...sent, userId: '1', status: '0' })
    expect(row).not.toHaveProperty('extra')
    expect((await call('POST', '/sys/sysCompany/sysCompany/add', undefined, sent)).status).toBe(401)
  })
})

describe('region list service', () => {
  it('lists provinces, cities of a province and districts of a city without a token', async () => {
    const { call } = testClient()
    const provinces = (await call('GET', '/area/api/province/GetListProvince')).json.data
    expect(provinces[0]).toEqual({ AreaId: '370000', AreaName: '山东省' })
    const cities = (await call('GET', '/area/api/province/GetListCity?AreaId=370000')).json.data
    expect(cities.map((c: Json) => c.AreaName)).toEqual(['青岛市', '济南市'])
    const districts = (await call('GET', '/area/api/province/GetListCity?AreaId=370200')).json.data
    // 370200 is a city id: the lookup searches provinces and cities in one flat list, then returns
    // the children of the match.
    expect(districts.map((c: Json) => c.AreaName)).toEqual(['市南区', '市北区', '崂山区'])
    expect((await call('GET', '/area/api/province/GetListCity?AreaId=999')).json.data).toEqual([])
  })
})
