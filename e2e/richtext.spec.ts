/*
 * Drives the article editor and its preview page and checks which markup gets through. The first
 * test types, inserts a picture and pastes HTML, then stores the draft through a page hook and
 * reads the result on the preview. The second leaves the editor out and hands HTML to the preview
 * in its `rich` query parameter. Both feed in scripts that would set `window.__pwned`, and end by
 * checking that it is still undefined.
 */
import { test, expect, type AppDriver } from './fixtures'

type Hooks = { __lumbrel: { media: { nextImages(n: number): void }; richTextEditor: { store(): void; html(): string } } }

const EDITOR = '/pages/release/richText/index/index'
/**
 * No leading slash here, because `app.stack()` reports page paths without one; the second test
 * adds it to build a URL.
 */
const PREVIEW = 'pages/release/richText/preview/preview'

async function openEditor(app: AppDriver) {
  await app.openSignedIn(EDITOR)
  const area = app.top().locator('[data-test=editor-area]')
  await expect(area).toBeVisible()
  return area
}

test('a user writes a bold line with a picture and sees it, without scripts, in the preview', async ({ app }) => {
  const page = app.page
  const area = await openEditor(app)
  await expect(area).toHaveAttribute('data-placeholder', '输入文章内容...')

  await area.click()
  await page.keyboard.type('邻里互助')
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.press('ControlOrMeta+B')
  await expect(area.locator('b')).toHaveText('邻里互助')
  // End collapses the selection to the end of the line. Without it the next typing would replace
  // the selected words, and without the second toggle it would become bold too.
  await page.keyboard.press('End')
  await page.keyboard.press('ControlOrMeta+B')
  await page.keyboard.type(' 周末见')

  // Three pictures picked: the first goes up and into the text once, at 80 percent.
  await page.evaluate(() => (window as unknown as Hooks).__lumbrel.media.nextImages(3))
  await app.top().locator('[data-test=tool-image]').click()
  const img = area.locator('img')
  await expect(img).toHaveCount(1)
  const src = (await img.getAttribute('src')) ?? ''
  expect(src).toMatch(/\/oss\/article_image\//)
  expect(await img.getAttribute('style')).toContain('width: 80%')
  // This fetch runs in the test process, not in the page, so the address has to work outside the
  // browser as well.
  expect((await fetch(src)).status).toBe(200)

  // Pasted HTML keeps its bold text; its script, handler, heading and table do not survive.
  await area.evaluate((el) => {
    // A paste event made by script has no default action in the browser, so whatever turns up in
    // the text was put there by the editor's own handler.
    const data = new DataTransfer()
    data.setData('text/html', '<h1>标题</h1><table><tr><td>格子</td></tr></table><i>斜体</i><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">')
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  })
  await expect(area.locator('i')).toHaveText('斜体')
  // The words of the heading and of the cell end up side by side: the tags go, their text stays.
  await expect(area).toContainText('标题格子')
  await expect(area.locator('h1, table, script, [onerror]')).toHaveCount(0)
  const written = await page.evaluate(() => (window as unknown as Hooks).__lumbrel.richTextEditor.html())
  expect(written).toMatch(/<b>邻里互助<\/b>(&nbsp;| )周末见/)
  expect(written).not.toMatch(/script|onerror|<h1|<table/i)

  await page.evaluate(() => (window as unknown as Hooks).__lumbrel.richTextEditor.store())
  await expect.poll(async () => (await app.stack()).at(-1)).toBe(PREVIEW)
  const preview = app.top().locator('[data-test=rich-preview]')
  await expect(preview.locator('b')).toHaveText('邻里互助')
  await expect(preview.locator('i')).toHaveText('斜体')
  // The preview shows the draft as readers will get it: pictures of our storage, no extra attributes.
  await expect(preview.locator('img')).toHaveAttribute('src', src)
  // This text was neither typed nor pasted, so it comes from the preview page itself.
  await expect(preview).toContainText('看看看看扩扩扩扩扩扩扩扩扩扩')
  await expect(preview.locator('script, [onerror]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})

test('the preview shows handed-over HTML formatted, with its scripts removed', async ({ app }) => {
  // The text holds a bare `%` and an `&`, which would break the query unencoded. `100% &amp;`
  // travels as `100%25%20%26amp%3B` and has to be decoded just once: decoding `100% ` a second
  // time would throw.
  const html = '<p>第一段 <b>粗体</b> 100% &amp; 更多</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2"><a href="javascript:window.__pwned = 3">链接</a>'
  await app.openSignedIn(`/${PREVIEW}?rich=${encodeURIComponent(html)}`)
  const preview = app.top().locator('[data-test=rich-preview]')
  await expect(preview.locator('b')).toHaveText('粗体')
  await expect(preview.locator('p')).toContainText('100% & 更多')
  await expect(preview).toContainText('看看看看扩扩扩扩扩扩扩扩扩扩')
  await expect(preview.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
  // The link element may stay, so it is clicked to show that it no longer runs its old address.
  await preview.locator('a').click()
  expect(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})
