/*
 * Checks the photo grid against an uploader that answers only when told to, so that deletions and
 * refusals can be placed between the start of an upload and its reply. Uploads run one at a time
 * from a promise queue, which is why the tests wait for an upload to begin before they answer it.
 * Seeded and local-only photos skip the uploader entirely.
 */
import { describe, expect, it, vi } from 'vitest'
import { useUploadGrid } from './useUploadGrid'

vi.mock('./tip', () => ({ tip: { error: vi.fn() } }))
import { tip } from './tip'

/** An uploader whose replies the test hands out one by one. */
function controlled() {
  const waiting: { name: string; resolve: (r: { path: string; message: string }) => void }[] = []
  const upload = vi.fn((file: Blob) => new Promise<{ path: string; message: string }>((resolve) => waiting.push({ name: (file as File).name, resolve })))
  const answer = async (path: string, message = '') => {
    // `add` only queues the work, so the uploader is called a little later, and the next photo's
    // turn comes only after the previous one has settled. Answering without this wait would find
    // nothing to shift.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0))
    waiting.shift()!.resolve({ path, message })
  }
  return { upload, answer }
}
const file = (name: string) => new File(['x'], name, { type: 'image/png' })
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the photo grid of a form', () => {
  it('keeps each path on its own photo, so deleting one drops exactly that path', async () => {
    const { upload, answer } = controlled()
    const g = useUploadGrid({ biz: 'order_pinglun', max: 9, settleMs: 0, upload })
    g.add([file('a'), file('b'), file('c')])
    expect(g.busy.value).toBe(true)
    await answer('p/a')
    await answer('p/b')
    await answer('p/c')
    await vi.waitFor(() => expect(g.busy.value).toBe(false))
    g.remove(g.entries.value[1].id)
    expect(g.paths.value).toEqual(['p/a', 'p/c'])
  })

  it('ignores the reply of a photo deleted while it uploads, and drops a refused one with the reason', async () => {
    const { upload, answer } = controlled()
    const g = useUploadGrid({ biz: 'order_pinglun', max: 9, settleMs: 0, upload })
    g.add([file('a'), file('b')])
    // The first upload must have begun before its photo goes. Deleted sooner, the entry would be
    // skipped without an ask, and the reply meant for it would reach the second photo.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1))
    g.remove(g.entries.value[0].id)
    await answer('p/a')
    // An empty path means refusal: the entry is dropped and the message shown.
    await answer('', '文件类型不允许')
    await flush()
    expect(g.entries.value).toEqual([])
    expect(g.paths.value).toEqual([])
    expect(tip.error).toHaveBeenCalledWith('文件类型不允许')
  })

  it('shows stored photos as finished entries that delete like picked ones', () => {
    const g = useUploadGrid({ biz: 'shop_yizhan', max: 2, upload: vi.fn() })
    // Entries without a path are filtered out before places are counted, so both real photos fit a
    // maximum of 2.
    g.seed([{ path: 'p/a', preview: '/img/p/a' }, { path: '', preview: '' }, { path: 'p/b', preview: '/img/p/b' }])
    expect(g.paths.value).toEqual(['p/a', 'p/b'])
    expect(g.full.value).toBe(true)
    g.remove(g.entries.value[0].id)
    expect(g.paths.value).toEqual(['p/b'])
  })

  it('takes no more than its places, and keeps local-only photos off the server', async () => {
    const upload = vi.fn()
    const g = useUploadGrid({ biz: 'shop_yizhan', max: 3, localOnly: true, upload })
    g.add([file('a'), file('b'), file('c'), file('d')])
    await flush()
    expect(g.entries.value.map((e) => e.state)).toEqual(['done', 'done', 'done'])
    expect(g.full.value).toBe(true)
    expect(upload).not.toHaveBeenCalled()
  })
})
