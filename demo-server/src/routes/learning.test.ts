/*
 * Sends requests through the demo server's learning routes and checks what each user may read and
 * change. Requests run in process as one of the seeded users, and the JSON reply is compared with
 * the expected rows or refusals. Some tests also read or alter the server's tables directly, to
 * set up a state or to see what was stored. The steps inside a test build on each other: an
 * admission, a note or a changed visibility made early decides what later calls return.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'

type Json = any // eslint-disable-line @typescript-eslint/no-explicit-any

function client(userIndex = 0) {
  const s = createDemoServer()
  // Users made by `as` share one server and its tables, so what one writes the other can meet. The
  // tests rely on index 1 being user "2", the author of books 8001 and 8002.
  const as = (i: number) => {
    const token = issueToken(s.db(), s.db().users[i])
    return async (method: string, path: string, body?: unknown) => {
      const headers: Record<string, string> = { 'X-Access-Token': token }
      if (body !== undefined) headers['Content-Type'] = 'application/json'
      const res = await s.app.request('/jeecg-boot' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
      // A refusal is told by `success` and `message` in the JSON, so the HTTP status is not passed
      // on.
      return (await res.json()) as Json
    }
  }
  return { s, call: as(userIndex), as }
}

/**
 * The spelling has to match the route prefix in learning.ts, "secuity" included.
 */
const B = '/security/secuityLearningBook/secuityLearningBook/'
const N = '/security/securityLearningVideo/securityLearningVideo/'

describe('learning books', () => {
  it('filters the shared lists by title pattern and keeps "null" as no filter', async () => {
    const { call } = client()
    // Empty `title` and `fromType` count as not given. The handler reads neither `column` nor
    // `order`: rows come newest first by createTime regardless.
    const all = await call('GET', B + 'list?t=1&pageNo=1&pageSize=10&column=createTime&order=desc&title=&fromType=&ranges=1&ma=null')
    expect(all.result.records.map((b: Json) => b.id)).toEqual(['8002', '8001'])
    // The asterisks are cut off and the rest is searched for within the title; without them the
    // title would have to be equal.
    const hit = await call('GET', B + 'list?t=1&pageNo=1&pageSize=10&title=*急救*&fromType=&ranges=1&ma=null')
    expect(hit.result.records.map((b: Json) => b.id)).toEqual(['8001'])
  })

  it('saves a new book as the acting user, and refuses to edit or delete another author\'s', async () => {
    const { s, call } = client()
    const me = s.db().users[0].id
    // The posted userId "999" has no effect, as the row takes its owner from the token. The file
    // type follows the extension, so .mp3 gives "audio".
    const made = await call('POST', B + 'add', { title: 't', content: 'c', img: 'a.png', file: 'learn_file/x.mp3', ranges: '1', ma: '', userId: '999' })
    expect(made.result).toMatchObject({ userId: me, fileType: 'audio' })
    // With an id the body counts as an edit, so a title alone passes validation and the refusal
    // comes from the ownership check.
    expect((await call('POST', B + 'add', { id: '8001', title: 'taken' })).success).toBe(false)
    expect((await call('DELETE', B + 'delete?t=1&id=8001')).success).toBe(false)
    // An edit that sends the title alone keeps the rest: the code and the visibility kept to the author too.
    await call('POST', B + 'add', { title: 't2', content: 'c2', img: 'b.png', file: 'learn_file/y.pdf', ranges: '2', ma: 'abc' })
    // This is the stored row itself, so the edit below shows up in `kept` without another lookup.
    const kept = s.db().tables.secuityLearningBook.find((b: Json) => b.title === 't2') as Json
    expect((await call('POST', B + 'add', { id: kept.id, title: '改名' })).success).toBe(true)
    // Had the defaults for absent fields been written too, ranges would have gone from "2" to "1"
    // and opened the book to everyone.
    expect(kept).toMatchObject({ title: '改名', content: 'c2', img: 'b.png', file: 'learn_file/y.pdf', fileType: 'file', ranges: '2', ma: 'abc' })
    expect((await call('DELETE', B + 'delete?t=1&id=' + made.result.id)).success).toBe(true)
  })
})

describe('learning notes and records', () => {
  it('lists private notes only to their author and counts plays of recordings', async () => {
    const { s, as } = client()
    const a = as(0)
    const b = as(1)
    const meA = s.db().users[0].id
    await a('POST', N + 'add', { learningbookId: '8001', status: '5', readFeel: 'mine', file: '', timelength: '' })
    // Sent as "5", but a note with a file is stored as "1", which lets the other user play it
    // below.
    const rec = await a('POST', N + 'add', { learningbookId: '8001', status: '5', readFeel: '', file: 'voice/a.mp3', timelength: '3' })
    expect(rec.result.status).toBe('1')
    const own = await a('GET', N + `list?t=1&learningbookId=8001&userId=${meA}&status=&pageNo=1&pageSize=10`)
    expect(own.result.records.map((n: Json) => n.readFeel)).toContain('mine')
    const seenByB = await b('GET', N + `list?t=1&learningbookId=8001&userId=${meA}&status=&pageNo=1&pageSize=10`)
    expect(seenByB.result.records.map((n: Json) => n.readFeel)).not.toContain('mine')
    // The count starts at 0 and goes up by one for each call, whoever plays the recording.
    expect((await b('GET', N + 'addbofang?t=1&id=' + rec.result.id)).result.readNum).toBe(1)
    expect((await b('DELETE', N + 'delete?t=1&id=' + rec.result.id)).success).toBe(false)
  })

  it('records a study under the acting user and the book\'s author, once admitted with the code', async () => {
    const { s, call } = client()
    expect((await call('POST', '/security/learnRecord/learnRecord/add', { bookId: '8002', userId: 'x', userName: 'n' })).success).toBe(false)
    expect((await call('GET', B + 'queryById?id=8002&ma=QF2024')).success).toBe(true)
    const r = await call('POST', '/security/learnRecord/learnRecord/add', { bookId: '8002', userId: 'x', userName: 'n' })
    // `publicUserid` is copied from the book's author, while `userId` comes from the token and not
    // from the "x" in the body.
    expect(r.result).toMatchObject({ bookId: '8002', publicUserid: '2', userId: s.db().users[0].id })
    const joined = await call('GET', B + 'list?t=1&pageNo=1&pageSize=10&fromType=myjoin&ranges=1&ma=null')
    expect(joined.result.records.map((b: Json) => b.id)).toEqual(['8002'])
  })

  it('keeps participation codes to the author and checks them on joining', async () => {
    const { s, as } = client()
    const reader = as(0)
    const author = as(1)
    const listed = await reader('GET', B + 'list?t=1&pageNo=1&pageSize=10&ranges=1&ma=null')
    const coded = listed.result.records.find((b: Json) => b.id === '8002')
    expect(coded).toMatchObject({ needMa: true })
    expect(coded).not.toHaveProperty('ma')
    // Searching the whole reply also catches the code under some other key.
    expect(JSON.stringify(listed)).not.toContain('QF2024')
    // Sending no code is answered before the guess check, so it does not count as a wrong guess.
    expect((await reader('GET', B + 'queryById?id=8002')).message).toBe('请输入学习参与号')
    expect((await reader('GET', B + 'queryById?id=8002&ma=QF2023')).message).toBe('请输入正确的学习参与号！')
    expect((await reader('POST', N + 'add', { learningbookId: '8002', readFeel: 'x' })).success).toBe(false)
    const opened = await reader('GET', B + 'queryById?id=8002&ma=QF2024')
    expect(opened.success).toBe(true)
    expect(opened.result).not.toHaveProperty('ma')
    expect((await reader('GET', B + 'queryById?id=8002')).success).toBe(true)
    expect((await author('GET', B + 'list?t=1&pageNo=1&pageSize=10&userId=2')).result.records.find((b: Json) => b.id === '8002').ma).toBe('QF2024')
    // One row for the reader: the second opening adds none, and an author passes without being
    // admitted.
    expect(s.db().tables.learnAdmitted).toHaveLength(1)
  })

  it('five wrong participation codes stop that reader guessing at the book, the right code included', async () => {
    const { as } = client()
    const reader = as(0)
    for (let i = 0; i < 4; i++) expect((await reader('GET', B + `queryById?id=8002&ma=QF000${i}`)).message).toBe('请输入正确的学习参与号！')
    // The fifth wrong code already gets the lock message, not the fourth.
    expect((await reader('GET', B + 'queryById?id=8002&ma=QF0009')).message).toMatch(/^错误次数过多/)
    expect((await reader('GET', B + 'queryById?id=8002&ma=QF2024')).message).toMatch(/^错误次数过多/)
    // The author's own book is open to them whatever readers guessed.
    expect((await as(1)('GET', B + 'queryById?id=8002')).success).toBe(true)
  })

  it('shows a book kept to its author to nobody else', async () => {
    const { s, as } = client()
    const book = s.db().tables.secuityLearningBook.find((b: Json) => b.id === '8001') as Json
    // Changes the stored row in place, so the next request sees the book as its author's only.
    book.ranges = '2'
    const reader = as(0)
    expect((await reader('GET', B + 'list?t=1&pageNo=1&pageSize=10&userId=2')).result.records.map((b: Json) => b.id)).not.toContain('8001')
    expect((await reader('GET', B + 'queryById?id=8001')).success).toBe(false)
    expect((await reader('POST', '/security/learnRecord/learnRecord/add', { bookId: '8001' })).success).toBe(false)
    expect((await as(1)('GET', B + 'queryById?id=8001')).success).toBe(true)
  })

  it('keeps the notes and learners of a book to those it opens to: not past its visibility or its code', async () => {
    const { s, as } = client()
    const reader = as(0)
    const author = as(1)
    const R = '/security/learnRecord/learnRecord/'
    // 8001 carries a public note and a study of its author's; 8002 asks for its code.
    const coded = await author('POST', N + 'add', { learningbookId: '8002', readFeel: '有码的读后感' })
    // User "2" now has two studies, one of 8001 and one of 8002.
    await author('POST', R + 'add', { bookId: '8002' })
    const seen = async () => ({
      notes: (await reader('GET', N + 'list?learningbookId=8001&userId=&status=')).result.records.length,
      coded: (await reader('GET', N + 'list?learningbookId=8002')).result.records.length,
      note: (await reader('GET', N + 'queryById?id=' + coded.result.id)).success,
      learners: (await reader('GET', R + 'list?bookId=8001')).result.records.length,
      studies: (await reader('GET', R + 'list?userId=2&pageNo=1&pageSize=10')).result.records.length,
    })
    // Of the author's two studies only that of 8001 counts, because 8002 still waits for its code.
    expect(await seen()).toEqual({ notes: 1, coded: 0, note: false, learners: 1, studies: 1 })
    ;(s.db().tables.secuityLearningBook.find((b: Json) => b.id === '8001') as Json).ranges = '2'
    expect(await seen()).toEqual({ notes: 0, coded: 0, note: false, learners: 0, studies: 0 })
    // Admitted with the code, the reader reads that book's notes and learners.
    await reader('GET', B + 'queryById?id=8002&ma=QF2024')
    // The single study is now the one of 8002; 8001 stays hidden, as a code does not lift its
    // visibility.
    expect(await seen()).toEqual({ notes: 0, coded: 1, note: true, learners: 0, studies: 1 })
    // The author keeps everything.
    expect((await author('GET', N + 'list?learningbookId=8001')).result.records.length).toBe(1)
  })
})
