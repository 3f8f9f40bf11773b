/*
 * Runs one scenario over a table of layers and adds two longer journeys. An entry of the table
 * says how to open, find and dismiss its layer and which pages stand under it, and the loop makes
 * a separate test of each. The visible count of the layer is checked together with the page stack,
 * so a Back that closed both would fail. The last two tests cover a question asked again after
 * Back and a preview two levels above the feed.
 */
import { test, expect, type AppDriver } from './fixtures'

// The Back key (the browser's, or the phone's, which goes back in the web view's history)
// closes the picture preview, a dialog or a sheet that stands over the page, and leaves the
// page where it was; only the next Back leaves the page.

const MAIN = 'pages/index/index'
const ADDRESS_BOOK = 'pages/mailListIndex/mailListIndex'

interface Layer {
  name: string
  /** The page the layer opens on, bottom first. */
  stack: string[]
  /**
   * Runs twice in one test, the second time with the pages of `stack` already open, so it must
   * work from there as well.
   */
  open(app: AppDriver): Promise<void>
  selector: string
  /** Closes it by the layer's own control. */
  dismiss(app: AppDriver): Promise<void>
}

/**
 * Switches to a tab inside the main page, which is why the stack of the sign-out entry is still
 * just the main page.
 */
const mine = async (app: AppDriver) => {
  await app.page.locator('.tab-bar [data-tab=people]').click()
  await expect(app.page.locator('[data-test=mine-entry]', { hasText: '退出登录' })).toBeVisible()
}

const LAYERS: Layer[] = [
  {
    name: "a feed picture's preview on the main page",
    stack: [MAIN],
    open: (app) => app.top().locator('[data-test=card-picture]').first().click(),
    selector: '.lumbrel-preview',
    // Either the close icon or the swipe area will do; `first()` takes the one that comes earlier
    // in the document.
    dismiss: (app) => app.page.locator('.lumbrel-preview .van-image-preview__close-icon, .lumbrel-preview .van-swipe').first().tap(),
  },
  {
    name: 'the sign-out question of Mine',
    stack: [MAIN],
    open: async (app) => {
      await mine(app)
      await app.page.locator('[data-test=mine-entry]', { hasText: '退出登录' }).click()
    },
    selector: '.lumbrel-modal',
    dismiss: (app) => app.page.locator('.lumbrel-modal .van-dialog__cancel').click(),
  },
  {
    name: "the address book's add sheet",
    stack: [MAIN, ADDRESS_BOOK],
    open: async (app) => {
      // On the second call the hash already has this value, so setting it does nothing and the
      // sheet opens on the page that is there.
      await app.page.evaluate(() => (location.hash = '#/pages/mailListIndex/mailListIndex'))
      await expect.poll(() => app.stack()).toEqual([MAIN, ADDRESS_BOOK])
      await app.top().locator('[data-test=address-add]').click()
    },
    selector: '.van-action-sheet',
    dismiss: (app) => app.page.locator('.van-action-sheet__cancel').click(),
  },
]

for (const l of LAYERS) {
  test(`Back closes ${l.name} and leaves the page; closed by its own control it leaves no Back behind`, async ({ app }) => {
    await app.openSignedIn()
    await expect(app.top().locator('[data-test=card-picture]').first()).toBeVisible()
    await l.open(app)
    // Counts visible matches, so a closed layer that stays hidden in the document counts as gone.
    const layer = app.page.locator(l.selector).filter({ visible: true })
    await expect(layer).toHaveCount(1)
    await expect.poll(() => app.stack()).toEqual(l.stack)

    await app.page.goBack()
    await expect(layer).toHaveCount(0)
    expect(await app.stack()).toEqual(l.stack)
    await expect(app.top()).toHaveAttribute('data-page', l.stack[l.stack.length - 1])
    // Forward does not bring it back.
    await app.page.goForward()
    await expect.poll(() => app.stack()).toEqual(l.stack)
    await expect(layer).toHaveCount(0)

    // Opened again and closed by its own control: the next Back leaves the page at once.
    await l.open(app)
    await expect(layer).toHaveCount(1)
    await l.dismiss(app)
    await expect(layer).toHaveCount(0)
    // A layer on the main page has no page below it to return to, so this step is for deeper
    // stacks: [MAIN, ADDRESS_BOOK] must become [MAIN]. A history entry left over from the
    // dismissed layer would use up this Back and leave the stack as it was.
    if (l.stack.length > 1) {
      await app.page.goBack()
      await expect.poll(() => app.stack()).toEqual(l.stack.slice(0, -1))
    }
  })
}

test('the sign-out question closed by Back asks again, and the answer still signs out', async ({ app }) => {
  await app.openSignedIn()
  await mine(app)
  const ask = app.page.locator('.lumbrel-modal').filter({ visible: true })
  await app.page.locator('[data-test=mine-entry]', { hasText: '退出登录' }).click()
  await expect(ask).toHaveCount(1)
  await app.page.goBack()
  await expect(ask).toHaveCount(0)
  await app.page.locator('[data-test=mine-entry]', { hasText: '退出登录' }).click()
  await expect(ask).toHaveCount(1)
  await ask.locator('.van-dialog__confirm').click()
  // The missing token shows that the second question's answer took effect, and did not merely
  // close the dialog.
  await expect.poll(() => app.storage('Access-Token')).toBeFalsy()
  await expect.poll(async () => (await app.stack()).length).toBe(1)
  expect((await app.stack())[0]).toMatch(/^pages\/login\//)
})

test('a picture preview on a post: Back closes it, the next Back returns to the feed', async ({ app }) => {
  await app.openSignedIn()
  const feed = app.top()
  await feed.locator('[data-test=card-text]').first().click()
  await expect.poll(() => app.stack()).toEqual([MAIN, 'pages/Detail/Detail'])
  const picture = app.top().locator('[data-test=detail-pictures] img').first()
  await picture.click()
  const preview = app.page.locator('.lumbrel-preview').filter({ visible: true })
  await expect(preview).toHaveCount(1)
  await app.page.goBack()
  await expect(preview).toHaveCount(0)
  expect(await app.stack()).toEqual([MAIN, 'pages/Detail/Detail'])
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual([MAIN])
  // The pattern is anchored at its end, so the address must stop at the main page's path with
  // nothing after it.
  await expect(app.page).toHaveURL(/#\/pages\/index\/index$/)
})
