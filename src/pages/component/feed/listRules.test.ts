/*
 * Pins the feed card and drift-bottle rules by exact values around their limits. The card cases
 * pass bare records and compare the returned view, so nothing is drawn. The bottle helpers take
 * the random draw as an argument, which lets a loop sweep the whole range instead of sampling
 * chance results.
 */
import { describe, expect, it } from 'vitest'
import { bottleOffset, bottlePicture, categoryView, countText, flowView } from './listRules'

describe('followed-users and category cards', () => {
  it.each([
    [99999, '99999'],
    [100000, '10万+'],
    [0, '0'],
    [undefined, '0'],
  ])('count %j reads %s', (n, text) => expect(countText(n)).toBe(text))

  it('the followed-users card shows its text in one flow and one picture large', () => {
    const v = flowView({ contentString: 'a\n\nb   c <b>', firsterImg: 'p1.png', file: null })
    expect(v).toEqual({ layout: 'short', lines: ['a b c <b>'], video: false, pictures: ['p1.png'] })
    expect(flowView({ contentString: '', firsterImg: 'p1.png,p2.png', file: '' }).layout).toBe('grid')
    // The comma alone would make a grid, but a video rules that out, so only c.png stays, as the
    // cover.
    expect(flowView({ contentString: '', firsterImg: 'c.png,d.png', file: 'v.mp4' })).toMatchObject({ layout: 'short', video: true, pictures: ['c.png'] })
    expect(flowView({ contentString: null, firsterImg: null, file: null }).pictures).toEqual([])
  })

  it('the category card adds "..." from 138 characters on, a line break counting four', () => {
    expect(categoryView({ contentString: 'x'.repeat(137) }).lines).toEqual(['x'.repeat(137)])
    expect(categoryView({ contentString: 'x'.repeat(138) }).lines).toEqual(['x'.repeat(138) + '...'])
    // 134 characters plus 4 for the break reach 138; the dots follow the break and so get a line
    // of their own.
    expect(categoryView({ contentString: 'x'.repeat(134) + '\n' }).lines).toEqual(['x'.repeat(134), '...'])
    expect(categoryView({ contentString: 'a', firsterImg: 'p.png' })).toMatchObject({ layout: 'grid', pictures: ['p.png'] })
  })
})

describe('drift bottles', () => {
  it('offsets are 2..32 or 38..78 percent, pictures 1..10', () => {
    const offsets = new Set<number>()
    const pics = new Set<string>()
    // Midpoints floor back to i without rounding trouble: i = 30 gives 37 and so 32, i = 31 gives
    // 38 and stays.
    for (let i = 0; i < 72; i++) offsets.add(bottleOffset((i + 0.5) / 72))
    for (let i = 0; i < 10; i++) pics.add(bottlePicture('/pz/', (i + 0.5) / 10))
    const want = [...Array.from({ length: 31 }, (_, i) => i + 2), ...Array.from({ length: 41 }, (_, i) => i + 38)]
    expect([...offsets].sort((a, b) => a - b)).toEqual(want)
    expect(pics).toEqual(new Set(Array.from({ length: 10 }, (_, i) => `/pz/b${i + 1}.gif`)))
    expect(bottleOffset(0.9999999)).toBe(78)
  })
})
