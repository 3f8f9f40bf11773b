/**
 * The in-memory cloud that the demo build talks to. Journey tests reach it from the page as
 * `window.__lumbrel.im` to deliver messages, notices and errors.
 */
import { exposeForTests } from '@/platform/debug'
import { MemoryCloud } from './memory'

let cloud: MemoryCloud | null = null

export function demoCloud(): MemoryCloud {
  if (!cloud) {
    cloud = new MemoryCloud()
    exposeForTests('im', cloud)
  }
  return cloud
}
