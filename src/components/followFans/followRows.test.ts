/*
 * Runs annotate and rowName against a mocked user lookup, whose answers are real replies,
 * refusals, rejections or promises the test resolves by hand. The rows are checked for their
 * fallbacks, for the accepted reply codes and for appearing together in record order.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 */
const user = vi.hoisted(() => ({ getUsernameById: vi.fn() }))
vi.mock('@/api/user', () => user)

import { annotate, rowName } from './followRows'

const ok = (realname: string | null, avatar: string, nickname = '', code = 0) => ({ statusCode: 200, data: { success: true, code, result: { id: 'x', realname, avatar, nickname } } })

describe('follow rows', () => {
  it('names the other side, and gives every row a name, also without a name, a face or an answer', async () => {
    user.getUsernameById.mockImplementation(({ id }: { id: string }) =>
      id === '2'
        ? Promise.resolve(ok('周明', 'a.png'))
        : id === '3'
          ? Promise.resolve(ok(null, '', '小三'))
          : id === '4'
            ? Promise.resolve({ statusCode: 200, data: { success: false, code: 500 } })
            : Promise.reject(false),
    )
    const rows = await annotate(
      ['2', '3', '4', '5'].map((id) => ({ follower: id, befollower: '1' })),
      'follower',
    )
    expect(rows.map((r) => [r.followUserId, rowName(r), r.followimgs, r.fans, r.flages])).toEqual([
      ['2', '周明', 'a.png', '回粉', '已关注'],
      ['3', '小三', '', '回粉', '已关注'],
      ['4', '用户4', '', '回粉', '已关注'],
      ['5', '用户5', '', '回粉', '已关注'],
    ])
  })

  it.each([0, 200, '200'])('takes a look-up answered with code %s', async (code) => {
    // The cast only quiets the compiler; the text '200' reaches the code as a string.
    user.getUsernameById.mockResolvedValue(ok('周明', 'a.png', '', code as number))
    const [row] = await annotate([{ follower: '2', befollower: '1' }], 'follower')
    expect(rowName(row)).toBe('周明')
  })

  it('shows a set only when its last lookup answers, whatever the order', async () => {
    const answers: ((v: unknown) => void)[] = []
    user.getUsernameById.mockImplementation(() => new Promise((r) => answers.push(r)))
    let done = false
    const p = annotate([{ follower: '1', befollower: '2' }, { follower: '1', befollower: '3' }], 'befollower').then((r) => ((done = true), r))
    await Promise.resolve()
    // The second record is answered first, yet the result below stays A, B, since Promise.all
    // keeps the order of its input.
    answers[1](ok('B', 'b.png'))
    // A timer turn lets all queued microtasks run, so a set released too early would have put done
    // to true by now.
    await new Promise((r) => setTimeout(r))
    expect(done).toBe(false)
    answers[0](ok('A', 'a.png'))
    expect((await p).map((r) => r.followuser)).toEqual(['A', 'B'])
  })
})
