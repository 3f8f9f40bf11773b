/**
 * The in-memory cloud that the demo build talks to. Journey tests reach it from the page as
 * `window.__lumbrel.im` to deliver messages, notices and errors.
 *
 * It starts with the demo server's people: their accounts, the demo user's two friends, a
 * group, and a message that waits for the demo user, so a first sign-in finds a conversation.
 * Journeys that need an empty cloud start the page with "lumbrel.bareCloud" in the session store.
 */
import { exposeForTests } from '@/platform/debug'
import { MemoryCloud } from './memory'

let cloud: MemoryCloud | null = null

export const BARE_CLOUD_KEY = 'lumbrel.bareCloud'

/** The demo server's users 1 ("demo"), 2, 3 and 15, as messaging accounts. */
export const DEMO_PEOPLE = ['im1', 'im2', 'im3', 'im15'] as const
export const DEMO_GROUP_NAME = '社区义工群'
export const DEMO_WAITING_MESSAGE = '你好，周末的义工活动还去吗？'

/** The demo's people, friendships (as on the demo server), a group and a waiting message. */
export function seedDemoCloud(c: MemoryCloud): void {
  for (const name of DEMO_PEOPLE) if (!c.hasAccount(name)) c.addAccount(name)
  c.befriend('im1', 'im2')
  c.befriend('im1', 'im3')
  c.addGroup('im2', DEMO_GROUP_NAME, ['im1', 'im3'], '周末义诊与社区清洁的安排')
  void c.deliver({ from: 'im2', to: 'im1', msg: DEMO_WAITING_MESSAGE })
}

function bareAsked(): boolean {
  // Written out rather than asking debug.ts, so a production build drops the switch whole.
  if (import.meta.env.VITE_DEVICE_DOUBLES !== '1' && import.meta.env.MODE !== 'test') return false
  try {
    return typeof sessionStorage !== 'undefined' && sessionStorage.getItem(BARE_CLOUD_KEY) === '1'
  } catch {
    return false
  }
}

export function demoCloud(): MemoryCloud {
  if (!cloud) {
    cloud = new MemoryCloud()
    if (!bareAsked()) seedDemoCloud(cloud)
    exposeForTests('im', cloud)
  }
  return cloud
}
