/*
 * Drives the free-goods pages in a browser against the demo server, whose database the tests set
 * up and read directly. The first test walks from the list through the item, the quiz and the
 * exchange to the success page. The other two tap the list's own take button and meet a refusal,
 * one for points and one for membership. The stored isMember value tells the cases apart: '2' for
 * the member, '1' for the non-member.
 */
import { setPoints } from './points'
import { test, expect } from './fixtures'
import { TT, type GoodsRow } from '../demo-server/src/shared/goods'
import { balanceOf } from '../demo-server/src/shared/points'

test('a member opens a free item, answers the quiz wrongly, then rightly, and receives it', async ({ app }) => {
  const db = app.server.db()
  // Found by flag and state rather than by id. The list's first card must be this same row, so a
  // seed that lists another free item ahead of it fails the text check.
  const free = (db.tables[TT.goods] as GoodsRow[]).find((g) => g.isFree === '1' && g.goodsState === '1')!
  // 180 gets the member through and 179 in the next test does not, so the two values pin the limit
  // from both sides.
  setPoints(db, '1', 180)

  await app.openSignedIn('/pages/freeReceive/freeReceive', { isMember: '2' })
  const list = app.top()
  await expect(list.locator('[data-test=free-times]')).toHaveText('剩余次数1/1')
  await expect(list.locator('[data-test=free-content]').first()).toHaveText(free.goodsContent)
  await list.locator('[data-test=free-content]').first().click()

  await expect.poll(() => app.stack()).toEqual(['pages/freeReceive/freeReceive', 'pages/freeReceive/freeDetail'])
  const detail = app.top()
  await expect(detail.locator('[data-test=free-detail-content]')).toHaveText(free.goodsContent)
  await detail.locator('[data-test=free-detail-take]').click()

  await expect.poll(() => app.stack()).toContain('pages/answer/answer')
  const quiz = app.top()
  await expect(quiz.locator('[data-test=quiz-question]')).toHaveText('问题：世界志愿者日是哪天')
  // The trailing space is the whole mistake: the answer is otherwise right, so this step fails if
  // the comparison trims its input. After the retry the field must still hold the space, which
  // shows the text is handed back untouched.
  await quiz.locator('[data-test=quiz-input]').fill('12月5日 ')
  await quiz.locator('[data-test=quiz-submit]').click()
  const wrong = app.page.locator('[data-test=quiz-wrong]')
  await expect(wrong).toBeVisible()
  await expect(wrong.locator('[data-test=quiz-wrong-text]')).toHaveText('正确答案是"12月5日",请重新尝试!')
  await wrong.locator('[data-test=quiz-retry]').click()
  await expect(wrong).toBeHidden()
  await expect(quiz.locator('[data-test=quiz-input]')).toHaveValue('12月5日 ')

  await quiz.locator('[data-test=quiz-input]').fill('12月5日')
  await quiz.locator('[data-test=quiz-submit]').click()
  // Comparing the whole stack shows that each step was pushed on the one before, with the quiz
  // still lying under the exchange page.
  await expect.poll(() => app.stack()).toEqual(['pages/freeReceive/freeReceive', 'pages/freeReceive/freeDetail', 'pages/answer/answer', 'pages/answer/ImmediateExchange'])
  await app.top().locator('[data-test=immediate-take]').click()
  await expect.poll(() => app.stack()).toContain('pages/component/exchangeSuccess')
  await expect(app.top().getByText('兑换成功')).toBeVisible()
  // The quiz itself moves no points.
  expect(balanceOf(app.server.db(), '1')).toBe(180)
})

test('a member short of points gets a toast and stays on the list', async ({ app }) => {
  setPoints(app.server.db(), '1', 179)
  await app.openSignedIn('/pages/freeReceive/freeReceive', { isMember: '2' })
  await app.top().locator('[data-test=free-take]').first().click()
  await expect(app.toast()).toHaveText('抱歉您暂时还没有达到Tovric等级！')
  // Read after the toast, which proves the tap was handled; before it, this stack would match even
  // if nothing had happened.
  expect(await app.stack()).toEqual(['pages/freeReceive/freeReceive'])
})

test('a non-member is sent to the membership page', async ({ app }) => {
  await app.openSignedIn('/pages/freeReceive/freeReceive', { isMember: '1' })
  await app.top().locator('[data-test=free-take]').first().click()
  await expect.poll(() => app.stack()).toEqual(['pages/freeReceive/freeReceive', 'pages/openVip/openVip'])
})
