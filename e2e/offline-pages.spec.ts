import { test, expect, type AppDriver } from './fixtures'
import type { Locator } from '@playwright/test'

// A page opened again with the network cut (its code came with the first visit) says its
// content failed, with "重试" and never its empty state or its starting figures; once the
// network is back, "重试" shows what the first visit showed.

interface Road {
  name: string
  /** Signs in and stands where the tap that opens the page is made. */
  start: (app: AppDriver) => Promise<void>
  /** The tap that opens the page. */
  open: (app: AppDriver) => Promise<void>
  /** What the page shows once its content is in. */
  content: (app: AppDriver) => Locator
  /** Texts the failure must not show. */
  never?: string[]
  /** Where the page's failure stands, when the screen holds more than the page. */
  scope?: string
}

// The seed's books, which carry a review.
const BOOKS = '1600000000000000003'

/** Signs the demo user in and stands on 我的. */
async function mineTab(app: AppDriver): Promise<void> {
  await app.openSignedIn()
  await app.page.locator('.tab-bar [data-tab=people]').click()
}

/** Signs the demo user in with an Alipay payout binding. */
async function boundSignIn(app: AppDriver): Promise<void> {
  app.server.db().tables.sysBinding.push({ id: 'b1', userId: '1', userName: '晓林', bindingType: '2', backCardId: '13800001111', backCard: '', backPhone: '', isDefault: '1', createBy: 'demo', createTime: '2024-05-01 10:00:00', updateBy: '', updateTime: '', sysOrgCode: '' })
  await app.openSignedIn()
}

const ROADS: Road[] = [
  {
    name: 'the ranking boards, from the home rank badge',
    start: async (app) => void (await app.openSignedIn()),
    open: (app) => app.page.locator('[data-test=rank-badge]:visible').click(),
    content: (app) => app.top().locator('[data-test=podium-place]').first(),
  },
  {
    name: 'my points statement, from the home points badge',
    start: async (app) => void (await app.openSignedIn()),
    open: (app) => app.page.locator('[data-test=points-badge]:visible').click(),
    content: (app) => app.top().locator('[data-test=statement-line]').first(),
  },
  {
    name: 'my listed goods, from 我的',
    start: mineTab,
    open: (app) => app.top().locator('[data-test=mine-entry]', { hasText: '我的发布' }).click(),
    content: (app) => app.top().locator('[data-test=issue-row]').first(),
    never: ['暂无发布'],
  },
  {
    name: "a goods item's reviews, from its detail",
    start: async (app) => {
      const s = await app.signIn()
      await app.open('/pages/component/socialShopDetail', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, social_storeDetail_id: BOOKS })
    },
    open: (app) => app.top().locator('[data-test=shop-comments]').click(),
    content: (app) => app.top().locator('[data-test=review-row]').first(),
    never: ['暂无评论'],
  },
  {
    name: 'the user agreement, from the member centre',
    start: async (app) => void (await app.openSignedIn('/pages/user/vipCenter')),
    open: (app) => app.top().getByText('《用户协议》').click(),
    content: (app) => app.top().locator('.terms-title', { hasText: '用户协议' }),
  },
  {
    // The followed authors failed with the books: the retry shows them followed again.
    name: 'the handbooks, from 服务',
    start: async (app) => {
      await app.openSignedIn()
      await app.page.locator('.tab-bar [data-tab=peoplelis]').click()
    },
    open: (app) => app.top().getByText('学习宝典', { exact: true }).first().click(),
    content: (app) => app.top().locator('[data-test=book-follow]', { hasText: '已关注' }).first(),
  },
  {
    // The givers are asked once the list is in, after the retry too.
    name: 'the free goods, from a configured link',
    start: async (app) => void (await app.openSignedIn()),
    open: (app) => app.page.evaluate(() => void (location.hash = '#/pages/component/balrog')),
    content: (app) => app.top().locator('[data-test=balrog-giver]').first(),
  },
  {
    // Without its prices and plans the page would offer less to pay for, in silence.
    name: 'opening a membership, from my account',
    start: async (app) => void (await app.openSignedIn('/pages/user/userAccount', { isMember: '1' })),
    open: (app) => app.top().locator('[data-test=row-rights]').click(),
    content: (app) => app.top().locator('[data-test^=vip-option-]').first(),
  },
  {
    // The form waits for the post: a publish must not send the post's id with an empty form.
    name: 'a post to edit, from my posts',
    start: async (app) => {
      await app.openSignedIn('/pages/user/userManuscript')
      await app.top().getByRole('tab', { name: '文章' }).click()
    },
    open: (app) => app.top().locator('[data-test=ms-row] [data-test=ms-edit]').first().click(),
    content: (app) => app.top().locator('[data-test=post-text]:not(:placeholder-shown)'),
  },
  {
    name: 'a mall goods item, from the mall',
    start: async (app) => void (await app.openSignedIn('/pages/component/goodSocial/goodSocial')),
    open: (app) => app.top().locator('[data-test=mall-goods]').first().click(),
    content: (app) => app.top().locator('[data-test=shop-title]'),
    never: ['商品不存在或已下架'],
  },
  {
    name: 'a station goods item, from the home strip',
    start: async (app) => {
      await app.openSignedIn()
      await app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '驿站' }).click()
    },
    open: (app) => app.page.locator('[data-test=commodity-item]:visible').first().click(),
    content: (app) => app.top().locator('[data-test=store-avatar]'),
    never: ['物品不存在或已下架'],
  },
  {
    name: 'a volunteer activity, from the activities',
    start: async (app) => void (await app.openSignedIn('/pages/wish/wish')),
    open: (app) => app.top().locator('[data-test=wish-card] .content').first().click(),
    content: (app) => app.top().getByText('报名人'),
  },
  {
    name: 'a group offer, from the group buys',
    start: async (app) => void (await app.openSignedIn('/pages/serve/buyTogether')),
    open: (app) => app.top().locator('[data-test=offer-join]').first().click(),
    content: (app) => app.top().locator('[data-test=join-buy] .product'),
    never: ['未找到该拼团'],
  },
  {
    name: "an author's home page, from a post of the home feed",
    start: async (app) => void (await app.openSignedIn()),
    open: (app) => app.page.locator('[data-test=card-name]:visible').first().click(),
    content: (app) => app.top().locator('[data-test=fri-post]').first(),
  },
  {
    name: 'an item search of the free goods, from the free goods',
    start: async (app) => void (await app.openSignedIn('/pages/freeReceive/freeReceive')),
    open: async (app) => {
      await app.top().locator('[data-test=free-search]').click()
      await app.top().locator('[data-test=search-go]').click()
    },
    content: (app) => app.top().locator('[data-test=search-hit]').first(),
    never: ['暂无相关商品', '努力加载中'],
  },
  {
    // Its counts start at 0: without the failure they would read as no friends.
    name: 'the address book, from the social tab',
    start: async (app) => {
      await app.openSignedIn()
      await app.page.locator('.tab-bar [data-tab=profile]').click()
    },
    open: (app) => app.page.locator('[data-test=social-entry]:visible', { hasText: '通讯录' }).click(),
    content: (app) => app.top().locator('[data-test=address-entry]', { hasText: '新的好友(2)' }),
  },
  {
    // Without its binding the page would say there is none; without its limit refuse every sum.
    name: 'the withdrawal, from a link',
    start: boundSignIn,
    open: (app) => app.page.evaluate(() => void (location.hash = '#/pages/home/withDraw')),
    content: (app) => app.top().locator('[data-test=wd-bound]', { hasText: '138****1111' }),
  },
  {
    name: 'the payout bindings, from a link',
    start: boundSignIn,
    open: (app) => app.page.evaluate(() => void (location.hash = '#/pages/user/bind/bind')),
    content: (app) => app.top().locator('[data-test=bd-card]'),
  },
  {
    name: 'an order, from what I bought',
    start: async (app) => void (await app.openSignedIn('/pages/user/myPurchase')),
    open: (app) => app.top().locator('[data-test=order-row] [data-test=order-cover]').first().click(),
    content: (app) => app.top().locator('[data-test=detail-receiver]'),
    never: ['未找到该订单'],
  },
  {
    name: 'the member centre, from 我的',
    start: mineTab,
    open: (app) => app.top().locator('[data-test=mine-vip-center]').click(),
    content: (app) => app.top().locator('[data-test=vc-points]', { hasText: '1200' }),
  },
  {
    // "未认证" is where the page starts: without the failure it would read as a fact.
    name: 'my account, from 我的',
    start: mineTab,
    open: (app) => app.top().locator('[data-test=mine-edit]').click(),
    content: (app) => app.top().locator('[data-test=row-realname]', { hasText: '已认证' }),
  },
  {
    name: "a report's reasons, from another user's home page",
    start: async (app) => void (await app.openSignedIn(`/pages/frihomepage/frihomepage?obj=${encodeURIComponent(JSON.stringify({ userId: '2', userNickName: '山间清风', avatar: '' }))}`)),
    open: (app) => app.top().locator('[data-test=fri-report]').click(),
    content: (app) => app.top().getByRole('radio', { name: '人身攻击' }),
  },
  {
    // The editor waits for the address: a save of the empty form would add a second one.
    name: 'an address to edit, from my addresses',
    start: async (app) => void (await app.openSignedIn('/pages/user/harvestAddress')),
    open: (app) => app.top().locator('[data-test=address-row] [data-test=address-edit]').first().click(),
    content: (app) => app.top().locator('[data-test=addr-region]', { hasText: '山东省-青岛市-市南区' }),
  },
  {
    name: 'an own activity to edit, from the activities',
    start: async (app) => void (await app.openSignedIn('/pages/wish/wish')),
    open: (app) => app.top().locator('[data-test=wish-edit]').first().click(),
    content: (app) => app.top().locator('[data-test=publish-title]:not(:placeholder-shown)'),
  },
  {
    // A user without a card gets a new form: unanswered, that would file a second card.
    name: 'the card editor, from the enterprise chain',
    start: async (app) => {
      const s = await app.signIn()
      await app.open('/pages/serve/cardsDetails', { 'Access-Token': s.token, login_user_info: s.userInfo, frashCode: s.frashCode, fuwufenglei: '3', mingPianName: '企业链', mingPianType: 'pc31', service_pitem: { name: '企业链', isMember: '1' } })
    },
    open: (app) => app.top().locator('[data-test=card-publish]').click(),
    content: (app) => app.top().locator('[data-test=edit-card-name]'),
  },
  {
    name: 'the wealth tab, from the home strip',
    start: async (app) => void (await app.openSignedIn()),
    open: (app) => app.page.locator('[data-test=category-strip] [role=tab]', { hasText: '我的财富' }).click(),
    content: (app) => app.page.locator('[data-test=my-wealth] [data-test=income-section] .full-record'),
    scope: '[data-test=my-wealth]',
    never: ['暂无收益,快去邀请好友吧!'],
  },
]

for (const road of ROADS) {
  test(`${road.name}: opened with the network cut, says so with a retry that works once it is back`, async ({ app, context }) => {
    await road.start(app)
    await expect.poll(async () => (await app.stack()).length).toBeGreaterThan(0)
    const below = (await app.stack()).length
    await road.open(app)
    await expect(road.content(app)).toBeVisible()
    // Back where the tap is made (a tab of the same page is left for another one).
    if ((await app.stack()).length > below) {
      await app.page.goBack()
      await expect.poll(async () => (await app.stack()).length).toBe(below)
    } else {
      await app.page.locator('[data-test=category-strip] [role=tab]').first().click()
    }

    await context.setOffline(true)
    await road.open(app)
    const failed = app.page.locator(`${road.scope ?? ''} [data-test=load-failed]:visible`)
    await expect(failed).toContainText('网络不给力，内容加载失败')
    for (const t of road.never ?? []) await expect(app.page.getByText(t)).toHaveCount(0)
    await app.page.screenshot({ path: test.info().outputPath('offline.png'), animations: 'disabled' })

    await context.setOffline(false)
    await failed.getByRole('button', { name: '重试' }).click()
    await expect(road.content(app)).toBeVisible()
    await expect(failed).toHaveCount(0)
  })
}

test('the chat records opened with the network cut list the stored conversations and name their peers once it is back', async ({ app, context }) => {
  await app.withSeededCloud().openSignedIn()
  await expect.poll(() => app.cloud.online()).toContain('im1')
  await app.page.locator('.tab-bar [data-tab=profile]').click()
  const records = () => app.page.locator('.entry-label', { hasText: '消息' }).click()
  const name = app.top().locator('[data-test=conversation][data-conversation="im2"] [data-test=conversation-name]')
  await records()
  await expect(name).toHaveText('山间清风')
  // Back once the address names the list, or it would leave the app.
  await expect(app.page).toHaveURL(/chatlist/)
  await app.page.goBack()
  await expect.poll(() => app.stack()).toEqual(['pages/index/index'])

  await context.setOffline(true)
  await records()
  await expect(app.top().locator('[data-test=conversation][data-conversation="im2"] [data-test=last-message]')).toHaveText('你好，周末的义工活动还去吗？')
  await context.setOffline(false)
  await expect(name).toHaveText('山间清风')
})
