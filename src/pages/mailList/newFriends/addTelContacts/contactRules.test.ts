/*
 * Checks the index letter, the sections, the search and the finger-to-letter step against literal
 * values with nothing mocked, so the letters expected for Chinese names come from the real pinyin
 * library.
 */
import { describe, expect, it } from 'vitest'
import { initialOf, letterAt, matching, sectionsOf } from './contactRules'

describe('phone contact rules', () => {
  it.each([
    ['山间清风', 'S'],
    ['欧阳娜娜', 'O'],
    ['吕布', 'L'],
    ['oliver', 'O'],
    ['1号楼', '#'],
    ['@home', '#'],
    ['', '#'],
    [undefined, '#'],
  ])('files %s under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter)
  })

  it('keeps every contact: letters in order, the others last, each section in the given order', () => {
    // 张三 and 周五 both file under Z and keep their input order: the sort runs over letters, not
    // names.
    const names = ['张三', '9号', '阿明', '周五', 'Ivan']
    expect(sectionsOf(names, (n) => n)).toEqual([
      { letter: 'A', entries: ['阿明'] },
      { letter: 'I', entries: ['Ivan'] },
      { letter: 'Z', entries: ['张三', '周五'] },
      { letter: '#', entries: ['9号'] },
    ])
    expect(sectionsOf([], (n: string) => n)).toEqual([])
  })

  it('searches names and numbers', () => {
    const book = [
      { name: '陈静', phones: ['13700002222'] },
      { name: 'Oliver', phones: ['13800001111'] },
    ]
    expect(matching(book, 'oli').map((c) => c.name)).toEqual(['Oliver'])
    // The blank is dropped before numbers are compared, so 1370000 is found inside 13700002222.
    expect(matching(book, '137 0000').map((c) => c.name)).toEqual(['陈静'])
    expect(matching(book, '  ')).toHaveLength(2)
  })

  it('reads the letter under the finger, 20 px a letter; above the bar and past its end nothing changes', () => {
    const letters = ['A', 'B', 'C']
    expect(letterAt(letters, 100, 100, 20)).toBe('A')
    // (145 - 100) / 20 is 2.25, floored to index 2; 160 below gives index 3, one past C.
    expect(letterAt(letters, 145, 100, 20)).toBe('C')
    expect(letterAt(letters, 99, 100, 20)).toBeNull()
    expect(letterAt(letters, 160, 100, 20)).toBeNull()
  })
})
