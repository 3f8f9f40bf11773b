/*
 * Follows one share request through the two ways the web offers, the browser's share sheet or a
 * copied link, and checks that the clipboard reports failure. Each test swaps in a `navigator`
 * holding just the abilities it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted too.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('./ui', () => ui)

import { share } from './share'
import { setClipboardData } from './clipboard'

const req = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://lumbrel.test/static/html/share?shareId=1', title: '好人好事' }

afterEach(() => {
  vi.unstubAllGlobals()
  // Forgets earlier toasts, which the check for no toast relies on.
  vi.clearAllMocks()
})

describe('web sharing', () => {
  it('uses the browser share sheet where there is one', async () => {
    const native = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { share: native })
    await share(req)
    expect(native).toHaveBeenCalledWith({ title: '好人好事', text: '好人好事', url: req.href })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('copies the link otherwise', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await share(req)
    expect(writeText).toHaveBeenCalledWith(req.href)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'none' })
  })

  it('the clipboard refuses when neither way copies', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } })
    // The older copy command fails as well, leaving no way to copy.
    document.execCommand = vi.fn(() => false)
    await expect(setClipboardData('x')).rejects.toThrow()
  })
})
