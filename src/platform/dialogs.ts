// Toasts, modals, the one app-wide loading indicator and action sheets, on Vant's functions.
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast as vantToast,
  closeDialog
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import './dialogs.css'
import { getAppRoot } from './root'

// Toasts and the loading indicator are separate Vant toasts, each closed through its own handle.
allowMultipleToast(true)

type ToastHandle = { close: () => void; message: string | number }

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
}

const TOAST_TRANSITION = 'velmora-toast'

let toastHandle: ToastHandle | null = null
let loadingHandle: ToastHandle | null = null

export function showToast(options: ToastOptions | string): void {
  const o: ToastOptions = typeof options === 'string' ? { title: options } : options
  hideToast()
  // A message takes the loading indicator's place, as on the phone: an error toast is never drawn over a
  // spinner that its own call is about to hide; that call's later hideLoading then finds nothing to close.
  hideLoading()
  const common = {
    message: o.title ?? '',
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    position: o.position || 'middle',
    teleport: getAppRoot(),
    transition: TOAST_TRANSITION,
    wordBreak: 'break-word' as const
  }
  let handle: ToastHandle
  if (o.icon === 'success') handle = showSuccessToast(common) as unknown as ToastHandle
  else if (o.icon === 'error') handle = showFailToast(common) as unknown as ToastHandle
  else if (o.icon === 'loading') handle = showLoadingToast(common) as unknown as ToastHandle
  else handle = vantToast({ ...common, type: 'text' }) as unknown as ToastHandle
  toastHandle = handle
}

export function hideToast(): void {
  const h = toastHandle
  toastHandle = null
  h?.close?.()
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

/** One indicator for the whole app: a second call only changes its text. */
export function showLoading(options: LoadingOptions | string = {}): void {
  const o: LoadingOptions = typeof options === 'string' ? { title: options } : options
  if (loadingHandle) {
    loadingHandle.message = o.title ?? ''
    return
  }
  loadingHandle = showLoadingToast({
    message: o.title ?? '',
    duration: 0,
    // touches stay blocked while loading unless the caller says otherwise
    forbidClick: o.mask !== false,
    teleport: getAppRoot(),
    transition: TOAST_TRANSITION
  }) as unknown as ToastHandle
}

export function hideLoading(): void {
  const h = loadingHandle
  loadingHandle = null
  h?.close?.()
}

export function isLoadingShown(): boolean {
  return loadingHandle !== null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Resolves once the dialog closes; never rejects. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel !== false
  const base = {
    title: options.title || '',
    message: options.content ?? '',
    confirmButtonText: options.confirmText || '确定',
    confirmButtonColor: options.confirmColor || '#6A81F3',
    teleport: getAppRoot(),
    allowHtml: false,
    // the phone's back is the router's to answer: a question asked on a back press (leave unsaved input?) must
    // not be closed by that same press
    closeOnPopstate: false
  }
  const p = showCancel
    ? showConfirmDialog({
        ...base,
        cancelButtonText: options.cancelText || '取消',
        cancelButtonColor: options.cancelColor || '#666666'
      })
    : showDialog(base)
  return p.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true })
  )
}

export function hideModal(): void {
  closeDialog()
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

/** Resolves with the chosen index; rejects with `{ errMsg }` when the sheet is dismissed. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const show = ref(false)
    const host = document.createElement('div')
    getAppRoot().appendChild(host)
    let settled = false
    const settle = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      if (index >= 0) resolve({ tapIndex: index })
      else reject({ errMsg: 'showActionSheet:fail cancel' })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            if (!v) settle(-1)
          },
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          title: options.title,
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: getAppRoot(),
          onSelect: (_a: unknown, index: number) => settle(index),
          onCancel: () => settle(-1),
          onClosed: () => {
            app.unmount()
            host.remove()
          }
        })
    })
    app.mount(host)
    show.value = true
  })
}
