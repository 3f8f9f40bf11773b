import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { createPushDouble } from '@/platform/push'
import { createAlertDouble, useDeviceAlert } from '@/platform/alert'
import { runAlert } from '@/common/chat/unread'
import { ANNOUNCEMENT_LIST, installPushHandling, raiseBadge } from './appHooks'

const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

let alert = createAlertDouble()

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
  alert = createAlertDouble()
  useDeviceAlert(alert)
})

describe('push notices', () => {
  it('a tapped notice opens the announcement list, raises "jiaobiao", keeps its payload and alerts', () => {
    const push = createPushDouble()
    installPushHandling(push)
    push.tap({ title: '公告', content: '周末活动', payload: { id: 'a1' } })

    expect(navigateTo).toHaveBeenCalledWith(ANNOUNCEMENT_LIST)
    expect(ANNOUNCEMENT_LIST).toBe('/pages/annotation/annotationList')
    expect(getStorageSync('jiaobiao')).toBe(1)
    expect(push.badge.value).toBe(1)
    expect(getStorageSync('unipushMsg')).toEqual({ id: 'a1' })
    expect(showToast).toHaveBeenCalledWith({ title: '最新消息:公告__周末活动', icon: 'none' })
    expect(alert.calls.map((c) => c.op)).toEqual(['vibrate', 'notificationSound'])
  })

  it('a received notice is kept as text and shown as a local notification whose tap counts again', () => {
    const push = createPushDouble()
    installPushHandling(push)
    push.receive({ title: 't', content: 'c', payload: { id: 'a2' } })

    expect(getStorageSync('unipushMsg2')).toBe('新的消息' + JSON.stringify({ title: 't', content: 'c', payload: { id: 'a2' } }))
    expect(getStorageSync('unipushMsgpayload22')).toBe('新的消息{"id":"a2"}')
    expect(push.local).toEqual([{ content: '{"id":"a2"}', payload: 'LocalMSG', cover: false }])
    expect(navigateTo).not.toHaveBeenCalled()

    push.tapLocal()
    expect(getStorageSync('jiaobiao')).toBe(2)
    expect(getStorageSync('unipushMsg')).toBe('LocalMSG')
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['', 1],
    [5, 6],
    ['7', 8],
    ['not a number', 1],
  ])('the badge counter "jiaobiao" %j becomes %j', (before, after) => {
    if (before !== '') setStorageSync('jiaobiao', before)
    expect(raiseBadge(createPushDouble())).toBe(after)
    expect(getStorageSync('jiaobiao')).toBe(after)
  })
})

describe('the alert', () => {
  it.each([
    ['ios', [{ op: 'vibrate' }, { op: 'beep' }]],
    ['android', [{ op: 'vibrate', ms: 500 }, { op: 'notificationSound' }]],
    ['web', [{ op: 'vibrate', ms: 500 }, { op: 'notificationSound' }]],
  ] as const)('on %s', (platform, calls) => {
    runAlert(platform)
    expect(alert.calls).toEqual(calls)
  })
})
