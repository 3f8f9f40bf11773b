/*
 * Checks the document viewer from two sides: embedded in a handbook's page, where a three-page PDF
 * is paged to its end and back, and opened by its own address with a foreign file.
 */
import { test, expect } from './fixtures'

test("a handbook's PDF opens in the viewer at page 1 and pages on", async ({ app }) => {
  // Collected from before the page opens until the viewer is closed again, so a script error at
  // any point of the walk fails the last check.
  const errors: string[] = []
  app.page.on('pageerror', (e) => errors.push(e.message))
  await app.openSignedIn('/pages/learning/learningDetail?id=8001')
  const detail = app.top()
  await expect(detail.locator('[data-test=doc-mark]')).toHaveText('点击打开文件')
  await detail.locator('[data-test=doc-row]').click()
  await expect(detail.locator('[data-test=doc-mark]')).toHaveText('关闭文件预览')
  await expect(detail.locator('[data-test=doc-frame]')).toHaveAttribute('src', /static\/html\/pdf\?file=/)

  const viewer = app.page.frameLocator('[data-test=doc-frame]')
  await expect(viewer.locator('[data-test=pdf-count]')).toHaveText('1 / 3')
  await expect(viewer.locator('[data-test=pdf-canvas]')).toHaveAttribute('data-page', '1')
  // Both ends of the document are closed off: no step back from 1 / 3, and no step on from 3 / 3.
  await expect(viewer.locator('[data-test=pdf-prev]')).toBeDisabled()
  await viewer.locator('[data-test=pdf-next]').click()
  await expect(viewer.locator('[data-test=pdf-count]')).toHaveText('2 / 3')
  await viewer.locator('[data-test=pdf-next]').click()
  await expect(viewer.locator('[data-test=pdf-count]')).toHaveText('3 / 3')
  await expect(viewer.locator('[data-test=pdf-next]')).toBeDisabled()
  await viewer.locator('[data-test=pdf-prev]').click()
  await expect(viewer.locator('[data-test=pdf-count]')).toHaveText('2 / 3')
  await app.page.screenshot({ path: test.info().outputPath('pdf-viewer.png') })

  // Closing the viewer brings the book's text back.
  await detail.locator('[data-test=doc-row]').click()
  await expect(detail.locator('[data-test=book-content]')).toContainText('第一步')
  expect(errors).toEqual([])
})

test('the viewer opens no document from outside our storage', async ({ app }) => {
  const asked: string[] = []
  app.page.on('request', (r) => asked.push(r.url()))
  await app.page.goto(`${app.server.url}/static/html/pdf?file=${encodeURIComponent('https://elsewhere.example/a.pdf')}`)
  await expect(app.page.locator('[data-test=pdf-state]')).toHaveText('无法打开该文件')
  // Hosts are compared, not whole addresses, because the viewer's own address carries the foreign
  // one in its file parameter and would match a plain text search. The check comes after the
  // refusal text, when the viewer has made its decision.
  expect(asked.filter((u) => new URL(u).host === 'elsewhere.example')).toEqual([])
})
