import type { Navigator } from '../../navigation/navigator'
import type { Ui } from '../types'

type Toasts = typeof import('./toast')

/**
 * Runs what is asked with Vant's toast: at once where its code is here, else once it has come
 * (the first use fetches it, so the start does not wait for it), in the order it was asked. A
 * fetch that failed is tried again by the next use.
 */
function lazyToasts(): (show: (toasts: Toasts) => void) => void {
  let toasts: Toasts | undefined
  let loading: Promise<Toasts> | undefined
  return (show) => {
    if (toasts !== undefined) return show(toasts)
    loading ??= import('./toast').then(
      (loaded) => (toasts = loaded),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    loading.then(show, () => undefined)
  }
}

export function createWebUi(nav: Navigator): Ui {
  const withToasts = lazyToasts()
  // One toast is on screen at a time, and a message takes the indicator's place: hiding the
  // indicator must not close a message that came after it.
  let loadingShown = false
  return {
    toast(title, options = {}) {
      // Vant shows a toast in an unnamed dialog: the message names it.
      const named = { 'aria-label': title }
      withToasts(({ showToast }) =>
        showToast({
          ...named,
          message: title,
          type: options.icon === 'success' ? 'success' : 'text',
          duration: options.duration ?? 1500,
        }),
      )
      loadingShown = false
    },
    showLoading(title) {
      const named = { 'aria-label': title }
      // Taps wait under a clear overlay (Vant's own way, a class on <body>, restyles the whole
      // document as it comes and goes), and the spinner turns on the compositor (the circular one
      // is redrawn on the main thread every frame): on a slow phone both hold back the answers.
      // The overlay goes the moment the answer is in, not after a fade that would still swallow
      // the shopper's next tap.
      withToasts(({ showLoadingToast }) =>
        showLoadingToast({
          ...named,
          message: title,
          duration: 0,
          loadingType: 'spinner',
          overlay: true,
          overlayStyle: { background: 'transparent', animationDuration: '0s' },
        }),
      )
      loadingShown = true
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      withToasts(({ closeToast }) => closeToast())
    },
    confirm(options) {
      return new Promise<boolean>((resolve) => {
        let settled = false
        const finish = (confirmed: boolean): void => {
          if (settled) return
          settled = true
          release()
          resolve(confirmed)
        }
        let close = (): void => undefined
        // The back key closes the dialog before it reaches the screen, as a cancel.
        const release = nav.pushOverlay(() => {
          close()
          finish(false)
        })
        const title = options.title ?? '温馨提示'
        // Vant points the dialog's aria-labelledby at its title text, not at an id: the label names it.
        const named = { 'aria-label': title }
        // The dialog's code loads with the first question, not with the app.
        void import('./dialog').then(({ closeDialog, showConfirmDialog }) => {
          if (settled) return
          close = closeDialog
          showConfirmDialog({
            ...named,
            title,
            message: options.content,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            confirmButtonColor: 'var(--linvo-primary-strong)',
            closeOnPopstate: false,
          }).then(
            () => finish(true),
            () => finish(false),
          )
        })
      })
    },
    // The sheet's code loads with its first use, not with the app.
    actionSheet: (items) => import('./actionSheet').then((sheet) => sheet.openActionSheet(nav, items)),
  }
}
