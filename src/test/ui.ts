/**
 * A stand-in for `@/platform/ui` that records what the user was shown. Create it inside
 * `vi.hoisted` and hand it to `vi.mock`:
 *
 *   const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
 *   vi.mock('@/platform/ui', () => ui.mocks)
 */
import { vi } from 'vitest'

type ToastArg = string | { title?: string; icon?: string }

export function uiDouble() {
  const toasts: string[] = []
  /** What the next modal answers; confirmed by default. */
  const modal = { confirm: true }
  const mocks = {
    showToast: vi.fn((o: ToastArg) => void toasts.push(typeof o === 'string' ? o : String(o?.title ?? ''))),
    hideToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: modal.confirm, cancel: !modal.confirm })),
    showActionSheet: vi.fn(async () => 0),
    preloadUi: vi.fn(),
  }
  return {
    mocks,
    toasts,
    modal,
    reset() {
      toasts.length = 0
      modal.confirm = true
      for (const m of Object.values(mocks)) m.mockClear()
    },
  }
}

export type UiDouble = ReturnType<typeof uiDouble>
