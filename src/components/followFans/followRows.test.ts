import { describe, expect, it, vi } from 'vitest'

const user = vi.hoisted(() => ({ getUsernameById: vi.fn() }))
vi.mock('@/api/user', () => user)

import { annotate, isShown } from './followRows'

const ok = (realname: string | null, avatar: string) => ({ data: { success: true, code: 0, result: { id: 'x', realname, avatar } } })

describe('follow rows', () => {
  it('names the other side, and hides rows without a name or a face', async () => {
    user.getUsernameById.mockImplementation(({ id }: { id: string }) =>
      id === '2' ? Promise.resolve(ok('周明', 'a.png')) : id === '3' ? Promise.resolve(ok(null, 'b.png')) : id === '4' ? Promise.resolve({ data: { success: false, code: 500 } }) : Promise.reject(false),
    )
    const rows = await annotate(
      ['2', '3', '4', '5'].map((id) => ({ follower: id, befollower: '1' })),
      'follower',
    )
    expect(rows.map((r) => [r.followUserId, r.followuser, r.followimgs, r.fans, r.flages])).toEqual([
      ['2', '周明', 'a.png', '回粉', '已关注'],
      ['3', null, 'b.png', '回粉', '已关注'],
      ['4', '', '', '回粉', '已关注'],
      ['5', '', '', '回粉', '已关注'],
    ])
    expect(rows.map(isShown)).toEqual([true, false, false, false])
  })

  it('shows a set only when its last lookup answers, whatever the order', async () => {
    const answers: ((v: unknown) => void)[] = []
    user.getUsernameById.mockImplementation(() => new Promise((r) => answers.push(r)))
    let done = false
    const p = annotate([{ follower: '1', befollower: '2' }, { follower: '1', befollower: '3' }], 'befollower').then((r) => ((done = true), r))
    await Promise.resolve()
    answers[1](ok('B', 'b.png'))
    await new Promise((r) => setTimeout(r))
    expect(done).toBe(false)
    answers[0](ok('A', 'a.png'))
    expect((await p).map((r) => r.followuser)).toEqual(['A', 'B'])
  })
})
