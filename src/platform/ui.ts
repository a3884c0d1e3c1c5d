// Toasts, dialogs, action sheets and the loading indicator. The toast and the
// loading indicator are Vant's; dialogs and sheets are drawn by UiHost from the
// queue below, so a dialog can carry an input and several can wait in turn.
import { reactive, markRaw } from 'vue'
import { loadOnce } from '@/common/loadOnce'

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Where the toast shows; the middle when not given. */
  position?: 'middle' | 'bottom'
}

export interface DialogOptions {
  title?: string
  content?: string
  /** true unless given false. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Shows an input, starting with `content`; its text comes back in `content`. */
  editable?: boolean
  placeholder?: string
}

export interface DialogResult {
  confirm: boolean
  cancel: boolean
  /** The input's text for an editable dialog, else the empty text. */
  content: string
}

export interface ActionSheetOptions {
  items: string[]
  title?: string
  cancelText?: string
}

export interface Ui {
  toast(message: string, options?: ToastOptions): void
  hideToast(): void
  dialog(options: DialogOptions): Promise<DialogResult>
  /** The chosen index, or -1 when the sheet is cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  showLoading(message?: string): void
  hideLoading(): void
}

export const TOAST_DEFAULT_MS = 1500

export interface PendingDialog {
  options: Required<Pick<DialogOptions, 'title' | 'content' | 'showCancel' | 'confirmText' | 'cancelText'>> &
    DialogOptions
  resolve: (result: DialogResult) => void
}

export interface PendingSheet {
  options: ActionSheetOptions
  resolve: (index: number) => void
}

/** What UiHost draws: the first queued dialog and the open sheet. */
export const uiQueue = reactive({
  dialogs: [] as PendingDialog[],
  sheet: null as PendingSheet | null,
})

type VantToast = typeof import('./vantToast')

// The kit's toast is not part of the first screen: it loads with the first
// touch or key, which most toasts follow, or else with the first toast. A
// chunk that failed to load is tried again by the next call.
const loadToast: () => Promise<VantToast> = loadOnce(() => import('./vantToast'))

if (typeof window !== 'undefined') {
  const early = () => void loadToast().catch(() => undefined)
  for (const type of ['pointerdown', 'keydown'] as const) {
    window.addEventListener(type, early, { once: true, capture: true, passive: true })
  }
}

// Calls wait for the kit in the order they were made, so a hide never overtakes
// the toast it hides.
function withToast(use: (kit: VantToast) => void): void {
  loadToast().then(use, () => undefined)
}

const vantUi: Ui = {
  toast(message, options = {}) {
    const icon = options.icon ?? 'none'
    const duration = options.duration ?? TOAST_DEFAULT_MS
    withToast((kit) => {
      if (icon === 'loading') kit.showLoadingToast({ message, duration, forbidClick: true })
      else
        kit.showToast({
          message,
          duration,
          type: icon === 'none' ? 'text' : icon,
          wordBreak: 'break-word',
          position: options.position ?? 'middle',
        })
    })
  },
  hideToast: () => withToast((kit) => kit.closeToast()),
  dialog(options) {
    return new Promise((resolve) => {
      uiQueue.dialogs.push(
        markRaw({
          options: {
            title: '',
            content: '',
            showCancel: true,
            confirmText: '确定',
            cancelText: '取消',
            ...options,
          },
          resolve,
        }),
      )
    })
  },
  actionSheet(options) {
    return new Promise((resolve) => {
      // A new sheet replaces one still open, as a second tap on a menu would.
      uiQueue.sheet?.resolve(-1)
      uiQueue.sheet = markRaw({ options, resolve })
    })
  },
  showLoading(message = '') {
    withToast((kit) =>
      kit.showLoadingToast({ message, duration: 0, forbidClick: true, loadingType: 'circular' }),
    )
  },
  hideLoading: () => withToast((kit) => kit.closeToast()),
}

/**
 * A back press with a dialog or sheet open: a dialog with a cancel button is
 * cancelled, one without stays (its only button decides), and a sheet is
 * cancelled. True when either was showing.
 */
export function dismissTopUi(): boolean {
  // A dialog opens over a sheet, never under one.
  const dialog = uiQueue.dialogs[0]
  if (dialog) {
    if (dialog.options.showCancel) {
      uiQueue.dialogs.shift()
      dialog.resolve({ confirm: false, cancel: true, content: '' })
    }
    return true
  }
  const sheet = uiQueue.sheet
  if (!sheet) return false
  uiQueue.sheet = null
  sheet.resolve(-1)
  return true
}

let impl: Ui = vantUi

export const ui: Ui = {
  toast: (message, options) => impl.toast(message, options),
  hideToast: () => impl.hideToast(),
  dialog: (options) => impl.dialog(options),
  actionSheet: (options) => impl.actionSheet(options),
  showLoading: (message) => impl.showLoading(message),
  hideLoading: () => impl.hideLoading(),
}

export function setUiImpl(next: Ui | null): void {
  impl = next ?? vantUi
}
