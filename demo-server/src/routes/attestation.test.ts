/*
 * Sends requests straight to a demo server built in memory and checks how it recognises identity
 * cards and files a personal record. Each test starts from its own server through setup, so a
 * record filed in one cannot affect another. The expected card fields are imported from the route
 * module, so the tests follow any change made there.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'
import { RECOGNISED_BACK, RECOGNISED_FRONT } from './attestation'

function setup() {
  const s = createDemoServer()
  const token = issueToken(s.db(), s.db().users.find((u) => u.id === '2')!)
  // Headers passed by a caller replace the default object completely: an empty one sends no token,
  // and a JSON request must bring its own.
  const send = async (path: string, body: FormData | string, headers: Record<string, string> = { 'X-Access-Token': token }) => {
    const res = await s.app.request('/jeecg-boot' + path, { method: 'POST', body, headers })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as any }
  }
  return { s, send }
}

const picture = () => {
  const f = new FormData()
  f.append('user', 'test')
  f.append('biz', 'face_image')
  f.append('cardType', '1')
  // Four bytes are no readable picture, so the fields in the answer cannot come from its content.
  f.append('file', new File([new Uint8Array([137, 80, 78, 71])], 'card.png', { type: 'image/png' }))
  return f
}

describe('identity-card recognition', () => {
  it.each([
    ['/sys/common/idImgOCR', RECOGNISED_FRONT],
    ['/sys/common/idImgBackOCR', RECOGNISED_BACK],
  ])('%s reads the made-up card from any picture', async (path, fields) => {
    const { send } = setup()
    const r = await send(path, picture())
    expect(r.body).toMatchObject({ success: true, code: 0, result: fields })
  })

  it('needs a sign-in and a picture', async () => {
    const { send } = setup()
    // A missing token shows in the HTTP status, a missing file in the success flag of the answer.
    expect((await send('/sys/common/idImgOCR', picture(), {})).status).toBe(401)
    const empty = new FormData()
    empty.append('biz', 'face_image')
    expect((await send('/sys/common/idImgBackOCR', empty)).body.success).toBe(false)
  })

  it('files the personal record for its owner only, once, under review', async () => {
    const { s, send } = setup()
    const add = (b: unknown) => send('/sys/userAttestation/userAttestation/add', JSON.stringify(b), { 'X-Access-Token': issueToken(s.db(), s.db().users.find((u) => u.id === '2')!), 'Content-Type': 'application/json' })
    expect((await add({ userId: '2', faceImg: 'face_image/a.png', backImg: 'face_image/b.png', ...RECOGNISED_FRONT, status: '1' })).body.success).toBe(true)
    // Different pictures do not help: the user already has a record.
    expect((await add({ userId: '2', faceImg: 'face_image/c.png', backImg: 'face_image/d.png' })).body.success).toBe(false)
    const rows = (s.db().tables.userAttestation as { userId: string; status: string; idNum: string }[]).filter((r) => r.userId === '2')
    expect(rows).toHaveLength(1)
    // The request asked for status "1", yet "0" is stored, so users cannot approve themselves.
    expect(rows[0]).toMatchObject({ status: '0', idNum: RECOGNISED_FRONT.idNum })
  })
})
