/*
 * Holds the reader to JSON.parse: equal values wherever the text is cut, and a SyntaxError for the
 * listed texts that JSON.parse refuses. Most cases go through `readInPieces`, which feeds a new
 * reader the slices between the cuts; one drives the reader by hand to look at `partial` midway.
 */
import { describe, expect, it } from 'vitest'
import { createJsonReader } from './jsonReader'

/**
 * The cuts must rise, since each slice starts where the last one ended.
 */
function readInPieces(text: string, cuts: number[]): unknown {
  const r = createJsonReader()
  let at = 0
  for (const c of cuts) {
    r.push(text.slice(at, c))
    at = c
  }
  r.push(text.slice(at))
  return r.end()
}

const TEXTS = [
  '{"success":true,"code":200,"result":{"records":[{"id":"1","content":"今天帮邻居搬了家。","n":1.5e3},{"id":"2","tags":[1,[2,{"a":null}]],"s":"a\\"b\\\\c}]{["}],"total":2}}',
  '[]',
  '{}',
  ' [ 1 , -2.5e-3 , true , false , null , "x" , {} , [ ] ] ',
  '"just a string with \\u4e2d and \\n"',
  '12345',
  '{"a":{"b":{"c":[{"d":"}"}]}},"e":[],"f":""}',
  '{"__proto__":{"polluted":1},"k":[{"__proto__":2}]}',
  '{"dup":1,"dup":2}',
  // "},{" inside strings and inside nested values, where an element does not end.
  '{"records":[{"s":"x},{y","t":[{"a":1},{"b":"},{"}]},{"s":"\\"},{\\""},{"u":[[{}],{}]},{"v":1}],"n":3}',
]

describe('a JSON text read in pieces', () => {
  it.each(TEXTS)('gives what JSON.parse gives, cut anywhere: %s', (text) => {
    const whole = JSON.parse(text)
    expect(readInPieces(text, [])).toEqual(whole)
    // Every single cut, and the text one character at a time.
    for (let i = 1; i < text.length; i++) expect(readInPieces(text, [i])).toEqual(whole)
    // The last cut is dropped because it would fall at the end of the text: "[]" leaves just the
    // cut 1.
    expect(readInPieces(text, [...text].map((_, i) => i + 1).slice(0, -1))).toEqual(whole)
  })

  it('keeps "__proto__" as a key of its own, as JSON.parse does', () => {
    // The cut at 5 falls inside the key, after its first three characters.
    const v = readInPieces('{"__proto__":{"polluted":1}}', [5]) as Record<string, unknown>
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype)
    expect(Object.keys(v)).toEqual(['__proto__'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('shows what is read so far, in the objects the whole value ends in', () => {
    const r = createJsonReader()
    expect(r.partial()).toBeUndefined()
    r.push('{"success":true,"result":{"records":[{"id":"1"},{"id":"2","tags":[1,')
    const seen = r.partial()
    // The second record is absent because array elements appear only once complete.
    expect(seen).toEqual({ success: true, result: { records: [{ id: '1' }] } })
    r.push('2]}],"total":2}}')
    // Checks identity, not just equality: the object seen earlier is the one that was filled.
    expect(r.end()).toBe(seen)
    expect(seen).toEqual({ success: true, result: { records: [{ id: '1' }, { id: '2', tags: [1, 2] }], total: 2 } })
  })

  it.each(['', '{', '{"a":1', '[1,]', '{"a" 1}', '{"a":1}x', '[1 2]', '{"a":tru}', '<html>', '{"a":"\u0001"}', '[{"a":1}'])('refuses what is not one JSON value: %j', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    expect(() => readInPieces(text, [1])).toThrow(SyntaxError)
  })
})
