import { test, expect } from './fixtures'

test('a signed-in user opens a handbook, adds a reflection and sees the study recorded', async ({ app }) => {
  const s = await app.openSignedIn('/pages/learning/learning')
  const nick = String((s.userInfo as Record<string, unknown>).nickname ?? '')
  const page = app.page
  const home = app.top()
  await expect(home.locator('[data-test=learning-tab]').first()).toHaveAttribute('aria-selected', 'true')
  const cards = home.locator('[data-test=book-card]')
  await expect(cards).toHaveCount(2)

  // The book with a participation code asks for it first.
  await cards.filter({ hasText: '社区志愿服务指南' }).click()
  await expect(page.getByText('请输入学习参与号')).toBeVisible()
  await page.locator('[data-test=code-field]').fill('WRONG')
  await page.locator('[data-test=code-ok]').click()
  await expect(page.getByText('请输入正确的学习参与号！')).toBeVisible()
  await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })

  await cards.filter({ hasText: '急救常识手册' }).click()
  await expect.poll(() => app.stack()).toContain('pages/learning/learningDetail')
  expect(await app.storage('StudyUname')).toBe(nick)
  const detail = app.top()
  await expect(detail.locator('[data-test=book-content]')).toContainText('心肺复苏')
  await expect(detail.locator('[data-test=doc-mark]')).toHaveText('点击打开文件')

  await detail.locator('[data-test=open-feel]').click()
  await page.locator('[data-test=feel-text]').fill('学会了胸外按压')
  await page.locator('[data-test=feel-ok]').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(detail.locator('[data-test=note]').first()).toContainText('学会了胸外按压')

  await detail.locator('[data-test=complete]').click()
  await expect.poll(() => app.top().getAttribute('data-test').catch(() => null)).not.toBe('learning-detail')
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/learning/learning')

  await app.open('/pages/learning/learnRecords?id=8001', {})
  const names = app.top().locator('[data-test=learn-record-name]')
  await expect(names).toContainText([nick])
})
