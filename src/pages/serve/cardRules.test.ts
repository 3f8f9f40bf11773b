/*
 * Pins the texts a card shows and the queries its two lists send. The display cases pass raw
 * values straight to the formatters. The board cases build a filter state, turn it into a query
 * and mostly run that through buildQueryUrl, so parameter order and encoding are checked too.
 */
import { describe, expect, it } from 'vitest'
import buildQueryUrl from '@/common/util/queryUrl'
import { distanceText, maskPhone } from '@/common/cardList'
import { badge, boardQuery, kindOf, myCardsQuery, type BoardState } from './cardRules'

const board = (over: Partial<BoardState> = {}): BoardState => ({
  serviceType: '1',
  mingPianType: 'pc23',
  keyword: '',
  longitude: '',
  latitude: '',
  distance: '',
  getTypeTwos: '',
  province: '',
  cityThis: '青岛',
  county: '',
  ...over,
})

describe('card display rules', () => {
  // Three characters, five stars, then whatever follows the eighth: 12345678 has nothing left
  // there, and 123 still gets its stars.
  it.each([
    ['', ''],
    [undefined, ''],
    ['13912345678', '139*****678'],
    ['12345678', '123*****'],
    ['123', '123*****'],
  ])('masks phone %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))

  // Kilometres begin above 1000, so exactly 1000 still reads in metres.
  it.each([
    [1500, '1.50公里'],
    [1000, '1000.00米'],
    [35, '35.00米'],
    ['', ''],
  ])('distance %s reads %s', (d, shown) => expect(distanceText(d)).toBe(shown))

  it('takes the kind from the category number and the badge from the business line', () => {
    // One is subtracted first, so '9' becomes 8, outside the kinds 1 to 3, and gives ''.
    expect([kindOf('2'), kindOf(3), kindOf('4'), kindOf(''), kindOf('9'), kindOf(null)]).toEqual(['1', '2', '3', '', '', ''])
    expect(badge({ type: '法律' })).toBe('法')
    expect(badge({})).toBe('')
  })
})

describe('card list queries', () => {
  it('sends the default city with "*", and "null" as ptype for look-for posts', () => {
    const url = buildQueryUrl('/x', boardQuery(board(), 1))
    // The closing $ makes typetwo the last parameter; the star after the city stays unescaped.
    expect(url).toMatch(/&ptype=pc23&serviceType=1&search=&longitude=&latitude=&distance=&province=&city=%E9%9D%92%E5%B2%9B\*&county=&status=2&typetwo=$/)
    expect(buildQueryUrl('/x', boardQuery(board({ serviceType: '3', cityThis: null, getTypeTwos: '2' }), 2))).toContain('&pageNo=2&pageSize=10&ptype=null&serviceType=3&')
    expect(boardQuery(board({ cityThis: '' }), 1).city).toBe('')
  })

  it('asks my cards by owner and tab, "!3" for every kind but look-for posts', () => {
    expect(myCardsQuery(1, '7', null, false)).toEqual({ pageNo: 1, pageSize: 10, userId: '7', fromType: null, order: 'desc', column: 'createTime', serviceType: '!3' })
    expect(myCardsQuery(2, '7', 'collect', true)).toMatchObject({ fromType: 'collect', serviceType: '3' })
  })
})
