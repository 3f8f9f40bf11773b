/*
 * Feeds system information for three platforms to the launch handler and checks the update type
 * asked for and the bar heights it publishes.
 */
import { describe, expect, it, vi } from 'vitest'
import { appUpdate } from '@/common/util/appUpdate'
import { barHeights } from '@/common/bars'
import { extraMembers } from './bootstrap'
import { onSystemInfo } from './launch'

vi.mock('@/common/util/appUpdate', () => ({ appUpdate: vi.fn(async () => 'none') }))

describe('when the system information arrives at launch', () => {
  it.each([
    ['android', 24, '1', { StatusBar: 24, CustomBar: 74 }],
    ['ios', 44, '2', { StatusBar: 44, CustomBar: 89 }],
    ['web', 0, '2', { StatusBar: 0, CustomBar: 45 }],
  ] as const)('on %s the update check asks for its platform and the bars get their heights', async (platform, statusBarHeight, type, bars) => {
    // The ios and web rows both expect '2', so a call left over from ios would satisfy web.
    vi.mocked(appUpdate).mockClear()
    onSystemInfo({ platform, statusBarHeight, model: '', windowWidth: 390, windowHeight: 844, pixelRatio: 2 })
    // The check sits behind a dynamic import, so its call comes later.
    await vi.waitFor(() => expect(appUpdate).toHaveBeenCalledWith(type))
    expect(barHeights()).toEqual(bars)
    expect({ StatusBar: extraMembers.StatusBar, CustomBar: extraMembers.CustomBar }).toEqual(bars)
  })
})
