/*
 * Exercises setData on plain objects and on a Vue reactive state. The cases cover which values on
 * a path are replaced, which records are kept, the order of the writes, the moment of the
 * completion callback and the paths that are dropped. Each test builds its own state and setData
 * works synchronously, so results are checked straight after the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { setData } from './setData'

describe('setData', () => {
  it.each([
    ['0', 0],
    ['empty text', ''],
    ['null', null],
    ['false', false],
    ['a missing field', undefined],
  ])('replaces a first level holding %s by new records down the path', (_label, held) => {
    // For undefined the field is left out altogether, so this row tests an absent key, not one
    // holding undefined.
    const state: Record<string, unknown> = held === undefined ? {} : { a: held }
    setData(state, { 'a.b.c': 7 })
    expect(state).toEqual({ a: { b: { c: 7 } } })
  })

  it('steps into records that exist and keeps their other fields', () => {
    const state: Record<string, unknown> = { user: { name: '张三', tags: { x: 1 } }, other: 1 }
    setData(state, { 'user.tags.y': 2, 'user.age': 30 })
    expect(state).toEqual({ user: { name: '张三', age: 30, tags: { x: 1, y: 2 } }, other: 1 })
  })

  it('sets a top-level field for a key without "."', () => {
    const state: Record<string, unknown> = { list: [1] }
    setData(state, { list: [1, 2], title: '标题' })
    expect(state).toEqual({ list: [1, 2], title: '标题' })
  })

  it('applies the keys in order and calls the completion once, after all of them', () => {
    const state: Record<string, unknown> = {}
    // The check runs inside the callback, so a completion fired too early would throw out of
    // setData. The 1 written to a is no record, so 'a.b' replaces it with { b: 2 }.
    const done = vi.fn(() => expect(state).toEqual({ a: { b: 2 }, c: 3 }))
    setData(state, { a: 1, 'a.b': 2, c: 3 }, done)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('calls the completion at once for an empty patch', () => {
    const done = vi.fn()
    const state = { a: 1 }
    setData(state, {}, done)
    expect(done).toHaveBeenCalledTimes(1)
    expect(state).toEqual({ a: 1 })
  })

  it('writes reactively into a reactive state', () => {
    const state = reactive<Record<string, unknown>>({ msg: 0 })
    const shown = computed(() => (state.msg as { list?: { n?: number } })?.list?.n)
    expect(shown.value).toBeUndefined()
    setData(state, { 'msg.list.n': 5 })
    expect(shown.value).toBe(5)
    // This write changes only the innermost field, so the computed value follows only if the
    // records created by the first write are reactive too.
    setData(state, { 'msg.list.n': 6 })
    expect(shown.value).toBe(6)
  })

  it('drops a path that names the prototype and applies the rest', () => {
    const state: Record<string, unknown> = {}
    setData(state, { '__proto__.polluted': 1, 'constructor.prototype.polluted': 1, ok: 2 })
    // A fresh object inherits from Object.prototype, so it would show a value that had leaked
    // there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(state.ok).toBe(2)
  })
})
