import { describe, expect, it } from 'vitest'
import { scannerSettings } from './scanRules'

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
