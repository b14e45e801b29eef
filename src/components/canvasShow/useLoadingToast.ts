/**
 * The white cover over a canvas that is still being put together, with the platform's
 * loading indicator. It comes down when told to, and whenever the app-wide count of block
 * loads returns to 0.
 */
import { ref } from 'vue'
import type { Platform } from '../../app/platform/types'

export const LOADING_TEXT = '加载中...'

export type LoadingToast = ReturnType<typeof useLoadingToast>

export function useLoadingToast(platform: Platform) {
  const canvasLoading = ref(true)

  function setCanvasLoading(flag: boolean): void {
    canvasLoading.value = flag
    if (flag) platform.ui.showLoading(LOADING_TEXT)
    else platform.ui.hideLoading()
  }

  const stopListening = platform.loadCounter.onIdle(() => {
    canvasLoading.value = false
    platform.ui.hideLoading()
  })

  return { canvasLoading, setCanvasLoading, dispose: stopListening }
}
