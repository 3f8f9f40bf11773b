import { describe, expect, it } from 'vitest'
import { scannerSettings, statusBarIsDark, swipeLeaves } from './scanRules'

describe('scanner settings from the query', () => {
  it('has its defaults', () => {
    expect(scannerSettings()).toEqual({ evalName: 'hs-scancode', flash: false, vibrate: true, sound: 'none', scanTypes: [0, 1, 2], msg: '扫码', fullScreen: false })
  })
  it.each([
    [{ fil: '0' }, { scanTypes: [0] }],
    [{ fil: '0,12, 13' }, { scanTypes: [0, 12, 13] }],
    [{ vibrate: 'false' }, { vibrate: false }],
    [{ vibrate: 'yes' }, { vibrate: false }],
    [{ flash: 'true', fullScreen: 'true', evalName: 'mine', msg: '请扫码' }, { flash: true, fullScreen: true, evalName: 'mine', msg: '请扫码' }],
  ])('%o', (q, part) => expect(scannerSettings(q)).toMatchObject(part))
})

describe('scanning mode and the swipe back', () => {
  it.each([
    ['UIStatusBarStyleBlackTranslucent', false],
    ['UIStatusBarStyleBlackOpaque', false],
    ['null', false],
    [null, false],
    ['UIStatusBarStyleDefault', true],
    ['UIStatusBarStyleLightContent', true],
  ])('a status bar of style %s counts as dark: %s', (style, dark) => expect(statusBarIsDark(style)).toBe(dark))

  it.each([
    [50, 390, false],
    [129, 390, false],
    [140, 390, true],
  ])('a swipe of %i px across %i px leaves: %s', (dx, w, leaves) => expect(swipeLeaves(dx, w)).toBe(leaves))
})
