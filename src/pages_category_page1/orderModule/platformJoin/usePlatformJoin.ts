/**
 * The platform intervention form ("平台介入"): what went wrong and up to three pictures of
 * it, for an application the shop refused. Order details' "客服介入" opens it for the line's
 * application; once sent, the platform reviews the refusal and the shopper is taken back.
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { useImageUpload } from '../../../components/upload/useImageUpload'
import { UPLOADING } from '../afterSaleApply/useApplication'
import { sendStep } from '../afterSale/steps'

export const MAX_EVIDENCE_IMAGES = 3

export interface PlatformJoinState {
  /** The application; 0 when the route names none. */
  afterId: number
  describe: string
}

export function usePlatformJoin(platform: Platform) {
  const { services, nav, ui } = platform
  const state = reactive<PlatformJoinState>({ afterId: 0, describe: '' })
  const upload = useImageUpload(platform, MAX_EVIDENCE_IMAGES)
  let sending = false

  return {
    state,
    upload,
    onLoad(query: Query): void {
      state.afterId = Number.parseInt(query.returnCode ?? '', 10) || 0
    },
    async submit(): Promise<void> {
      if (state.afterId === 0 || sending) return
      const reason = state.describe.trim()
      const refusal = upload.uploading.value ? UPLOADING : reason === '' ? '请填写相关问题' : null
      if (refusal !== null) {
        ui.toast(refusal, { icon: 'none' })
        return
      }
      sending = true
      const sent = await sendStep(platform, '提交中...', services.ApplyIntervention, { afterId: state.afterId, reason, image: upload.imageText() }, '提交成功')
      sending = false
      if (sent) nav.back()
    },
  }
}
