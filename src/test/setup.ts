/*
 * Clears synchronous storage after each test, so nothing stored carries over.
 */
import { afterEach } from 'vitest'
import { clearStorageSync } from '@/platform/storage'

afterEach(() => {
  clearStorageSync()
})
