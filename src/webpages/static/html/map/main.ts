/*
 * Draws a driving route from the start given in the address to wherever the visitor taps, with a
 * summary in the status line. Each tap replaces the previous route.
 */
import '../../../mapPage.css'
import { mapProvider } from '@/common/map'
import { routeStart, routeSummary } from '../../../mapPages'

const status = document.getElementById('status') as HTMLElement
const start = routeStart(location.href)

/**
 * An empty text hides the status line as well as clearing it.
 */
function say(text: string) {
  status.textContent = text
  status.hidden = !text
}

mapProvider().then(
  (provider) => {
    const view = provider.createMap(document.getElementById('map') as HTMLElement, { center: start ?? undefined, zoom: 12 })
    view.clear()
    if (!start) say('正在获取位置…')
    // Only the latest tap's route is drawn: an earlier search that answers late is dropped.
    let asked = 0
    view.onClick((to) => {
      if (!start) return
      const mine = ++asked
      // The search draws on this view itself, so the old route has to go before the new search
      // starts.
      view.clear()
      say('')
      provider.drivingRoute(start, to, { map: view }).then(
        (r) => {
          if (mine === asked) say(routeSummary(r))
          else view.clear()
        },
        () => undefined,
      )
    })
  },
  (e: unknown) => {
    console.warn('[map] the map did not load', e)
    ;(document.getElementById('fail') as HTMLElement).hidden = false
  },
)
