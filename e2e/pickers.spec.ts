/*
 * Exercises a page for choosing a time slot on a coming day and a list of followed users that can
 * be searched and shortened. Besides the visible rows, the tests read the outcome where it is
 * kept: the picker's `data-choice` attribute and the server's follow table.
 */
import { test, expect } from './fixtures'

test('the time picker page offers today and the next days and takes a free slot as the choice', async ({ app }) => {
  await app.openSignedIn('/pages/component/timePicker')
  const picker = app.page.locator('[data-test=time-picker]')
  const tabs = picker.locator('[role=tab]')
  await expect(tabs.first()).toContainText('今天')
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')

  // Tomorrow has every slot free: the first one is the default choice.
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  const slots = picker.locator('[data-test=time-slots] .slot')
  await expect(slots).toHaveCount(11)
  await expect(slots.first()).toContainText('09:00')
  await expect(slots.first()).toContainText('可预约')
  // The date is read off the tab, so the expected choice holds on whatever day the test runs.
  const day = (await tabs.nth(1).locator('.date').textContent())?.trim()
  await expect(picker).toHaveAttribute('data-choice', `${day} 09:00:00`)

  // The slots are an hour apart, so index 3 is 09:00 plus three hours, 12:00.
  await slots.nth(3).click()
  await expect(picker).toHaveAttribute('data-choice', `${day} 12:00:00`)
  await expect(slots.nth(3)).toHaveClass(/chosen/)
  await expect(slots.first()).not.toHaveClass(/chosen/)
})

test('the follow list shows the followed users, searches them and unfollows one', async ({ app }) => {
  await app.openSignedIn('/components/followFans/followFans')
  const rows = app.page.locator('[data-test=follow-row]')
  // A followed user without a real name or a picture is listed too, by nickname.
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0)).toContainText('吴桐')
  await expect(rows.nth(1)).toContainText('周明')
  await expect(rows.nth(2)).toContainText('山间清风')
  await expect(rows.nth(0).locator('[data-test=follow-control]')).toHaveText('已关注')

  // Search among the followed users.
  await app.page.locator('[data-test=follow-fans] input').fill('周')
  await app.page.locator('[data-test=follow-fans] input').press('Enter')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('周明')

  await rows.first().locator('[data-test=follow-control]').click()
  await expect(app.page.getByText('已取消关注')).toBeVisible()
  // One search hit becomes two rows: the three followed users less the one dropped. The list is
  // therefore whole again and no longer narrowed by the search.
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('吴桐')
  const follows = (await app.server.db()).tables.userAttention as { follower: string; befollower: string }[]
  // Checks the stored relation as well, since a row could vanish from the screen while user 1
  // still follows user 41 on the server.
  expect(follows.some((r) => r.follower === '1' && r.befollower === '41')).toBe(false)
})
