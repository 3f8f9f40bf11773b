/**
 * A stand-in for `@/platform/ui` that records what the user was shown. Create it inside
 * `vi.hoisted` and hand it to `vi.mock`:
 *
 *   const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
 *   vi.mock('@/platform/ui', () => ui.mocks)
 */
import { vi } from 'vitest'
import type { ModalOptions, ToastOptions } from '@/platform/ui'

export function uiDouble() {
  /** Every toast's title, in order. */
  const toasts: string[] = []
  /** The icon each toast asked for, at the same index as its title (undefined for none). */
  const icons: (string | undefined)[] = []
  /** Every modal's options, in order. */
  const modals: ModalOptions[] = []
  /** Every loading overlay's title ('' when it gave none). */
  const loadings: string[] = []
  /** Every action sheet's items, in order. */
  const sheets: string[][] = []
  /** What the next modal answers; confirmed by default. */
  const modal = { confirm: true }
  /** What the next action sheet answers: the index tapped, or -1 when dismissed. */
  const sheet = { tap: 0 }
  const mocks = {
    showToast: vi.fn((o: ToastOptions | string) => {
      toasts.push(typeof o === 'string' ? o : String(o?.title ?? ''))
      icons.push(typeof o === 'string' ? undefined : o?.icon)
    }),
    hideToast: vi.fn(),
    showLoading: vi.fn((o: { title?: string; mask?: boolean } = {}) => void loadings.push(o.title ?? '')),
    hideLoading: vi.fn(),
    showModal: vi.fn(async (o: ModalOptions) => {
      modals.push(o)
      return { confirm: modal.confirm, cancel: !modal.confirm }
    }),
    showActionSheet: vi.fn(async (o: { itemList: string[]; cancelText?: string }) => (sheets.push(o.itemList), sheet.tap)),
    preloadUi: vi.fn(),
  }
  return {
    mocks,
    toasts,
    icons,
    modals,
    loadings,
    sheets,
    modal,
    sheet,
    reset() {
      for (const record of [toasts, icons, modals, loadings, sheets]) record.length = 0
      modal.confirm = true
      sheet.tap = 0
      for (const m of Object.values(mocks)) m.mockClear()
    },
  }
}

export type UiDouble = ReturnType<typeof uiDouble>
