/*
 * Connects the location picker to its page: the map, the address box with its suggestions, the
 * coordinates, the raw search result and the confirm button. Everything but the store helpers and
 * the button's visibility waits for the map provider; if that fails, the failure notice is shown
 * instead. Map taps, device fixes and picked suggestions all go through the one picker, which
 * writes back through the screen callbacks.
 */
import '../../../mapPage.css'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { postToHost } from '@/platform/webview'
import type { MapPlace } from '@/platform/map'
import { mapProvider } from '@/common/map'
import { CITY_LOCATION, DEFAULT_CITY } from '@/common/comm/position'
import { readQuery } from '../../../landing'
import { createPicker, startOf } from '../../../picker'

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const addressBox = $<HTMLInputElement>('address')
const tips = $<HTMLUListElement>('tips')
const coords = $('coords')
const result = $('result')
const confirmBtn = $<HTMLButtonElement>('confirm')

const query = readQuery(location.href, true)
confirmBtn.hidden = !query.appty

/**
 * A failed write is logged and swallowed. Otherwise it would end the picker's choose before the
 * address look-up begins.
 */
function write(key: string, value: string) {
  try {
    setStorageSync(key, value)
  } catch (e) {
    console.warn('[dingwei] not stored', key, e)
  }
}

/**
 * Read again at each call, so a city stored later is used by the next look-up; a missing or empty
 * one falls back to the default.
 */
const city = () => String(getStorageSync(CITY_LOCATION) ?? '') || DEFAULT_CITY

mapProvider().then(
  (provider) => {
    const view = provider.createMap($('map'), {})
    const picker = createPicker({
      provider,
      view,
      city,
      write,
      post: (p) => postToHost(p),
      screen: {
        address: (t) => {
          // Setting the value from code fires no input event, so a looked-up address starts no
          // suggestion search.
          addressBox.value = t
        },
        coords: (t) => {
          coords.textContent = t
        },
        result: (raw) => {
          result.textContent = JSON.stringify(raw, null, 2)
          result.hidden = false
        },
      },
    })
    view.onClick((p) => void picker.choose(p))
    view.addLocateControl((fix) => void picker.choose(fix.position))

    // Suggestions: only the answer to the latest text is shown.
    let asked = 0
    function showTips(list: MapPlace[]) {
      tips.replaceChildren(
        ...list.map((place) => {
          const li = document.createElement('li')
          li.dataset.test = 'dingwei-tip'
          li.textContent = place.name
          const small = document.createElement('small')
          small.textContent = place.district
          li.append(small)
          li.addEventListener('click', () => {
            tips.hidden = true
            void picker.pick(place)
          })
          return li
        }),
      )
      tips.hidden = list.length === 0
    }
    addressBox.addEventListener('input', () => {
      // Typing twice makes asked 2; the answer holding 1 then fails the comparison and leaves the
      // list alone.
      const mine = ++asked
      const word = addressBox.value
      provider.suggest(word, { city: city() }).then(
        (list) => mine === asked && showTips(list),
        () => mine === asked && showTips([]),
      )
    })

    confirmBtn.addEventListener('click', () => picker.confirm())

    // A start from the opener rules out the device fix, which would replace it as the choice.
    const startAt = startOf(query)
    if (startAt) void picker.start(startAt)
    else void picker.locateOnce()
  },
  (e: unknown) => {
    console.warn('[dingwei] the map did not load', e)
    $('fail').hidden = false
  },
)
