import { describe, expect, it } from 'vitest'
import { badgeText, classifyTouch, firstFeedQuery, getNowFormatDate, homeBody, initialIndex, steppedIndex, xcxUserRecord } from './rules'

describe('touches on the home body', () => {
  it.each([
    ['dx −50 is not enough', { x: 200, y: 400 }, { x: 150, y: 400 }, { kind: 'tap' }],
    ['dx −51 from 331 px down goes on', { x: 200, y: 331 }, { x: 149, y: 331 }, { kind: 'swipe', step: 1 }],
    ['the same swipe from 330 px down does not count', { x: 200, y: 330 }, { x: 149, y: 330 }, { kind: 'tap' }],
    ['a swipe to the right goes back', { x: 100, y: 500 }, { x: 200, y: 520 }, { kind: 'swipe', step: -1 }],
    ['more along than across is no swipe', { x: 200, y: 500 }, { x: 120, y: 400 }, { kind: 'drag', dy: -100 }],
    ['dx 3, dy −200 is a tap', { x: 100, y: 600 }, { x: 103, y: 400 }, { kind: 'tap' }],
    ['dx 6, dy −200 is a drag', { x: 100, y: 600 }, { x: 106, y: 400 }, { kind: 'drag', dy: -200 }],
    ['a wide swipe high up is a drag', { x: 300, y: 200 }, { x: 100, y: 190 }, { kind: 'drag', dy: -10 }],
  ])('%s', (_name, start, end, want) => {
    expect(classifyTouch(start, end)).toEqual(want)
  })

  it('steps one category but stays at either end of the strip', () => {
    expect(steppedIndex(1, 1, 3)).toBe(2)
    expect(steppedIndex(2, 1, 3)).toBe(2)
    expect(steppedIndex(1, -1, 3)).toBe(0)
    expect(steppedIndex(0, -1, 3)).toBe(0)
    expect(steppedIndex(0, 1, 1)).toBe(0)
  })
})

describe('category chosen on load', () => {
  it('takes the second category, the only one, or none', () => {
    expect(initialIndex(3)).toBe(1)
    expect(initialIndex(2)).toBe(1)
    expect(initialIndex(1)).toBe(0)
    expect(initialIndex(0)).toBeNull()
  })
})

describe('points and ranking badges', () => {
  it.each([
    [1200, '999+'],
    [1000, '999+'],
    [999, '999'],
    [0, '0'],
    ['37', '37'],
    [undefined, null],
    [null, null],
    ['', null],
  ])('%s shows %s', (v, want) => {
    expect(badgeText(v)).toBe(want)
  })
})

describe('the stored user under "isXcx"', () => {
  it('turns JSON text into a record and keeps anything else as it is', () => {
    expect(xcxUserRecord(true, '{"id":"1","avatar":"a.png"}')).toEqual({ id: '1', avatar: 'a.png' })
    expect(xcxUserRecord(true, '{"id":"1",')).toBeNull()
    expect(xcxUserRecord(true, 'not json')).toBeNull()
    expect(xcxUserRecord(true, { id: '1' })).toBeNull()
    expect(xcxUserRecord('', '{"id":"1"}')).toBeNull()
  })
})

it('writes today as yyyy-MM-dd', () => {
  expect(getNowFormatDate(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05')
})

describe('body by category code', () => {
  const names = (code: string) => homeBody(code, '102', null).map((p) => [p.name, p.props])
  it.each([
    ['tuijian', [['myhome', { pid: '102' }]]],
    ['piaoliuping', [['myhomeplp', { pid: '102' }]]],
    ['shipin', [['myhome', { file: '-100', pid: '-9999' }], ['myhome', { pid: '102' }]]],
    ['socialStore', [['socialStore', { grandson: null, pid: '102', pulls: 0 }], ['myhome', { pid: '102' }]]],
    ['socialShop', [['socialShop', {}], ['myhome', { pid: '102' }]]],
    ['myWealth', [['myWealth', {}], ['myhome', { pid: '102' }]]],
  ])('%s', (code, want) => {
    expect(names(code)).toEqual(want)
  })
})

describe('the first feed page asked with the categories', () => {
  const cat = (id: string, code = 'c') => ({ id, code })
  it.each([
    ['the second of several', [cat('A'), cat('B'), cat('C')], 'B'],
    ['the only one', [cat('A')], 'A'],
    ['none', [], null],
    ['a video category (its body asks its own way)', [cat('A'), cat('B', 'shipin')], null],
    ['the drift bottles', [cat('A'), cat('B', 'piaoliuping')], null],
    ['a station grid above the feed', [cat('A'), cat('B', 'socialStore')], null],
    ['a category without an id', [cat('A'), { code: 'c' }], null],
  ])('%s', (_, cats, type) => {
    const q = firstFeedQuery(cats)
    expect(q?.type ?? null).toBe(type)
    if (q) expect(q).toMatchObject({ pageNo: 1, pageSize: 10, status: '2', isRecommend: '1' })
  })
})
