/*
 * Checks the youth mode flag and the two password rules, first as plain functions and then through
 * the state object and the mounted confirmation page. The flag tests run against an in-memory
 * server double whose single record outlives each call, so a write is seen by the re-read that
 * follows it. The page test supplies its own page hooks and runs the load step by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { PAGE_KEY, PageHooks } from '@/platform/nav/hooks'
import type { AdolescentModelApi } from '@/api/adolescentModel'
import { confirmOutcome, firstYouthRecord, handOverPassword, passwordReady, useYouthMode } from './youthMode'
import ConfirmPassword from './confirmPassword.vue'

const list = (records: unknown) => ({ data: { success: true, code: 200, message: '', result: { records } } })

/** A server holding one record per user, as the demo does. */
function fakeApi(opts: { status?: number | string; failWrites?: boolean } = {}) {
  // Shared by the three mocks below. Without `status` the user starts with no record, and a search
  // answers an empty list.
  let rec: { id: string; status: number | string } | null = opts.status === undefined ? null : { id: 'r1', status: opts.status }
  const api = {
    searchModel: vi.fn(async () => list(rec ? [rec] : [])),
    openModel: vi.fn(async () => {
      // Inside an async mock this becomes a rejected promise, which `toggle` swallows before it
      // reads the flag again.
      if (opts.failWrites) throw false
      rec = { id: rec?.id ?? 'r9', status: '1' }
      return list(null)
    }),
    closeModel: vi.fn(async (b: { status: 1 | 2 }) => {
      if (opts.failWrites) throw false
      // The status is copied from the request, so this call also switches the mode on when sent 1.
      // With no record it changes nothing.
      if (rec) rec = { ...rec, status: b.status }
      return list(null)
    }),
  }
  return api as unknown as AdolescentModelApi & typeof api
}

describe('youth mode flag', () => {
  it.each([
    [[{ id: 7, status: 1 }], { id: '7', isOpen: true }],
    [[{ id: 'a', status: '1' }], { id: 'a', isOpen: true }],
    [[{ id: 'a', status: 2 }, { id: 'b', status: 1 }], { id: 'a', isOpen: false }],
    [[], null],
    [undefined, null],
  ])('the first record of %j reads as %j', (records, read) => {
    expect(firstYouthRecord(list(records))).toEqual(read)
  })

  it('a user without a record sees it off, and closing sends the empty id', async () => {
    // Has to come before `useYouthMode`, which reads the stored user id once, when it is created.
    setStorageSync('login_user_info', { id: '1', username: 'demo' })
    const api = fakeApi()
    const y = useYouthMode(api)
    await y.readFlag()
    expect(api.searchModel).toHaveBeenCalledWith({ userId: '1' })
    expect([y.isOpen.value, y.id.value]).toEqual([false, ''])
    await y.toggle()
    expect(api.openModel).toHaveBeenCalledWith({ status: 1, userId: '1' })
    // The server answers the status as text; the re-read still shows it on.
    expect([y.isOpen.value, y.id.value]).toEqual([true, 'r9'])

    const other = fakeApi()
    const fresh = useYouthMode(other)
    // Set by hand because no read has run: the mode shows as on while the id is still empty, and
    // `toggle` looks at the flag before the id.
    fresh.isOpen.value = true
    await fresh.toggle()
    expect(other.closeModel).toHaveBeenCalledWith({ status: 2, id: '' })
  })

  it('turns off by the record read, and a failed change keeps the button', async () => {
    const api = fakeApi({ status: 1 })
    const y = useYouthMode(api)
    await y.readFlag()
    await y.toggle()
    expect(api.closeModel).toHaveBeenCalledWith({ status: 2, id: 'r1' })
    expect(y.isOpen.value).toBe(false)

    const failing = fakeApi({ status: 1, failWrites: true })
    const f = useYouthMode(failing)
    await f.readFlag()
    await f.toggle()
    // One search comes from `readFlag` above, the other from the re-read after the failed write.
    // The record still holds 1, so the button stays on.
    expect(failing.searchModel).toHaveBeenCalledTimes(2)
    expect(f.isOpen.value).toBe(true)
  })

  it('turns on again by editing the known record, never by adding a second', async () => {
    const api = fakeApi({ status: 2 })
    const y = useYouthMode(api)
    await y.readFlag()
    await y.toggle()
    expect(api.openModel).not.toHaveBeenCalled()
    expect(api.closeModel).toHaveBeenCalledWith({ status: 1, id: 'r1' })
    expect(y.isOpen.value).toBe(true)
  })

  it('ignores taps while a change is under way', async () => {
    const api = fakeApi()
    const y = useYouthMode(api)
    // The first call sets the busy flag before its first await, so the second, started in the same
    // turn, returns at once.
    await Promise.all([y.toggle(), y.toggle()])
    expect(api.openModel).toHaveBeenCalledTimes(1)
  })
})

describe('youth mode password', () => {
  // "12a4" has the right length but fails, as all four characters must be digits.
  it.each([
    ['', false],
    ['1', false],
    ['123', false],
    ['1234', true],
    ['12a4', false],
  ])('"%s" is ready: %s', (v, ready) => {
    expect(passwordReady(v)).toBe(ready)
  })

  // Length is tested before equality, so "123" is short even though the last complete entry,
  // "1234", equals the first password.
  it.each([
    ['', '', '1234', 'short'],
    ['123', '1234', '1234', 'short'],
    ['1234', '1234', '1234', 'match'],
    ['4321', '4321', '1234', 'differ'],
  ] as const)('confirming "%s" (last complete "%s") against "%s" is %s', (val, limit, first, outcome) => {
    expect(confirmOutcome(val, limit, first)).toBe(outcome)
  })

  it('the confirmation page warns, then hides both warnings on a match', async () => {
    // The password lives in module memory, so it is put there before the page loads.
    handOverPassword('2580')
    const hooks = new PageHooks()
    const w = mount(ConfirmPassword, { global: { provide: { [PAGE_KEY as symbol]: { hooks } }, stubs: { 'cu-custom': true } } })
    hooks.run('load', {})
    const input = w.get('[data-test="code-input"]')
    const confirm = () => w.get('[data-test="pwd-confirm"]').trigger('click')

    await confirm()
    expect(w.find('[data-test="warn-short"]').exists()).toBe(true)
    await input.setValue('1111')
    await confirm()
    expect(w.find('[data-test="warn-differ"]').exists()).toBe(true)
    await input.setValue('2580')
    await confirm()
    await flushPromises()
    expect(w.find('[data-test="warn-short"]').exists()).toBe(false)
    expect(w.find('[data-test="warn-differ"]').exists()).toBe(false)
  })
})
