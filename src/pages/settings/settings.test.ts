/*
 * Mounts the settings menu against the real storage and credential modules, with only the UI calls
 * replaced by a double. One test follows the size label from its bare prefix to a measured size.
 * The other walks through the clear-cache popup twice, first cancelling and then confirming, and
 * compares what is left in storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { getCredential, setCredential } from '@/platform/credentials'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'

/**
 * The mock factory below is hoisted above the imports, so the double it returns has to be created
 * in a hoisted block too.
 */
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
import { showToast } from '@/platform/ui'
import Settings from './settings.vue'

/**
 * Mounting does not run the page's load hook; the returned `load` does, so a test can look at the
 * page before and after it.
 */
function open() {
  const hooks = new PageHooks()
  const w = mount(Settings, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: { hooks } }, stubs: { 'cu-custom': true } } })
  return { w, load: () => hooks.run('load', {}) }
}
/**
 * Searched from the document, not the wrapper, so the popup is found wherever it is rendered; this
 * needs the page attached to the body.
 */
const popup = () => document.querySelector('[data-test="clear-confirm"]') as HTMLElement | null
const click = async (sel: string) => {
  ;(document.querySelector(sel) as HTMLElement).click()
  await flushPromises()
}

describe('settings menu', () => {
  it('shows "约" alone until the size arrives, then the size of the store', async () => {
    setStorageSync('x', 'a'.repeat(3000))
    const { w, load } = open()
    expect(w.get('[data-test="storage-size"]').text()).toBe('约')
    load()
    await flushPromises()
    expect(w.get('[data-test="storage-size"]').text()).toMatch(/^约\d+(\.\d+)?KB$/)
    w.unmount()
  })

  it('"取消" keeps everything; "确定" drops the caches and keeps the sign-in, the remembered pair and the chats', async () => {
    const kept = {
      'Access-Token': 'tok',
      frashCode: 'code',
      login_user_info: { id: '7' },
      SuccessUserName: 'demo',
      im2im7: [{ mid: 'a' }],
      rendered_im2im7: [{ mid: 'b' }],
      INFORM: [{ mid: 'c' }],
    }
    for (const [k, v] of Object.entries(kept)) setStorageSync(k, v)
    setStorageSync('root_font_size', '22px')
    setStorageSync('people_applist_key', { 我的服务: [] })
    // Another account's conversation on this device is no chat of the signed-in user.
    setStorageSync('im2im15', [{ mid: 'x' }])
    await setCredential('SuccessUserPassWord', 'secret')
    const { w, load } = open()
    load()
    await flushPromises()

    await w.get('[data-test="clear-cache"]').trigger('click')
    await flushPromises()
    await click('[data-test="clear-cancel"]')
    expect(getStorageSync('Access-Token')).toBe('tok')
    expect(popup()?.style.display).toBe('none')

    await w.get('[data-test="clear-cache"]').trigger('click')
    await flushPromises()
    await click('[data-test="clear-ok"]')
    // Exact equality also proves that the font size, the app list and the other account's
    // `im2im15` are gone. Sorting takes key order out of the comparison.
    expect(storageKeys().sort()).toEqual(Object.keys(kept).sort())
    for (const [k, v] of Object.entries(kept)) expect(getStorageSync(k)).toEqual(v)
    expect(await getCredential('SuccessUserPassWord')).toBe('secret')
    expect(showToast).toHaveBeenCalledWith({ title: '成功清除缓存' })
    // The label drops to plain bytes without another `load`, so clearing must measure the store
    // again.
    expect(w.get('[data-test="storage-size"]').text()).toMatch(/^约\d+B$/)
    w.unmount()
  })
})
