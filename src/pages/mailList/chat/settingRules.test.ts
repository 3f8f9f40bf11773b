/*
 * Checks the muted-list record, the black-list test and the history search against the real
 * storage module, with nothing mocked. Storage is emptied before each case, so a map saved by one
 * cannot reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import type { ImHistoryMessage } from '@/platform/im/types'
import { ensureOwnList, isBlocked, pushStorageSave, searchHistory } from './settingRules'

beforeEach(() => clearStorageSync())

describe('the muted list "pushStorageData"', () => {
  it('adds an id once, removes it, and keeps the lists of other accounts', () => {
    setStorageSync('pushStorageData', { im9: ['g1'], im1: 'broken' })
    // The text under `im1` already reads back as an empty list, so `??=` keeps that and the stored
    // map comes out repaired.
    ensureOwnList('im1')
    expect(getStorageSync('pushStorageData')).toEqual({ im9: ['g1'], im1: [] })
    pushStorageSave('im1', { userId: 'im2', type: 'add' })
    // Saving filters the id out before pushing it, so the second add leaves one `im2`.
    pushStorageSave('im1', { userId: 'im2', type: 'add' })
    pushStorageSave('im1', { userId: 'g7', type: 'add' })
    expect(getStorageSync('pushStorageData')).toEqual({ im9: ['g1'], im1: ['im2', 'g7'] })
    pushStorageSave('im1', { userId: 'im2', type: 'remove' })
    expect(getStorageSync('pushStorageData')).toEqual({ im9: ['g1'], im1: ['g7'] })
  })
})

describe('the black-list test', () => {
  it('compares whole account names, long ids included', () => {
    const long = 'im' + '1'.repeat(25)
    expect(isBlocked([long], long)).toBe(true)
    // A substring test would find `im1` inside `im12`; `includes` on the array compares whole
    // entries.
    expect(isBlocked(['im12'], 'im1')).toBe(false)
    expect(isBlocked(null, 'im1')).toBe(false)
  })
})

describe('the history search', () => {
  const m = (mid: string, type: ImHistoryMessage['type'], msg?: string): ImHistoryMessage => ({ id: mid, mid, from: 'im2', to: 'im1', type, msg, time: 0, chatType: 'singleChat' })
  // Message 2 also holds 义诊, but its `[e1]` makes it an emoji message, so only message 1 is found.
  // An empty query returns before that filter and lists the image too.
  const history = [m('1', 'txt', '周末义诊'), m('2', 'txt', '义诊[e1]'), m('3', 'img'), m('4', 'txt', 'Hello')]
  it.each([
    ['义诊', ['1']],
    ['hello', []],
    ['Hello', ['4']],
    ['', ['1', '2', '3', '4']],
  ])('%j finds %j (texts with emoji are emoji messages)', (q, mids) => {
    expect(searchHistory(history, q).map((x) => x.mid)).toEqual(mids)
  })
})
