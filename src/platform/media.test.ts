/*
 * Checks that the picker double uses up its queued picks in order and records every call.
 */
import { describe, expect, it } from 'vitest'
import { createMediaDouble } from './media'

describe('picker double', () => {
  it('answers queued picks in order, one file when none is queued, never more than asked', async () => {
    const d = createMediaDouble()
    d.nextImages(5)
    d.nextImages(0)
    // Five are queued but three asked for, so min(3, 5) gives three files; the other two are not
    // carried over to the next pick.
    const five = await d.pick('image', 3)
    expect(five.map((f) => [f.type, f.name.endsWith('.png')])).toEqual([
      ['image/png', true],
      ['image/png', true],
      ['image/png', true],
    ])
    expect(await d.pick('image', 9)).toEqual([])
    expect(await d.pick('image', 9)).toHaveLength(1)
    d.nextVideo(1, 4096)
    const [video] = await d.pick('video', 1)
    expect([video.type, video.size]).toEqual(['video/webm', 4096])
    expect(d.calls.map((c) => c.kind)).toEqual(['image', 'image', 'image', 'video'])
  })
})
