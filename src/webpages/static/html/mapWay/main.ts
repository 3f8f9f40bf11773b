/*
 * Shows the way between the two points named in the address: a marker on the destination, the
 * driving route and its summary. A missing point or a failed search leaves a message in the status
 * line instead.
 */
import '../../../mapPage.css'
import { mapProvider } from '@/common/map'
import { hasHost, postToHost } from '@/platform/webview'
import { readQuery } from '../../../landing'
import { PIN } from '../../../picker'
import { routeSummary, wayPoints } from '../../../mapPages'

const status = document.getElementById('status') as HTMLElement
const back = document.getElementById('back') as HTMLButtonElement
const { from, to } = wayPoints(location.href)

function say(text: string) {
  status.textContent = text
  status.hidden = !text
}

// Inside the app the host closes the page on any message: "返回" posts one.
back.hidden = !readQuery(location.href, true).appty || !hasHost()
back.addEventListener('click', () => postToHost({ action: 'close' }))

mapProvider().then(
  (provider) => {
    // Without a destination the centre is left to the provider.
    const view = provider.createMap(document.getElementById('map') as HTMLElement, { center: to ?? undefined, zoom: 14 })
    if (!to || !from) {
      say('暂无该地点的位置')
      return
    }
    view.addMarker(to, PIN)
    // Identical points need no route search; the marker and the label are enough.
    if (from.lng === to.lng && from.lat === to.lat) {
      say('目的地')
      return
    }
    provider.drivingRoute(from, to, { map: view }).then(
      (r) => say(routeSummary(r)),
      () => say('未找到路线'),
    )
  },
  (e: unknown) => {
    console.warn('[mapWay] the map did not load', e)
    ;(document.getElementById('fail') as HTMLElement).hidden = false
  },
)
