// Cost of the message store as it grows: 10,000 received messages saved one after another
// across 50 conversations, then one unread recount, on an in-memory key-value store.
import { performance } from 'node:perf_hooks'
import { setStorageSync, useStorageBackend, type StorageBackend } from '../src/platform/storage.ts'
import msgStorage, { unreadTotal } from '../src/components/chat/msgstorage.ts'
import { TEXT } from '../src/components/chat/msgtype.ts'

const MESSAGES = 10_000
const CONVERSATIONS = 50
const OWN = 'im7'

const map = new Map<string, string>()
/**
 * Missing keys answer null, as in Web Storage; `key` copies the key list on each call, so its cost
 * grows with the map.
 */
const backend: StorageBackend = {
  getItem: (k) => map.get(k) ?? null,
  setItem: (k, v) => void map.set(k, v),
  removeItem: (k) => void map.delete(k),
  clear: () => map.clear(),
  key: (i) => [...map.keys()][i] ?? null,
  get length() {
    return map.size
  },
}
// Comes before the first write, so that the seeds and the saved messages land in `map`, which the
// size figures read directly.
useStorageBackend(backend)
setStorageSync('login_user_info', { id: '7', nickname: 'Seven' })
setStorageSync('myUsername', OWN)
// Another account on the same device and some shown lists: the recount must skip them.
for (let c = 0; c < 10; c++) setStorageSync(`im${c}im75`, [{ mid: 'x' }])
// im1000 is the sender whenever i % 50 is 0, so this entry takes one full conversation out of the
// expected count.
setStorageSync('pushStorageData', { [OWN]: ['im1000'] })

const t0 = performance.now()
let slowest = 0
for (let i = 0; i < MESSAGES; i++) {
  // Senders take turns from im1000 to im1049: messages 0 and 50 both come from im1000, so all
  // lists grow evenly.
  const peer = `im${1000 + (i % CONVERSATIONS)}`
  const s = performance.now()
  // Awaited one by one, so each timing covers a single save.
  await msgStorage.saveReceiveMsg({ id: `m${i}`, type: 'chat', from: peer, to: OWN, ext: {}, data: `message ${i} from ${peer} [e3]`, sourceMsg: '' }, TEXT)
  slowest = Math.max(slowest, performance.now() - s)
}
const saveMs = performance.now() - t0

const r0 = performance.now()
const unread = unreadTotal(OWN)
const recountMs = performance.now() - r0

/**
 * String length counts UTF-16 units, doubled into bytes when printed; `bytes` measures the same
 * entries as UTF-8. Both include the seeded keys.
 */
let chars = 0
for (const [k, v] of map) chars += k.length + v.length
const bytes = [...map].reduce((n, [k, v]) => n + Buffer.byteLength(k) + Buffer.byteLength(v), 0)
const perConversation = MESSAGES / CONVERSATIONS

console.log(`saved ${MESSAGES} messages in ${CONVERSATIONS} conversations: ${saveMs.toFixed(0)} ms (${((saveMs / MESSAGES) * 1000).toFixed(0)} µs each, slowest ${slowest.toFixed(1)} ms at ${perConversation} per list)`)
console.log(`unread recount: ${unread} unread (one conversation muted) in ${recountMs.toFixed(1)} ms over ${map.size} keys`)
console.log(`stored: ${(bytes / 1024).toFixed(0)} kB UTF-8, ${((chars * 2) / 1024).toFixed(0)} kB as UTF-16 (a browser's localStorage quota is about 5 MB of UTF-16)`)
/**
 * 10,000 − 200 = 9,800: all but the muted conversation.
 */
const expected = MESSAGES - perConversation
if (unread !== expected) {
  console.log(`unread count ${unread} is wrong: expected ${expected}`)
  process.exitCode = 1
}
