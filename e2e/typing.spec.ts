/*
 * Checks how the app's fields treat pinyin composition, emoji, line breaks and spaces, in the
 * chat, the two searches, the sign-up and the comments. Composition is imitated by events
 * dispatched inside the page, while ordinary keys and pasted text go through Playwright. What the
 * app did is read from its requests or from the messages the cloud received, so request listeners
 * are attached before the typing starts.
 */
import { test, expect, type AppDriver } from './fixtures'
import { openFriendRoom } from './chatRoom'
import { DEMO_SMS_CODE } from '../demo-server/src/db'
import type { Locator } from '@playwright/test'

/**
 * Types as a pinyin input method does: the letters are composed one by one, the Enter that picks the
 * characters comes while composing (key code 229), the composition ends with the characters,
 * and the Enter's key-up arrives after that, as Chromium sends it.
 */
async function pinyin(field: Locator, letters: string, chosen: string): Promise<void> {
  await field.focus()
  await field.evaluate(
    (el: HTMLInputElement | HTMLTextAreaElement, [letters, chosen]) => {
      // The text already in the field is kept in front of the composition, so a second word is
      // added to the first: '你好' and then '明天' give '你好明天'.
      const before = el.value
      const key = (type: string, composing: boolean) => {
        const e = new KeyboardEvent(type, { key: 'Enter', code: 'Enter', isComposing: composing, bubbles: true, cancelable: true })
        // An event built from the values above reports a key code of 0, so both older properties
        // are defined on the event itself for handlers that read them.
        Object.defineProperty(e, 'keyCode', { value: composing ? 229 : 13 })
        Object.defineProperty(e, 'which', { value: composing ? 229 : 13 })
        el.dispatchEvent(e)
      }
      el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }))
      for (let i = 1; i <= letters.length; i++) {
        // Each step replaces the letters so far: 'nihao' passes through 'n', 'ni', 'nih' and
        // 'niha'. Setting `value` from a script fires no event, so the input event has to be
        // dispatched by hand.
        el.value = before + letters.slice(0, i)
        el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true, data: letters.slice(0, i), inputType: 'insertCompositionText' }))
      }
      key('keydown', true)
      el.value = before + chosen
      el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true, data: chosen, inputType: 'insertCompositionText' }))
      el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: chosen }))
      // This key-up is no longer marked as composing and carries code 13, so by itself it looks
      // like a plain Enter. A field that submits on key-up would submit here.
      key('keyup', false)
    },
    [letters, chosen] as const,
  )
}


/**
 * Keeps the text messages in the order sent and leaves out other kinds.
 */
const texts = (app: AppDriver) => app.cloud.sent.filter((s) => s.body.type === 'txt').map((s) => s.body.msg)

test('a chat text typed in pinyin is sent by "done", not by the Enter that picks its characters; emoji count one each', async ({ app }) => {
  const room = await openFriendRoom(app)
  const input = room.locator('[data-test=chat-input]')

  await pinyin(input, 'nihao', '你好')
  await expect(input).toHaveValue('你好')
  await pinyin(input, 'mingtian', '明天')
  await expect(input).toHaveValue('你好明天')
  // Two words have been picked with Enter by now, and neither has caused a message.
  expect(texts(app)).toEqual([])

  await input.press('Enter')
  await expect(input).toHaveValue('')
  await expect.poll(() => texts(app)).toEqual(['你好明天'])

  // 300 characters: a long paste of emoji is cut at 300 of them, never through one.
  await input.fill('😀'.repeat(320))
  // Spreading the string counts whole characters, whereas `length` counts UTF-16 units: 300 of
  // these emoji have a length of 600, and a limit of 300 units would keep 150.
  await expect.poll(() => input.evaluate((el: HTMLTextAreaElement) => [...el.value].length)).toBe(300)
  expect(await input.evaluate((el: HTMLTextAreaElement) => el.value === '😀'.repeat(300))).toBe(true)
  await room.locator('[data-test=chat-send]').click()
  await expect.poll(() => texts(app).at(-1)).toBe('😀'.repeat(300))
})

test('the goods search runs on a plain Enter, not on the Enter that ends a pinyin word', async ({ app }) => {
  await app.openSignedIn('/pages/searchItem/searchItem')
  const page = app.top()
  const box = page.locator('[data-test=search-input]')
  const asked: string[] = []
  app.page.on('request', (r) => {
    if (r.url().includes('goodsContent=')) asked.push(decodeURIComponent(new URL(r.url()).searchParams.get('goodsContent') ?? ''))
  })
  await pinyin(box, 'bingxiang', '冰箱')
  await expect(box).toHaveValue('冰箱')
  await expect(page.locator('[data-test=hot-word]').first()).toBeVisible()
  await expect(page.locator('[data-test=filter-open]')).toHaveCount(0)
  // The suggestions still showing and the empty list together prove that picking the word started
  // no search. The plain Enter below then causes exactly one, with the word between asterisks.
  expect(asked).toEqual([])

  await box.press('Enter')
  await expect(page.locator('[data-test=filter-open]')).toBeVisible()
  await expect.poll(() => asked).toEqual(['*冰箱*'])
})

test('the post search records the word picked in pinyin, not each letter typed on the way', async ({ app }) => {
  await app.openSignedIn('/pages/search/search')
  const page = app.top()
  const recorded: string[] = []
  app.page.on('request', (r) => {
    if (r.url().includes('articleSearchHistory/add')) recorded.push(String(JSON.parse(r.postData() ?? '{}').searchContent))
  })
  const box = page.locator('[data-test=search-input]')
  await pinyin(box, 'yigong', '义工')
  await expect(box).toHaveValue('义工')
  // The exact list rules out entries for 'y', 'yi' and the other steps, though each of them fired
  // an input event.
  await expect.poll(() => recorded).toEqual(['义工'])
  // Typed letters are changes of their own, each searched as before.
  await box.press('End')
  await box.pressSequentially('a')
  await expect.poll(() => recorded).toEqual(['义工', '义工a'])
})

test('a password chosen with spaces and Chinese in it signs in as typed', async ({ app }) => {
  await app.open('/pages/login/login?id=onkey')
  await app.top().getByText('新用户注册').click()
  await expect.poll(async () => (await app.stack()).at(-1)).toBe('pages/login/signUp')
  const form = app.top()
  // The spaces at both ends matter: if one form trimmed them and the other did not, the two
  // passwords would differ and the sign-in would fail.
  const password = ' 春天 spring 1 '
  await form.getByPlaceholder('用户名', { exact: true }).fill('springer')
  await form.getByPlaceholder('手机号/邮箱').fill('13712345679')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByPlaceholder('验证码', { exact: true }).fill(DEMO_SMS_CODE)
  await form.getByPlaceholder('设置密码').fill(password)
  await form.getByPlaceholder('确认密码').fill(password)
  await form.getByRole('button', { name: '注册用户' }).click()
  await expect(app.page.getByText('注册成功', { exact: true })).toBeVisible()

  const login = app.top()
  // The name filled in from the registration shows that the sign-in form has replaced the sign-up
  // form, so the password goes into the right one.
  await expect(login.getByPlaceholder('请输入用户名')).toHaveValue('springer', { timeout: 10_000 })
  await login.getByPlaceholder('输入密码').fill(password)
  await login.getByRole('radio').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])
})

test('a comment pasted with line breaks and emoji past 800 characters goes out as its first 800, none cut in half', async ({ app }) => {
  const s = await app.signIn()
  await app.open('/pages/Detail/Detail', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, article_id: '5001' })
  const detail = app.top().locator('[data-test=detail]')
  await expect(detail.locator('[data-test=comment-count]')).toBeVisible()
  const posted: string[] = []
  app.page.on('request', (r) => {
    if (r.url().includes('articleComment/articleComment/add')) posted.push(String(JSON.parse(r.postData() ?? '{}').content))
  })
  await detail.locator('[data-test=comment-new]').first().click()
  const box = app.page.locator('[data-test=comment-input]:visible')
  await box.focus()
  // Three characters, a line break and 795 more make 799, so the first emoji is the 800th and the
  // other five are dropped. That emoji takes two UTF-16 units, 800 and 801, so a cut by units
  // would split it. `insertText` sends no key events, so the line break does not act as an Enter.
  await app.page.keyboard.insertText('第一行\n' + '赞'.repeat(795) + '😀😀😀😀😀😀')
  const kept = '第一行\n' + '赞'.repeat(795) + '😀'
  expect(await box.evaluate((el: HTMLTextAreaElement, want) => el.value === want, kept)).toBe(true)
  await app.page.locator('[data-test=comment-send]:visible').click()
  await expect.poll(() => posted.length).toBe(1)
  expect(posted[0] === kept).toBe(true)
  await expect(box).toBeHidden()
  await expect(detail.getByText('第一行')).toBeVisible()
})
