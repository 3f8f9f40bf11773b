/*
 * Takes business cards and look-for posts through the editor and checks both what the pages draw
 * and what the server's table holds. `board` builds the stored values the board page starts from,
 * so a test can open it directly; `card` finds a card on the top page and `cards` reads the rows.
 * The first test is one chain in which the new row's id links publishing, a second account's
 * collecting and commenting, editing and deleting. The others cover the membership gate, a post
 * published without a preview, and two cards of one kind.
 */
import { test, expect, AppDriver, type SignIn } from './fixtures'
import { SECOND_USER } from '../demo-server/src/db'
import { CARDS, type CardRow } from '../demo-server/src/routes/cards'

type Rec = Record<string, unknown>

/**
 * The coordinates are longitude first: 120.36 is expected later as the saved card's `longitude`,
 * as text. The address is expected back split into 山东省, 青岛市 and 市北区.
 */
const WHERE = { chooseLocationTetx: '山东省青岛市市北区辽宁路1号', chooseLocation: [120.36, 36.08] }

/** The enterprise-chain board, as the services tab leaves it, with an entry for members only. */
const board = (s: SignIn) => ({
  'Access-Token': s.token,
  login_user_info: s.userInfo,
  frashCode: s.frashCode,
  fuwufenglei: '3',
  mingPianName: '企业链',
  mingPianType: 'pc31',
  service_pitem: { name: '企业链', isMember: '1' },
  ...WHERE,
})

/**
 * Reads the server's table at the moment of the call, so it has to be called again after a change.
 * A table that does not exist yet counts as empty.
 */
const cards = (app: AppDriver) => (app.server.db().tables.businessCard ?? []) as Rec[]
const card = (app: AppDriver, id: string) => app.top().locator(`[data-test=card][data-id="${id}"]`)

test('a card is published through the membership gate, collected and commented from another account, edited and deleted', async ({ app, browser }) => {
  await app.open('/pages/serve/cardsDetails', board(await app.signIn()))
  // Given a list, `toHaveText` checks the number and the order of the cards as well as their
  // names.
  await expect(app.top().locator('[data-test=card-name]')).toHaveText(['青岛海联机械', '港城物流'])
  await app.top().locator('[data-test=card-publish]').click()

  const editor = app.top()
  await expect(editor.locator('[data-test=edit-card]')).toBeVisible()
  await expect(editor.locator('.cu-custom, header').first()).toContainText('编辑名片')
  // A user without a card of the kind gets a new form with the stored place and the own phone.
  await expect(editor.locator('[data-test=edit-card-address]')).toHaveValue(WHERE.chooseLocationTetx)
  await expect(editor.locator('[data-test=edit-card-phone]')).toHaveValue('13800000000')
  await editor.locator('[data-test=edit-card-submit]').click()
  await expect(app.toast()).toContainText('请上传logo或头像')

  await editor.locator('[data-test=upload-add]').click()
  // Waits until the upload is done, so that the form has a stored file to submit and not one still
  // on its way.
  await expect(editor.locator('[data-test=upload-tile]')).toHaveAttribute('data-state', 'done')
  // The ampersand here and the line break in the content below would be cut or changed if the form
  // were passed on unencoded. The preview and the saved row must show the name unchanged.
  await editor.locator('[data-test=edit-card-name]').fill('晓林机电 & 配件')
  await editor.locator('[data-test=edit-card-business]').fill('机电维修')
  await editor.locator('[data-test=edit-card-content] textarea').fill('电机、水泵维修\n上门服务')
  await editor.locator('[data-test=edit-card-contact]').fill('林晓')
  await editor.locator('[data-test=edit-card-media-add]').click()
  await app.page.locator('.van-action-sheet__item', { hasText: '图片' }).click()
  await expect(editor.locator('[data-test=edit-card-picture]')).toHaveAttribute('data-state', 'done')
  await app.page.screenshot({ path: test.info().outputPath('card-editor.png'), animations: 'disabled' })
  await editor.locator('[data-test=edit-card-submit]').click()

  // The editor hands the whole form to the preview, in its place on the stack.
  const preview = app.top()
  await expect(preview.locator('[data-test=generate-card-name]')).toHaveText('晓林机电 & 配件')
  await expect(preview.locator('[data-test=generate-card-preview]')).toContainText('联系：13800000000')
  expect(await app.stack()).toEqual(['pages/serve/cardsDetails', 'pages/serve/generateCard'])
  // The logo just picked is still private: the preview draws it from its signed address.
  const logo = preview.locator('[data-test=generate-card-logo]')
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // it was really decoded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await app.page.screenshot({ path: test.info().outputPath('card-preview.png'), animations: 'disabled' })
  await preview.locator('[data-test=generate-card-submit]').click()
  await expect(app.toast()).toContainText('发布成功')

  // Back on the board that opened the editor, with the new card on it.
  await expect.poll(() => app.stack()).toEqual(['pages/serve/cardsDetails'])
  const made = cards(app).find((r) => r.shopName === '晓林机电 & 配件')!
  // `ptype` is the `mingPianType` of the stored board values, and the place comes from `WHERE`,
  // which the form took over without any typing.
  expect(made).toMatchObject({ userId: '1', serviceType: '2', ptype: 'pc31', status: '2', province: '山东省', city: '青岛市', county: '市北区', longitude: '120.36' })
  expect(String(made.logoImg)).toMatch(/^store_zhizhao\//)
  // One picture was added, so the value has to be a single path: the pattern allows no comma up to
  // its end.
  expect(String(made.img)).toMatch(/^store_xiangqing\/[^,]+$/)
  const id = String(made.id)
  await expect(card(app, id).locator('[data-test=card-name]')).toHaveText('晓林机电 & 配件')
  // The board masks the phone that the preview showed in full: 13800000000 keeps its first three
  // and last three digits, with five stars between them.
  await expect(card(app, id).locator('[data-test=card-phone]')).toHaveText('138*****000')
  await app.page.screenshot({ path: test.info().outputPath('card-board.png'), animations: 'disabled' })

  // The second account collects it and leaves a comment.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const them = new AppDriver(await other.newPage(), app.server)
  await them.open('/pages/serve/cardsDetails', board(await them.signIn(SECOND_USER)))
  const theirs = them.top().locator(`[data-test=card][data-id="${id}"]`)
  await theirs.locator('[data-test=card-collect]').click()
  // The button's text carries the count, so the first collector turns it into 已收藏1.
  await expect(theirs.locator('[data-test=card-collect]')).toHaveText('已收藏1')
  await theirs.locator('[data-test=card-comment]').click()
  const panel = them.page.locator('[data-test=comment-panel]')
  await panel.locator('[data-test=comment-new]').tap()
  await them.page.locator('[data-test=comment-input]').fill('修过我家水泵，靠谱')
  await them.page.locator('[data-test=comment-send]').tap()
  await expect(panel.locator('[data-level="1"]', { hasText: '修过我家水泵，靠谱' })).toBeVisible()
  await them.top().locator('[data-test=card-comment-close]').click()
  // The count on the card follows the new comment once the panel is closed, without reloading the
  // board.
  await expect(theirs.locator('[data-test=card-comment]')).toHaveText('留言(1)')
  await other.close()

  // The owner edits it from my cards: the editor opens the card as filed.
  await app.page.goto(`${app.server.url}/#/pages/serve/manageCards`)
  // Going to an address that differs only in its hash does not load the document again. The reload
  // starts the app afresh on my cards, which is then the only page on the stack and shows the
  // comment from the other account.
  await app.page.reload()
  const mine = app.top()
  const row = mine.locator(`[data-test=card][data-id="${id}"]`)
  await expect(row.locator('[data-test=card-comment]')).toHaveText('留言(1)')
  await row.locator('[data-test=card-edit]').click()
  const edit = app.top()
  await expect(edit.locator('[data-test=edit-card-name]')).toHaveValue('晓林机电 & 配件')
  // The filed logo and picture come back as one tile each, so the form can be submitted again
  // without a new upload.
  await expect(edit.locator('[data-test=upload-tile]')).toHaveCount(1)
  await expect(edit.locator('[data-test=edit-card-picture]')).toHaveCount(1)
  await edit.locator('[data-test=edit-card-name]').fill('晓林机电维修')
  await edit.locator('[data-test=edit-card-submit]').click()
  await app.top().locator('[data-test=generate-card-submit]').click()
  await expect(app.toast()).toContainText('发布成功')
  await expect.poll(() => app.stack()).toEqual(['pages/serve/manageCards'])
  // Lists every card of this user and service type: a single pair with the old id and the new name
  // proves that the edit changed the row and did not add a second one.
  expect(cards(app).filter((r) => r.userId === '1' && r.serviceType === '2').map((r) => [r.id, r.shopName])).toEqual([[id, '晓林机电维修']])

  await mine.locator(`[data-test=card][data-id="${id}"] [data-test=card-delete]`).click()
  await app.page.locator('.van-dialog__confirm').click()
  await expect(app.toast()).toContainText('已删除！')
  await expect(mine.locator(`[data-test=card][data-id="${id}"]`)).toHaveCount(0)
  // The row is gone from the table too, not just hidden from the list.
  expect(cards(app).some((r) => r.id === id)).toBe(false)
})

test('the membership gate sends a user outside the entry\'s rule to the membership page', async ({ app }) => {
  const s = await app.signIn({ username: 'user3', password: 'pass123' })
  // The stored board values are built the same way as in the first test, so the account is what
  // makes the gate answer differently.
  await app.open('/pages/serve/cardsDetails', board(s))
  await app.top().locator('[data-test=card-publish]').click()
  await expect.poll(() => app.stack()).toEqual(['pages/serve/cardsDetails', 'pages/openVip/openVip'])
})

test('a look-for post is published from my posts and listed on the board', async ({ app }) => {
  const s = await app.signIn()
  // Later keys win over those spread from `board`, so this names the look-for entry instead.
  // `mingPianType` stays pc31, yet the saved post is expected to have a null `ptype`.
  await app.open('/pages/serve/cardsDetails', { ...board(s), fuwufenglei: '4', mingPianName: '找寻', service_pitem: { name: '找寻', isMember: '-1' } })
  const top = app.top()
  await expect(top.locator('[data-test=card-name]')).toHaveText(['寻找走失的外婆', '寻黑色双肩包', '寻橘猫一只'])
  // On this board the publish button leads to the user's own posts, and the editor is opened from
  // there with the add button.
  await top.locator('[data-test=card-publish]').click()
  await app.top().locator('[data-test=my-cards-add]').click()

  const editor = app.top()
  await expect(editor.locator('.cu-custom, header').first()).toContainText('发布')
  // The first post type of the dictionary is taken when none is chosen; a new post fills no address.
  await expect(editor.locator('[data-test=edit-card-type]')).toContainText('寻人')
  await expect(editor.locator('[data-test=edit-card-address]')).toHaveValue('')
  await editor.locator('[data-test=edit-card-type]').click()
  await app.page.locator('[data-test=edit-card-type-item]', { hasText: '寻物' }).click()
  await editor.locator('[data-test=edit-card-name]').fill('寻蓝色雨伞')
  await editor.locator('[data-test=edit-card-content] textarea').fill('落在地铁3号线')
  await editor.locator('[data-test=edit-card-contact]').fill('林晓')
  await editor.locator('[data-test=edit-card-submit]').click()
  // The address is still missing although the other fields are filled in; what was typed stays in
  // the form for the second submit.
  await expect(app.toast()).toContainText('请选择详细地址')
  // The place comes from the location picker over the form.
  await editor.locator('[data-test=edit-card-address-row]').click()
  // The picker runs in a frame of its own, so its elements are reached through the frame and not
  // from the page.
  const picker = app.page.frameLocator('#dingwei')
  // A loaded tile shows that the map is up before the search is typed.
  await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible()
  await picker.locator('[data-test=dingwei-address]').fill('栈桥')
  await picker.locator('[data-test=dingwei-tip]').first().click()
  await expect(picker.locator('[data-test=dingwei-result]')).toContainText('栈桥')
  await picker.locator('[data-test=dingwei-confirm]').click()
  await expect(editor.locator('[data-test=edit-card-address]')).toHaveValue('山东省青岛市市南区栈桥')
  await editor.locator('[data-test=edit-card-submit]').click()
  await expect(app.toast()).toContainText('发布成功')
  // A post goes out straight from the editor, with no preview between. The editor closes onto my
  // posts, which still stands above the board.
  await expect.poll(() => app.stack()).toEqual(['pages/serve/cardsDetails', 'pages/serve/manageCards'])
  // My posts holds just this user's own entries, newest first, so two of the board's seeded posts
  // are absent here.
  await expect(app.top().locator('[data-test=card-name]')).toHaveText(['寻蓝色雨伞', '寻橘猫一只'])
  // `typetwo` and its text follow the type chosen by hand, not the preselected 寻人. The county is
  // 市南区 from the picked place, where the stored location has 市北区.
  expect(cards(app).find((r) => r.shopName === '寻蓝色雨伞')).toMatchObject({ serviceType: '3', typetwo: '2', typetwo_dictText: '寻物', ptype: null, province: '山东省', city: '青岛市', county: '市南区' })
  expect(Number(cards(app).find((r) => r.shopName === '寻蓝色雨伞')!.latitude)).toBeGreaterThan(36)

  await app.top().locator('.cu-bar-back').click()
  // Back on the board, the list has taken in the new post at its top, though the board was opened
  // before the post existed.
  await expect(app.top().locator('[data-test=card-name]')).toHaveText(['寻蓝色雨伞', '寻找走失的外婆', '寻黑色双肩包', '寻橘猫一只'])
})

test('a user holding two cards of one kind edits the second from my cards and the editor opens that one', async ({ app }) => {
  // The server's own array, so a pushed row is there for the next request. The name hides the
  // `cards` helper within this test.
  const cards = app.server.db().tables[CARDS] as CardRow[]
  const first = cards.find((c) => c.id === '9303')!
  // The copy keeps the owner and service type of 9303, so looking a card up by user and kind would
  // match both; the id is what tells them apart.
  cards.push({ ...first, id: '9402', shopName: '林晓家政服务', type: '家政保洁', ptype: 'pc21', logoImg: 'seed/banner1.png', createTime: '2020-01-01 08:00:00' })
  await app.openSignedIn('/pages/serve/manageCards')
  await app.top().locator('[data-test=card][data-id="9402"] [data-test=card-edit]').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/serve/editCard')
  // The name is checked before anything is typed, because it shows which of the two rows the
  // editor loaded.
  await expect(app.top().locator('[data-test=edit-card-name]')).toHaveValue('林晓家政服务')
  await app.top().locator('[data-test=edit-card-name]').fill('林晓家政保洁')
  await app.top().locator('[data-test=edit-card-submit]').click()
  await app.top().locator('[data-test=generate-card-submit]').click()
  await expect(app.toast()).toContainText('发布成功')
  // Checks both rows: 9402 takes the new name and 9303 keeps 林晓法律咨询, so the save went to the card
  // that was opened.
  expect([first.shopName, cards.find((c) => c.id === '9402')!.shopName]).toEqual(['林晓法律咨询', '林晓家政保洁'])
})
