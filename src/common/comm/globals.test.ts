/*
 * Mounts a throwaway Vue app and captures what its render function finds on `this`, so the check
 * covers the way a page reaches the shared members. A second test calls one position helper
 * through the table's lazy wrapper.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installGlobals, setGlobalMember } from '@/bootstrap'
import commjs from '@/common/comm'

describe('members on every page', () => {
  it('installs $commjs and $getlogoImg, and takes members set at launch', () => {
    let seen: Record<string, unknown> = {}
    const Probe = defineComponent({
      render() {
        seen = { commjs: this.$commjs, getlogoImg: this.$getlogoImg, nav: (this as unknown as { NavBarColor?: string }).NavBarColor }
        return h('div')
      },
    })
    const app = createApp(Probe)
    installGlobals(app)
    // Set after the install but before the mount, because `seen` is filled during the first
    // render.
    setGlobalMember('NavBarColor', 'backgroundKvbn')
    app.mount(document.createElement('div'))
    expect(seen).toEqual({ commjs, getlogoImg: commjs.getlogoImg, nav: 'backgroundKvbn' })
    expect(Object.isFrozen(commjs)).toBe(true)
    app.unmount()
  })

  it('hands a position helper its arguments and its answer, though its module loads on first use', async () => {
    // A longitude that is not a number gives false, so this needs no network double.
    await expect(commjs.regeoCodeApp('not a number', '36')).resolves.toBe(false)
  })
})
