import { hideLoading, showLoading, showToast } from '@/platform/ui'

/** A failure notice in record form, as the HTTP client raises it. */
export interface TipRecord {
  message: string
  duration?: number
  forbidClick?: boolean
}

/** Longest a failure notice stays; a notice never blocks the app for good. */
export const ERROR_TIP_MS = 2500

/** The message helper on every page: short notices and the loading overlay. */
export const tip = {
  toast(text: string): void {
    showToast({ title: String(text ?? ''), icon: 'none' })
  },
  alert(text: string): void {
    showToast({ title: String(text ?? ''), icon: 'none', duration: 2000 })
  },
  success(text: string): void {
    showToast({ title: String(text ?? ''), icon: 'success' })
  },
  error(arg: string | TipRecord): void {
    if (typeof arg === 'string') {
      showToast({ title: arg, icon: 'none', duration: 2000 })
      return
    }
    // A duration of 0 would keep the notice, and its tap block, forever.
    const duration = arg.duration && arg.duration > 0 ? Math.min(arg.duration, ERROR_TIP_MS) : ERROR_TIP_MS
    showToast({ title: String(arg.message ?? ''), icon: 'none', duration, mask: arg.forbidClick === true })
  },
  loading(): void {
    showLoading({ title: '加载中' })
  },
  loaded(): void {
    hideLoading()
  },
}

export type Tip = typeof tip
export default tip
