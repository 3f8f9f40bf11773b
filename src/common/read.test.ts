/*
 * Checks the readers that turn unknown input into plain values, then how resultOf judges a reply.
 * The field tests pair each malformed input with the empty value it must read as. The reply tests
 * run small envelopes through the success rules, and the same envelope can pass one rule and fail
 * another.
 */
import { describe, expect, it } from 'vitest'
import { num, parseJson, rec, records, resultOf, text } from './read'

describe('reading untrusted fields', () => {
  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('text(%j) is %j', (v, want) => expect(text(v)).toBe(want))

  it.each([
    [3, 3],
    ['4.5', 4.5],
    ['', 0],
    ['x', 0],
    [Infinity, 0],
    [null, 0],
  ])('num(%j) is %j', (v, want) => expect(num(v)).toBe(want))

  it('keeps records only', () => {
    expect(rec([1])).toEqual({})
    expect(rec(null)).toEqual({})
    expect(records([{ a: 1 }, null, 'x', [2]])).toEqual([{ a: 1 }])
    expect(parseJson('{bad')).toBeUndefined()
    expect(parseJson('{"a":1}')).toEqual({ a: 1 })
  })
})

describe('resultOf', () => {
  const ok = { success: true, code: 200, message: '', result: { id: 1 } }
  it('judges an envelope or an HTTP reply holding one', () => {
    expect(resultOf(ok)).toEqual({ ok: true, result: { id: 1 }, message: '' })
    // The inner envelope is judged only because statusCode sits beside data; without it the outer
    // object itself would be judged.
    expect(resultOf({ statusCode: 200, data: ok }).ok).toBe(true)
  })
  it('keeps each call its own success rule', () => {
    const zero = { success: true, code: 0, message: '', result: 'x' }
    expect(resultOf(zero).ok).toBe(false)
    expect(resultOf(zero, 'okOrZero').ok).toBe(true)
    expect(resultOf({ success: false, code: 200 }, 'code200').ok).toBe(true)
    expect(resultOf({ success: true, code: 500 }, 'success').ok).toBe(true)
    expect([zero, ok, { success: false, code: 0 }].map((e) => resultOf(e, 'successCode0').ok)).toEqual([true, false, false])
    // A missing success passes notRefused even with code 500; only an explicit false fails,
    // whatever the code.
    expect([{ code: 500 }, { success: true, code: 0 }, { success: false, code: 200 }].map((e) => resultOf(e, 'notRefused').ok)).toEqual([true, true, false])
  })
  it('reads a refusal or a malformed body as a failure with a message', () => {
    expect(resultOf({ success: false, code: 500, message: '余额不足' })).toEqual({ ok: false, result: undefined, message: '余额不足' })
    // A string has neither code nor success, so it fails before the rule is asked and gets the
    // generic message.
    expect(resultOf('<html>').message).toBe('请求出现错误，请稍后再试')
    expect(resultOf({ success: false, code: 500, message: 7 }).message).toBe('请求出现错误，请稍后再试')
    expect(resultOf(null).ok).toBe(false)
  })
})
