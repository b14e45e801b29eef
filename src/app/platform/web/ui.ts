import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showLoadingToast, showToast, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { Navigator } from '../../navigation/navigator'
import type { Ui } from '../types'

export function createWebUi(nav: Navigator): Ui {
  return {
    toast(title, options = {}) {
      showToast({
        message: title,
        type: options.icon === 'success' ? 'success' : 'text',
        duration: options.duration ?? 1500,
      })
    },
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      closeToast()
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
        // The back key closes the dialog before it reaches the screen, as a cancel.
        const release = nav.pushOverlay(() => {
          closeDialog()
          finish(false)
        })
        showConfirmDialog({
          title: options.title ?? '温馨提示',
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#FF7800',
          closeOnPopstate: false,
        }).then(
          () => finish(true),
          () => finish(false),
        )
      })
    },
    actionSheet(items) {
      return new Promise<number | null>((resolve) => {
        const show = ref(true)
        const host = document.createElement('div')
        document.body.append(host)
        const release = nav.pushOverlay(() => (show.value = false))
        const sheet = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnPopstate: false,
              'onUpdate:show': (open: boolean) => (show.value = open),
              onSelect: (_action: unknown, index: number) => {
                // Answered at once, inside the tap: a picture chooser opened next needs the gesture.
                show.value = false
                release()
                resolve(index)
              },
              onClosed: () => {
                // Every way of closing ends here; unless an item was chosen above, none was.
                release()
                resolve(null)
                sheet.unmount()
                host.remove()
              },
            }),
        })
        sheet.mount(host)
      })
    },
  }
}
