/*
 * Exercises the picture state with a faked address service whose replies wait until the test
 * releases them by path. That control over order lets an older reply arrive after a newer one, and
 * a refusal arrive after the path is set.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Holds the resolver of each pending ask under its path. It is hoisted along with the mock, whose
 * factory closes over it.
 */
const answers = vi.hoisted(() => new Map<string, (v: unknown) => void>())
vi.mock('@/api/files', () => ({
  privateUrl: vi.fn((path: string) => new Promise((resolve) => answers.set(path, resolve))),
}))
const { useStoredPicture } = await import('./useStoredPicture')
const { configService } = await import('@/common/service/config')

const signed = (path: string) => ({ statusCode: 200, data: { success: true, code: 200, message: '', result: `${path}?expires=9&uid=1&sign=ab` } })
const refused = { statusCode: 200, data: { success: false, code: 500, message: '无权查看该文件', result: null } }

describe('a stored picture of the own', () => {
  it('is shown at its signed address; an answer for an earlier path never replaces a later one', async () => {
    const p = useStoredPicture('/static/ph.png')
    expect(p.shown.value).toBe('/static/ph.png')
    const first = p.set('face_image/a.png')
    const second = p.set('face_image/b.png')
    expect(p.path.value).toBe('face_image/b.png')
    // The later ask is answered first. When the reply for a.png follows, its number is 1 while the
    // counter stands at 2, so it writes nothing.
    answers.get('face_image/b.png')!(signed('face_image/b.png'))
    await second
    answers.get('face_image/a.png')!(signed('face_image/a.png'))
    await first
    expect(p.shown.value).toBe(configService.imgPath('face_image/b.png?expires=9&uid=1&sign=ab'))
  })

  it('without an address shows the placeholder and keeps the path for the record; no path is no picture', async () => {
    const p = useStoredPicture('/static/ph.png')
    const set = p.set('face_image/c.png')
    // No wait is needed here: `set` runs synchronously as far as the ask, so the resolver is
    // already in the map.
    answers.get('face_image/c.png')!(refused)
    await set
    expect(p.shown.value).toBe('/static/ph.png')
    expect(p.path.value).toBe('face_image/c.png')
    await p.set('')
    expect([p.path.value, p.shown.value]).toEqual(['', '/static/ph.png'])
  })
})
