/**
 * The demo's messaging cloud: one per server, in its memory, so two browsers or phones signed
 * in to the demo chat with each other, and what waited for a user is handed over once. Every
 * demo user has an account, named "im" + the user's id; nobody registers one.
 */
import { randomBytes } from 'node:crypto'
import { MemoryCloud } from '../../../src/platform/im/memory'
import type { Db } from '../db'

export const DEMO_GROUP_NAME = '社区义工群'
export const DEMO_WAITING_MESSAGE = '你好，周末的义工活动还去吗？'
/** The cloud's id of that message: the server's seeded copy names it, as the sender's phone would. */
export const DEMO_WAITING_ID = 'demo-waiting-1'

/** The messaging account of a demo user. */
export const imNameOf = (userId: string) => `im${userId}`

/** The demo's people as on the server: the demo user's two friends, a group and a message from user 2 waiting for the demo user. */
export function seedCloud(cloud: MemoryCloud): void {
  cloud.befriend('im1', 'im2')
  cloud.befriend('im1', 'im3')
  cloud.addGroup('im2', DEMO_GROUP_NAME, ['im1', 'im3'], '周末义诊与社区清洁的安排')
  cloud.deliverNow({ id: DEMO_WAITING_ID, from: 'im2', to: 'im1', msg: DEMO_WAITING_MESSAGE })
}

export class DemoCloud {
  readonly cloud = new MemoryCloud({ closed: true })

  constructor(private readonly db: () => Db) {
    this.reset(true)
  }

  /** Back to the accounts of the server's users, with the demo's seed or without it. Open sockets are dropped. */
  reset(seed: boolean): void {
    this.cloud.reset()
    this.syncAccounts()
    if (seed) seedCloud(this.cloud)
  }

  /** Accounts for users the server gained since (a registration). They open only with a token, so their password is random. */
  syncAccounts(): void {
    for (const u of this.db().users) if (!this.cloud.hasAccount(imNameOf(u.id))) this.cloud.addAccount(imNameOf(u.id), randomBytes(16).toString('hex'), u.nickname)
  }
}
