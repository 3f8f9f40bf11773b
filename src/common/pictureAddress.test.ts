/*
 * Checks which picture paths from a reply are shown and from what address, first one path at a
 * time, then as comma-separated lists. Addresses expected for stored paths are built with
 * configService.imgPath, so no picture root is written into the cases.
 */
import { describe, expect, it } from 'vitest'
import { configService } from '@/common/service/config'
import { pictureAddress, pictureList, shownPaths } from './pictureAddress'

describe('picture addresses from replies', () => {
  // Two rows hold "http" away from the start: seed/http_a.png must still go under the root, and
  // the javascript: path must still show nothing.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['seed/a.png', configService.imgPath('seed/a.png')],
    ['seed/http_a.png', configService.imgPath('seed/http_a.png')],
    ["javascript:alert('http')", ''],
    ['data:text/html,<b>x</b>', ''],
    ['//evil.example/a.png', ''],
    ['', ''],
    [null, ''],
  ])('%s is shown from %s', (path, want) => {
    expect(pictureAddress(path)).toBe(want)
  })
})

describe('picture lists from replies', () => {
  it('keeps the order of the pictures that show and leaves out empty and refused ones', () => {
    const web = 'https://cdn.example.com/a.png'
    expect(pictureList(`seed/1.png,, ${web} ,javascript:alert(1),seed/2.png`)).toEqual([configService.imgPath('seed/1.png'), web, configService.imgPath('seed/2.png')])
    expect(pictureList('')).toEqual([])
    expect(pictureList(null)).toEqual([])
    // The stored paths behind them, for a preview that opens on the one tapped.
    expect(shownPaths(`seed/1.png,, ${web} ,javascript:alert(1),seed/2.png`)).toEqual(['seed/1.png', web, 'seed/2.png'])
  })
})
