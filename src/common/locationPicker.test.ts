/*
 * Checks what passes between the forms, the stored location and the local map pages: query strings
 * going out, posted messages coming in, and choices written into a form. Stored values are
 * supplied through an injected reader, so no real storage is touched. Across the cases, a
 * coordinate counts only as a finite number, and a point is taken whole or not at all.
 */
import { describe, expect, it } from 'vitest'
import { applyChoice, pickerQuery, readPicked, routeQuery, storedChoice } from './locationPicker'

/**
 * A key left out of the object reads as undefined, like a value never stored.
 */
const from = (store: Record<string, unknown>) => (k: string) => store[k]

describe('the picker address', () => {
  it('passes the stored position, encodes the address and always ends with appTy', () => {
    // Unencoded, the "&" and "#" in this address would cut the query short or add a parameter.
    expect(pickerQuery(from({ userLocationPosition: { latitude: 36.1, longitude: 120.4 }, chooseLocationTetx: 'A路1号&x=#2' }))).toBe(
      'lat=36.1&long=120.4&chooseLocationTetx=A%E8%B7%AF1%E5%8F%B7%26x%3D%232&appTy=app',
    )
    // A position without coordinates of its own takes those of the chosen point.
    expect(pickerQuery(from({ userLocationPosition: '{"speed":0}', chooseLocation: '120.5,36.2' }))).toBe('lat=36.2&long=120.5&appTy=app')
    expect(pickerQuery(from({}))).toBe('appTy=app')
    // Neither value parses as a number and no chosen point is stored to fall back on, so the pair
    // is dropped.
    expect(pickerQuery(from({ userLocationPosition: { latitude: 'x', longitude: '1&y' } }))).toBe('appTy=app')
  })
})

describe('what the picker posts', () => {
  // Each row is a name, the posted data and the expected result; null means the whole message is
  // refused. Latitude 91 fails because the limit is 90.
  it.each([
    ['a choice', [{ address: 'A路', lat: 36.1, log: 120.4 }], { address: 'A路', lat: 36.1, log: 120.4 }],
    ['numeric text', [{ address: '', lat: '36.1', log: '120.4' }], { address: '', lat: 36.1, log: 120.4 }],
    ['no point yet', [{ address: '', lat: '', log: '' }], { address: '', lat: '', log: '' }],
    ['not a list', { address: 'A', lat: 1, log: 2 }, null],
    ['an empty list', [], null],
    ['an address that is no text', [{ address: { html: '<b>' }, lat: 1, log: 2 }], null],
    ['coordinates that are not numbers', [{ address: 'A', lat: 'javascript:1', log: 2 }], null],
    ['only one coordinate', [{ address: 'A', lat: 36, log: '' }], null],
    ['out of range', [{ address: 'A', lat: 91, log: 2 }], null],
  ])('%s', (_name, data, want) => {
    expect(readPicked(data)).toEqual(want)
  })
})

describe('taking a choice into a form', () => {
  it('keeps the fields a choice leaves open and never takes half a point', () => {
    const form: Record<string, unknown> = { location: '旧地址', latitude: 1, longitude: 2 }
    // The stored pair is longitude first. The empty address becomes null and leaves the old one,
    // while the point arrives as text.
    applyChoice(form, 'location', storedChoice(from({ chooseLocationTetx: '', chooseLocation: [120.4, 36.1] })))
    expect(form).toEqual({ location: '旧地址', latitude: '36.1', longitude: '120.4' })
    // "abc" voids both coordinates, so the earlier point stays although the new address is taken.
    applyChoice(form, 'location', storedChoice(from({ chooseLocationTetx: '新地址', chooseLocation: '120.5,abc' })))
    expect(form).toEqual({ location: '新地址', latitude: '36.1', longitude: '120.4' })
  })
})

describe('the route-to-place address', () => {
  it('starts at the place when no own position is known, and leaves out what is not a number', () => {
    const place = { latitude: '36.12', longitude: '120.47' }
    expect(routeQuery({ longitude: '', latitude: '' }, place)).toBe('lat1=36.12&long1=120.47&lat2=36.12&long2=120.47&appTy=app')
    // "Infinity" does parse as a number but is not finite, so it is left out like the malformed
    // latitude.
    expect(routeQuery({ longitude: '120.1', latitude: '36.2' }, { latitude: '1&x=2', longitude: 'Infinity' })).toBe('lat1=36.2&long1=120.1&appTy=app')
  })
})
