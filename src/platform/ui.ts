/**
 * Toasts, modal dialogs, the loading overlay and action sheets, drawn with the control kit.
 * The operations mirror the device's own so that pages read the same on every build.
 */
import { h, render, ref } from 'vue'
import { CLOSING_OVERLAY, dialogName, TOAST_ROLE } from './kitNames'
import { closeOnBack } from './nav/backLayers'

type Kit = typeof import('./uiKit')
let kitLoad: Promise<Kit> | null = null
/**
 * The kit parts load on first use, not with the first screen. Every call goes through the
 * one promise, so a hide never overtakes the show it follows.
 */
function kit(): Promise<Kit> {
  return (kitLoad ??= import('./uiKit'))
}
function withKit(use: (k: Kit) => void): void {
  kit().then(use, (e) => console.error('[ui] the control kit did not load', e))
}

/** Loads the kit ahead of its first use (once the first screen stands). */
export function preloadUi(): void {
  void kit().catch(() => undefined)
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; 0 keeps it until hidden. */
  duration?: number
  /** Blocks taps while shown. */
  mask?: boolean
  /**
   * A notice nobody asked for (a message came in): shown only while no other toast and no
   * loading overlay stands, so it never takes the place of the feedback of the user's own act.
   */
  background?: boolean
}

let loadingShown = false
/** The page that put the loading overlay up (as the page stack names pages), or null. */
let loadingOwner: unknown = null
let ownerNow: () => unknown = () => null

/** Tells the overlay which page is on top when it goes up; the boot wires it to the page stack. */
export function setLoadingOwnerSource(source: () => unknown): void {
  ownerNow = source
}

/**
 * A page that goes takes its loading overlay with it: a request it left running must not
 * keep the page below under a mask that takes no tap until that request answers.
 */
export function pageGone(page: unknown): void {
  if (loadingShown && page !== null && page !== undefined && loadingOwner === page) hideLoading()
}
/** Until when the last toast of the user's own stands (ms since the epoch). */
let ownToastUntil = 0

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  if (o.background && (loadingShown || Date.now() < ownToastUntil)) return
  if (!o.background) ownToastUntil = (o.duration ?? 1500) === 0 ? Infinity : Date.now() + (o.duration ?? 1500)
  // One toast at a time: a notice takes the loading overlay's place, and a later
  // hideLoading must not close the notice.
  loadingShown = false
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  withKit((k) =>
    k.showToast({
      ...TOAST_ROLE,
      message: String(o.title ?? ''),
      type,
      duration: o.duration ?? 1500,
      forbidClick: o.mask ?? false,
      className: 'lumbrel-toast',
    }),
  )
}

export function hideToast(): void {
  ownToastUntil = 0
  withKit((k) => k.closeToast())
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  loadingOwner = ownerNow()
  withKit((k) => k.showLoadingToast({ ...TOAST_ROLE, message: opts.title ?? '加载中', forbidClick: opts.mask ?? true, duration: 0, className: 'lumbrel-loading' }))
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  loadingOwner = null
  withKit((k) => k.closeToast())
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button (CSS colour). */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A confirmation dialog; resolves with which button was tapped. Texts are shown as text. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const common = {
    ...dialogName(opts.title || opts.content || ''),
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor,
    className: 'lumbrel-modal',
    // Back is answered below: the kit's own closing on it would settle nothing.
    closeOnPopstate: false,
  }
  let k: Awaited<ReturnType<typeof kit>>
  try {
    k = await kit()
  } catch {
    return { confirm: false, cancel: true }
  }
  return new Promise((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      void release().then(() => resolve({ confirm, cancel: !confirm }))
    }
    const shown = opts.showCancel === false ? k.showDialog(common) : k.showConfirmDialog({ ...common, cancelButtonText: opts.cancelText ?? '取消' })
    // Back closes the dialog as its cancel button does, and leaves the page where it was.
    const release = closeOnBack(() => {
      k.closeDialog()
      settle(false)
    })
    shown.then(
      () => settle(true),
      () => settle(false),
    )
  })
}

/** A list of choices from the bottom; resolves with the index chosen, or -1 when dismissed. */
export async function showActionSheet(opts: { itemList: string[]; cancelText?: string }): Promise<number> {
  const { ActionSheet } = await kit()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const done = (i: number) => {
      if (settled) return
      settled = true
      show.value = false
      void release().then(() => resolve(i))
      setTimeout(() => {
        render(null, host)
        host.remove()
      }, 300)
    }
    const vnode = () =>
      h(ActionSheet, {
        ...dialogName('请选择'),
        overlayProps: CLOSING_OVERLAY,
        show: show.value,
        actions: opts.itemList.map((name) => ({ name })),
        cancelText: opts.cancelText ?? '取消',
        closeOnClickAction: true,
        closeOnPopstate: false,
        // The sheet closes itself before it reports the tapped action (on the next tick):
        // a close counts as dismissed only when no action follows it.
        'onUpdate:show': (v: boolean) => {
          if (!v) setTimeout(() => done(-1), 0)
        },
        onSelect: (_a: unknown, index: number) => done(index),
        onCancel: () => done(-1),
      })
    const Wrapper = { setup: () => vnode }
    render(h(Wrapper), host)
    // Back dismisses the sheet and leaves the page where it was.
    const release = closeOnBack(() => done(-1))
  })
}
