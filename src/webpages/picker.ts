/**
 * The location picker page's behaviour, apart from its markup: one point is chosen by a map
 * tap, a device fix or a suggested place; its address is looked up; the choice is written to
 * the shared store on every change and posted to the host on confirm.
 *
 * An address always belongs to the point it was looked up for: a new point clears the
 * current address until its own look-up answers, and the answer of a look-up for an earlier
 * point is dropped, so confirm never pairs one point's address with another's coordinates.
 */
import type { LngLat, MapMarker, MapPlace, MapProvider, MapView } from '@/platform/map'
import { lngLat } from '@/platform/map'
import type { PickedLocation } from '@/common/locationPicker'

export const CHOOSE_LOCATION = 'chooseLocation'
export const CHOOSE_LOCATION_TEXT = 'chooseLocationTetx'
export const PIN = { icon: '/static/positionBlue.svg', size: [37, 37] as [number, number] }

export interface PickerScreen {
  address(text: string): void
  coords(text: string): void
  result(raw: unknown): void
}

export interface PickerDeps {
  provider: MapProvider
  view: MapView
  screen: PickerScreen
  write(key: string, value: string): void
  /** The city hint of the address look-up. */
  city(): string
  post(p: PickedLocation): boolean
}

export const pointText = (p: LngLat) => `${p.lng},${p.lat}`

export function createPicker(d: PickerDeps) {
  const state: PickedLocation = { address: '', lat: '', log: '' }
  let chosen: MapMarker | null = null
  let seq = 0

  function setAddress(text: string) {
    state.address = text
    d.screen.address(text)
  }

  async function lookUp(p: LngLat, mine: number): Promise<boolean> {
    try {
      const a = await d.provider.reverseGeocode(p, { city: d.city(), radius: 1000 })
      if (mine !== seq) return false
      setAddress(a.formattedAddress)
      d.write(CHOOSE_LOCATION_TEXT, a.formattedAddress)
      return true
    } catch {
      return false
    }
  }

  /** The opener's start: marked and looked up; the coordinates box and "chooseLocation" stay as they are. */
  async function start(p: LngLat) {
    const mine = ++seq
    d.view.addMarker(p, PIN)
    d.view.setView(p, 15)
    // The start becomes the current point together with its address, or not at all.
    if (await lookUp(p, mine)) {
      state.lat = p.lat
      state.log = p.lng
    }
  }

  async function choose(p: LngLat) {
    const mine = ++seq
    d.screen.coords(pointText(p))
    state.lat = p.lat
    state.log = p.lng
    if (chosen) chosen.setPosition(p)
    else chosen = d.view.addMarker(p, PIN)
    d.write(CHOOSE_LOCATION, pointText(p))
    setAddress('')
    d.write(CHOOSE_LOCATION_TEXT, '')
    await lookUp(p, mine)
  }

  /** A suggested place: taken as the choice with its own name; the place search then draws it. */
  async function pick(place: MapPlace) {
    const p = place.location ?? null
    if (p) {
      ++seq
      const name = place.district + place.name
      d.write(CHOOSE_LOCATION, pointText(p))
      d.write(CHOOSE_LOCATION_TEXT, name)
      d.screen.coords(pointText(p))
      setAddress(name)
      state.lat = p.lat
      state.log = p.lng
    }
    try {
      const found = await d.provider.searchPlace(place.name, { city: place.adcode || d.city(), map: d.view })
      d.screen.result(found.raw)
    } catch (e) {
      d.screen.result({ info: e instanceof Error ? e.message : String(e) })
    }
  }

  /** Without a start: one device fix, taken as the choice; a refusal leaves the map as it is. */
  async function locateOnce() {
    try {
      const fix = await d.provider.locate({ timeout: 10000 })
      d.view.fitFix(fix)
      await choose(fix.position)
    } catch {
      // The user taps or searches instead.
    }
  }

  function confirm(): boolean {
    return d.post({ ...state })
  }

  return { state, start, choose, pick, locateOnce, confirm }
}

/** The start the opener passed (`lat`, `long`), or null when it passed none or no finite pair. */
export function startOf(query: Record<string, string>): LngLat | null {
  if (!query.lat) return null
  return lngLat(query.long, query.lat)
}
