import { describe, expect, it } from 'vitest'
import { actingClient } from './testing'
import { pagingRefusal } from './envelope'

describe('paging of list calls', () => {
  it.each([
    [{}, null],
    [{ pageNo: '', pageSize: '' }, null],
    [{ pageNo: '3', pageSize: '50' }, null],
    [{ pageNo: 'NaN' }, '参数pageNo格式不正确'],
    [{ pageNo: 'undefined' }, '参数pageNo格式不正确'],
    [{ pageNo: '1', pageSize: 'null' }, '参数pageSize格式不正确'],
    [{ pageNo: '-1' }, '参数pageNo格式不正确'],
    [{ pageNo: '1.5' }, '参数pageNo格式不正确'],
  ])('%o: %s', (query, refusal) => {
    expect(pagingRefusal(query)).toBe(refusal)
  })

  it('refuses a page number that is no number, and answers a page past the end as empty with the totals', async () => {
    const { call } = actingClient()
    const list = (q: string) => call('/sys/meritPoints/meritPoints/list?userId=1&column=createTime&order=desc&' + q)
    expect(await list('pageNo=NaN&pageSize=10')).toMatchObject({ success: false, code: 500, message: '参数pageNo格式不正确' })
    const first = (await list('pageNo=&pageSize=')).result
    expect(first.records.length).toBeGreaterThan(0)
    expect(await list('pageNo=999&pageSize=10')).toMatchObject({ success: true, result: { records: [], total: first.total, pages: first.pages } })
  })
})
