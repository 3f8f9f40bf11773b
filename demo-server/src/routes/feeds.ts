/**
 * What the post search and another user's home page ask besides the post paths: the
 * post-search history with its hot words, and the seed of the learning handbooks (their
 * paths are in learning.ts).
 */
import { nextId, table, type Db } from '../db'
import { fail, ok } from '../envelope'
import { formatTime } from '../shared/time'
import type { RouteModule } from '../shared/module'
import { checkBody, id, optId, optText, shape, text } from '../shared/schemas'
import { FT, type LearningBookRow, type SearchHistoryRow } from '../shared/books'

const SearchBody = shape({ searchContent: text('搜索内容不能为空', 200).refine((v) => v.trim() !== '', '搜索内容不能为空'), userId: optId() })
const ForgetSearchBody = shape({ userId: id('只能删除自己的搜索记录'), searchContent: optText(200) })

/** How many hot words the search page is given. */
export const HOT_WORDS = 10

const HISTORY = '/article/articleSearchHistory/articleSearchHistory/'

function seed(db: Db): void {
  const h = table<SearchHistoryRow>(db, FT.history)
  const add = (userId: string, searchContent: string, minute: number) =>
    h.push({ id: nextId(db), userId, searchContent, createTime: `2024-05-20 08:${String(minute).padStart(2, '0')}:00` })
  add('1', '志愿者', 1)
  add('1', '献血', 2)
  add('1', '志愿者', 3)
  add('2', '献血', 4)
  add('3', '献血', 5)
  add('3', '老人', 6)
  table<LearningBookRow>(db, FT.books).push(
    { id: '8001', userId: '2', img: 'seed/post1.png', title: '急救常识手册', content: '心肺复苏的步骤与要点。', createTime: '2024-05-10 09:00:00', ma: '', status: '1' },
    { id: '8002', userId: '2', img: 'seed/post2.png', title: '社区志愿服务指南', content: '报名、签到与服务时长。', createTime: '2024-05-11 09:00:00', ma: 'QF2024', status: '1' },
  )
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const given = (v: string | undefined): v is string => v !== undefined && v !== '' && v !== 'null'

/** Keywords with their counts: most recent first for a history, most searched first for hot words. */
export function countKeywords(rows: SearchHistoryRow[], byCount: boolean): { searchContent: string; countSearchContent: number }[] {
  // Rows are kept in the order they were recorded: a later row is a later search.
  const seen = new Map<string, { searchContent: string; countSearchContent: number; last: number }>()
  rows.forEach((r, i) => {
    const e = seen.get(r.searchContent) ?? { searchContent: r.searchContent, countSearchContent: 0, last: -1 }
    e.countSearchContent += 1
    e.last = i
    seen.set(r.searchContent, e)
  })
  const all = [...seen.values()].sort((a, b) => (byCount ? b.countSearchContent - a.countSearchContent : 0) || b.last - a.last)
  return all.map(({ searchContent, countSearchContent }) => ({ searchContent, countSearchContent }))
}

export const feedRoutes: RouteModule = {
  seed,
  routes({ api, db, auth }) {
    // Bare list, no envelope. A history is private: only the acting user's own is answered.
    api.get(HISTORY + 'countList', auth, (c) => {
      const me = c.get('user')
      const userId = c.req.query('userId')
      const rows = table<SearchHistoryRow>(db(), FT.history)
      if (given(userId)) {
        if (userId !== me.id) return c.json([])
        return c.json(countKeywords(rows.filter((r) => r.userId === me.id), false))
      }
      return c.json(countKeywords(rows, true).slice(0, HOT_WORDS))
    })
    api.post(HISTORY + 'add', auth, checkBody(SearchBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      if (b.userId !== undefined && str(b.userId) !== me.id) return c.json(fail('只能记录自己的搜索'))
      const searchContent = str(b.searchContent)
      if (!searchContent.trim()) return c.json(fail('搜索内容不能为空'))
      const rows = table<SearchHistoryRow>(db(), FT.history)
      rows.push({ id: nextId(db()), userId: me.id, searchContent, createTime: formatTime(new Date()) })
      const count = rows.filter((r) => r.userId === me.id && r.searchContent === searchContent).length
      return c.json(ok({ userId: me.id, searchContent, countSearchContent: count }, '添加成功！'))
    })
    api.post(HISTORY + 'deletUserHis', auth, checkBody(ForgetSearchBody), (c) => {
      const me = c.get('user')
      const b = c.req.valid('json') as Record<string, unknown>
      if (str(b.userId) !== me.id) return c.json(fail('只能删除自己的搜索记录'))
      const word = b.searchContent
      const rows = table<SearchHistoryRow>(db(), FT.history)
      const kept = rows.filter((r) => !(r.userId === me.id && (word === undefined || r.searchContent === str(word))))
      rows.splice(0, rows.length, ...kept)
      return c.json(ok(null, '删除成功!'))
    })
  },
}
