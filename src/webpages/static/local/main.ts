/*
 * Shows the device's position on a map with the details of the fix, or the reason it failed. It
 * locates by itself on opening, and the map's own control lets the visitor locate again.
 */
import '../../mapPage.css'
import { mapProvider } from '@/common/map'
import { failLines, fixLines } from '../../mapPages'

const status = document.getElementById('status') as HTMLElement
const info = document.getElementById('info') as HTMLElement

mapProvider().then(
  async (provider) => {
    const view = provider.createMap(document.getElementById('map') as HTMLElement, { zoom: 13 })
    view.addLocateControl((fix) => {
      status.textContent = '定位成功'
      info.textContent = fixLines(fix)
    })
    // One retry after a failure; its answer is shown as it is.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fix = await provider.locate({ timeout: 10000 })
        view.fitFix(fix)
        status.textContent = '定位成功'
        info.textContent = fixLines(fix)
        // Leaves the loop, so a good first fix is not followed by a second request.
        return
      } catch (e) {
        // Shown after the first failure too; a successful retry overwrites both lines.
        status.textContent = '定位失败'
        info.textContent = failLines(e instanceof Error ? e.message : String(e))
      }
    }
  },
  (e: unknown) => {
    console.warn('[local] the map did not load', e)
    ;(document.getElementById('fail') as HTMLElement).hidden = false
  },
)
