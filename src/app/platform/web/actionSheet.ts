import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import type { Navigator } from '../../navigation/navigator'
import { CLOSING_OVERLAY } from '../../../components/overlay/closingOverlay'

/** Resolves the chosen item's index, or null when closed by cancel, the overlay or the back key. */
export function openActionSheet(nav: Navigator, items: string[]): Promise<number | null> {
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
          'aria-label': '请选择',
          overlayProps: CLOSING_OVERLAY,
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
}
