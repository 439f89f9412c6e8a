import { showToast as platformToast, showModal, showLoading, hideLoading } from '@/platform/dialogs'

// The dialog operations every screen uses.

export function showToast(content: string): void {
  platformToast({ title: content, icon: 'none' })
}

export function msgError(content: string): void {
  platformToast({ title: content, icon: 'error' })
}

export function msgSuccess(content: string): void {
  platformToast({ title: content, icon: 'success' })
}

/** Resolves only when the user confirms; a cancel ends the caller's flow silently. */
export function confirm(content: string): Promise<true> {
  return new Promise((resolve) => {
    Promise.resolve()
      .then(() => showModal({ title: '提示', content, showCancel: true, cancelText: '取消', confirmText: '确定' }))
      .then((res) => {
        if (res?.confirm) resolve(true)
      })
      .catch(() => {})
  })
}

/** A "提示" question with 取消 and 确定: resolves with whether the user confirmed; never rejects. */
export function ask(content: string): Promise<boolean> {
  return Promise.resolve()
    .then(() => showModal({ title: '提示', content, showCancel: true, cancelText: '取消', confirmText: '确定' }))
    .then((res) => !!res?.confirm)
    .catch(() => false)
}

export function loading(content: string): void {
  showLoading({ title: content, mask: true })
}

export function closeLoading(): void {
  hideLoading()
}

const modal = { showToast, msgError, msgSuccess, confirm, ask, loading, closeLoading }
export default modal
