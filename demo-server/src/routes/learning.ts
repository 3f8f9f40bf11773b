/**
 * Learning handbooks: the shared and own book lists, book detail, save and delete, study
 * records, and the notes (recordings and reflections) with their play counts. The books
 * live in the table that the author-list of another user's home page reads.
 */
import { guessRefusal } from '../auth'
import { nextId, table, type Db } from '../db'
import { fail, ok, page } from '../envelope'
import { T, type FollowRow } from '../shared/posts'
import { formatTime } from '../shared/time'
import { FT, type LearningBookRow } from '../shared/books'
import { DICT_ITEMS, type DictItemRow } from '../shared/dict'
import type { RouteModule } from '../shared/module'
import { checkBody, id, optId, optText, requireInOrder, shape, text } from '../shared/schemas'

export interface BookRow extends LearningBookRow {
  file?: string
  fileType?: string
  pdfHml?: string
  ranges?: string
  setReadTime?: string
}

export interface LearnRecordRow {
  id: string
  bookId: string
  publicUserid: string
  userId: string
  userName: string
  createTime: string
}

export interface NoteRow {
  id: string
  learningbookId: string
  userId: string
  status: string
  timelength: string
  file: string
  readFeel: string
  nickname: string
  readNum: number
  createTime: string
}

export const LT = { records: 'learnRecord', notes: 'securityLearningVideo' } as const

const BOOK = '/security/secuityLearningBook/secuityLearningBook/'
const RECORD = '/security/learnRecord/learnRecord/'
const NOTE = '/security/securityLearningVideo/securityLearningVideo/'


/** What the server reads from an uploaded document: its kind and, for a text, its text. */
export function documentKind(file: string): string {
  if (/\.(mp3|m4a|aac|wav|amr|ogg)$/i.test(file)) return 'audio'
  if (/\.(mp4|mov|m3u8|webm|avi)$/i.test(file)) return 'video'
  return 'file'
}

function seed(db: Db): void {
  const books = table<BookRow>(db, FT.books)
  for (const b of books) {
    b.ranges ??= '1'
    b.fileType ??= 'file'
    b.file ??= ''
  }
  const first = books.find((b) => b.id === '8001')
  if (first) {
    first.file = 'seed/lesson.pdf'
    first.pdfHml = '第一步：确认环境安全。\n第二步：检查意识与呼吸。'
  }
  table<DictItemRow>(db, DICT_ITEMS).push(
    { dictCode: 'kejian_range', value: '1', title: '所有人可见', text: '所有人可见', label: '所有人可见' },
    { dictCode: 'kejian_range', value: '2', title: '仅自己可见', text: '仅自己可见', label: '仅自己可见' },
  )
  table<LearnRecordRow>(db, LT.records).push({ id: nextId(db), bookId: '8001', publicUserid: '2', userId: '2', userName: '李明', createTime: '2024-05-12 10:00:00' })
  table<NoteRow>(db, LT.notes).push({
    id: nextId(db), learningbookId: '8001', userId: '2', status: '1', timelength: '', file: '', readFeel: '按压深度要足够。', nickname: '', readNum: 0, createTime: '2024-05-12 11:00:00',
  })
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const given = (v: string | undefined): v is string => v !== undefined && v !== '' && v !== 'null'
/** A learning book as the publish page sends it: a new one needs its title, text, picture and file; an edit its title. */
const BookBody = shape({
  id: optId(),
  title: text('标题不能为空', 200).refine((v) => v.trim() !== '', '标题不能为空'),
  content: optText(50_000),
  img: optText(2000),
  file: optText(2000),
  ma: optText(64),
  ranges: optText(10),
  status: optText(10),
  setReadTime: optText(30),
}).superRefine((b, ctx) => {
  if (!given(str(b.id))) requireInOrder(b, ctx, [['content', '内容不能为空'], ['img', '图片不能为空'], ['file', '请上传文件']])
})
const RecordBody = shape({ bookId: id('未找到对应数据'), userName: optText(100), userId: optId() })
/** A reflection: some words or a recording. */
const NoteBody = shape({
  learningbookId: id('未找到对应数据'),
  userId: optId(),
  status: optText(10),
  timelength: optText(20),
  file: optText(2000),
  readFeel: optText(2000),
  nickname: optText(100),
}).refine((b) => str(b.file) !== '' || str(b.readFeel).trim() !== '', '请输入读后感')
const NoteEditBody = shape({ id: id('未找到对应数据'), readFeel: optText(2000), nickname: optText(100), status: optText(10) })
const newestFirst = <R extends { createTime: string }>(rows: R[]) => [...rows].sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))

/** A "*word*" pattern matches titles containing the word; a bare word matches exactly. */
function titleMatches(title: string, pattern: string): boolean {
  if (pattern.startsWith('*') && pattern.endsWith('*') && pattern.length >= 2) return title.includes(pattern.slice(1, -1))
  return title === pattern
}

const ADMITTED = 'learnAdmitted'
const coded = (b: BookRow) => !!b.ma && b.ma !== 'null'
/** Open to all ("1"); any other visibility shows the book to its author only. */
const visibleTo = (b: BookRow, meId: string) => b.userId === meId || (b.ranges ?? '1') === '1'

/**
 * A book as a reader sees it: the participation code stays the author's, others learn only
 * that one is needed (`needMa`).
 */
function bookOut(b: BookRow, meId: string): Omit<BookRow, 'ma'> & { ma?: string; needMa?: boolean } {
  if (b.userId === meId || !coded(b)) return b
  const { ma: _ma, ...rest } = b
  return { ...rest, needMa: true }
}

export const learningRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    const admitted = (book: BookRow, meId: string) =>
      book.userId === meId || !coded(book) || table<{ userId: string; bookId: string }>(db(), ADMITTED).some((r) => r.userId === meId && r.bookId === book.id)
    /** Whether what belongs to a book (its notes, its learners) reaches the user: a book gone keeps nothing hidden. */
    const opensTo = (bookId: string, meId: string) => {
      const book = table<BookRow>(db(), FT.books).find((b) => b.id === bookId)
      return !book || (visibleTo(book, meId) && admitted(book, meId))
    }
    const admit = (book: BookRow, meId: string) => {
      if (!admitted(book, meId)) table<{ userId: string; bookId: string }>(db(), ADMITTED).push({ userId: meId, bookId: book.id })
    }

    // The shared lists (fromType, ranges, ma "null") or one author's books (userId).
    api.get(BOOK + 'list', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      let rows = table<BookRow>(db(), FT.books).filter((r) => visibleTo(r, me.id))
      if (given(q.userId)) rows = rows.filter((r) => r.userId === q.userId)
      if (given(q.status)) rows = rows.filter((r) => r.status === q.status)
      if (given(q.ranges)) rows = rows.filter((r) => (r.ranges ?? '1') === q.ranges)
      if (given(q.title)) rows = rows.filter((r) => titleMatches(r.title, q.title))
      if (q.fromType === 'myAt') {
        const followed = new Set(table<FollowRow>(db(), T.follows).filter((f) => f.follower === me.id).map((f) => f.befollower))
        rows = rows.filter((r) => followed.has(r.userId))
      } else if (q.fromType === 'myjoin') {
        const joined = new Set(table<LearnRecordRow>(db(), LT.records).filter((r) => r.userId === me.id).map((r) => r.bookId))
        rows = rows.filter((r) => joined.has(r.id))
      }
      const p = page(newestFirst(rows), q.pageNo, q.pageSize)
      return c.json(ok({ ...p, records: p.records.map((r) => bookOut(r, me.id)) }))
    })
    // A book with a participation code opens to a reader who sends it (`ma`) once; the
    // reader stays admitted afterwards.
    api.get(BOOK + 'queryById', auth, (c) => {
      const me = c.get('user')
      const book = table<BookRow>(db(), FT.books).find((b) => b.id === c.req.query('id'))
      if (!book || !visibleTo(book, me.id)) return c.json(fail('未找到对应数据'))
      if (!admitted(book, me.id)) {
        const typed = c.req.query('ma') ?? ''
        if (!typed) return c.json(fail('请输入学习参与号'))
        // Guessed under the lock of every other code: five wrong ones stop this reader's guesses at this book.
        const wrong = guessRefusal(db(), `ma:${book.id}:${me.id}`, () => typed === book.ma, '请输入正确的学习参与号！')
        if (wrong) return c.json(fail(wrong))
        admit(book, me.id)
      }
      return c.json(ok(bookOut(book, me.id)))
    })
    // A body with an id replaces that book, if it is the acting user's.
    api.post(BOOK + 'add', auth, checkBody(BookBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const title = str(b.title)
      const books = table<BookRow>(db(), FT.books)
      const file = str(b.file)
      const fields = {
        title, content: str(b.content), img: str(b.img), file, fileType: documentKind(file), ma: str(b.ma),
        ranges: str(b.ranges) || '1', status: str(b.status), setReadTime: str(b.setReadTime),
      }
      if (given(str(b.id))) {
        const old = books.find((r) => r.id === str(b.id))
        if (!old) return c.json(fail('未找到对应数据'))
        if (old.userId !== me.id) return c.json(fail('只能修改自己的学习宝典'))
        // An edit changes what it sends: a field left out keeps its value (a code, a visibility kept to the author).
        const sent = Object.fromEntries(Object.entries(fields).filter(([k]) => b[k] !== undefined || (k === 'fileType' && b.file !== undefined)))
        Object.assign(old, sent)
        return c.json(ok(old, '编辑成功！'))
      }
      const row: BookRow = { id: nextId(db()), userId: me.id, createTime: formatTime(new Date()), pdfHml: '', ...fields }
      books.push(row)
      return c.json(ok(row, '添加成功！'))
    })
    api.delete(BOOK + 'delete', auth, (c) => {
      const me = c.get('user')
      const books = table<BookRow>(db(), FT.books)
      const i = books.findIndex((b) => b.id === c.req.query('id'))
      if (i < 0) return c.json(fail('未找到对应数据'))
      if (books[i].userId !== me.id) return c.json(fail('只能删除自己的学习宝典'))
      books.splice(i, 1)
      return c.json(ok(null, '删除成功!'))
    })

    // Study records: one book's learners, or the acting user's own studies, of books that open to the user.
    api.post(RECORD + 'add', auth, checkBody(RecordBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const book = table<BookRow>(db(), FT.books).find((r) => r.id === str(b.bookId))
      if (!book || !visibleTo(book, me.id)) return c.json(fail('未找到对应数据'))
      if (!admitted(book, me.id)) return c.json(fail('请输入正确的学习参与号！'))
      const row: LearnRecordRow = { id: nextId(db()), bookId: book.id, publicUserid: book.userId, userId: me.id, userName: str(b.userName), createTime: formatTime(new Date()) }
      table<LearnRecordRow>(db(), LT.records).push(row)
      return c.json(ok(row, '添加成功！'))
    })
    api.get(RECORD + 'queryById', auth, (c) => {
      const row = table<LearnRecordRow>(db(), LT.records).find((r) => r.id === c.req.query('id') && opensTo(r.bookId, c.get('user').id))
      return c.json(row ? ok(row) : fail('未找到对应数据'))
    })
    api.get(RECORD + 'list', auth, (c) => {
      const q = c.req.query()
      const me = c.get('user').id
      let rows = table<LearnRecordRow>(db(), LT.records).filter((r) => opensTo(r.bookId, me))
      if (given(q.bookId)) rows = rows.filter((r) => r.bookId === q.bookId)
      if (given(q.userId)) rows = rows.filter((r) => r.userId === q.userId)
      return c.json(ok(page(newestFirst(rows), q.pageNo, q.pageSize)))
    })

    // Notes: another user's private notes are never listed, nor notes of a book that does not open to the user.
    api.get(NOTE + 'list', auth, (c) => {
      const me = c.get('user')
      const q = c.req.query()
      let rows = table<NoteRow>(db(), LT.notes).filter((r) => (r.status === '1' && opensTo(r.learningbookId, me.id)) || r.userId === me.id)
      if (given(q.learningbookId)) rows = rows.filter((r) => r.learningbookId === q.learningbookId)
      if (given(q.userId)) rows = rows.filter((r) => r.userId === q.userId)
      if (given(q.status)) rows = rows.filter((r) => r.status === q.status)
      return c.json(ok(page(newestFirst(rows), q.pageNo, q.pageSize)))
    })
    api.post(NOTE + 'add', auth, checkBody(NoteBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const bookId = str(b.learningbookId)
      const book = table<BookRow>(db(), FT.books).find((r) => r.id === bookId)
      if (!book || !visibleTo(book, me.id) || !admitted(book, me.id)) return c.json(fail('未找到对应数据'))
      const file = str(b.file)
      const row: NoteRow = {
        id: nextId(db()), learningbookId: bookId, userId: me.id, status: file ? '1' : str(b.status) === '5' ? '5' : '1', timelength: str(b.timelength),
        file, readFeel: str(b.readFeel), nickname: str(b.nickname), readNum: 0, createTime: formatTime(new Date()),
      }
      table<NoteRow>(db(), LT.notes).push(row)
      return c.json(ok(row, '添加成功！'))
    })
    api.post(NOTE + 'edit', auth, checkBody(NoteEditBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      const row = table<NoteRow>(db(), LT.notes).find((r) => r.id === str(b.id))
      if (!row || row.userId !== me.id) return c.json(fail('未找到对应数据'))
      if (b.readFeel !== undefined) row.readFeel = str(b.readFeel)
      if (b.nickname !== undefined) row.nickname = str(b.nickname)
      if (str(b.status) === '1' || str(b.status) === '5') row.status = row.file ? '1' : str(b.status)
      return c.json(ok(row, '编辑成功!'))
    })
    const remove = (meId: string, ids: string[]) => {
      const notes = table<NoteRow>(db(), LT.notes)
      const kept = notes.filter((r) => !(ids.includes(r.id) && r.userId === meId))
      const removed = notes.length - kept.length
      notes.splice(0, notes.length, ...kept)
      return removed
    }
    api.delete(NOTE + 'delete', auth, (c) => {
      const n = remove(c.get('user').id, [str(c.req.query('id'))])
      return c.json(n ? ok(null, '删除成功!') : fail('未找到对应数据'))
    })
    api.delete(NOTE + 'deleteBatch', auth, (c) => {
      remove(c.get('user').id, str(c.req.query('ids')).split(','))
      return c.json(ok(null, '批量删除成功!'))
    })
    api.get(NOTE + 'queryById', auth, (c) => {
      const me = c.get('user')
      const row = table<NoteRow>(db(), LT.notes).find((r) => r.id === c.req.query('id') && ((r.status === '1' && opensTo(r.learningbookId, me.id)) || r.userId === me.id))
      return c.json(row ? ok(row) : fail('未找到对应数据'))
    })
    api.get(NOTE + 'addbofang', auth, (c) => {
      const me = c.get('user').id
      const row = table<NoteRow>(db(), LT.notes).find((r) => r.id === c.req.query('id') && r.file !== '' && (r.userId === me || opensTo(r.learningbookId, me)))
      if (!row) return c.json(fail('未找到对应数据'))
      row.readNum += 1
      return c.json(ok({ id: row.id, readNum: row.readNum }))
    })
  },
}
