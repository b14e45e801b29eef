/**
 * What the evaluation screens share: the star labels, the reading of an evaluation's like and
 * writer, and the form that writes an evaluation or its follow-up.
 */
import { reactive } from 'vue'
import { EVALUATION_PICTURES } from '../../../../contract/pictures'
import type { Platform } from '../../../app/platform/types'
import { useImageUpload } from '../../../components/upload/useImageUpload'
import { UPLOADING } from '../../orderModule/afterSaleApply/useApplication'

export const DEFAULT_STAR = 5
/** The success toast stays this long before the next screen replaces the form. */
export const SUCCESS_DELAY_MS = 1500

/** "差" below 2 stars, "好" for 2 and 3, "非常好" from 4. */
export function starLabel(star: number): string {
  if (star < 2) return '差'
  if (star < 4) return '好'
  return '非常好'
}

/** The asking shopper likes the evaluation: the server says so as true or 1. */
export const liked = (entry: { ifLike: number | boolean }): boolean => entry.ifLike === 1 || entry.ifLike === true

/** The writer's name, or "匿名" for an evaluation that shows none. */
export function writerName(comment: { name?: string | null }): string {
  return comment.name || '匿名'
}

export interface EvaluationFormState {
  commentText: string
  /** The picture text sent with the last try. */
  commentImgs: string
}

/**
 * The text and pictures of an evaluation or a follow-up, and its submission: nothing without
 * words or while a picture is still on its way; after a success, the toast and, 1500 ms later,
 * `next` in place of the form.
 */
export function useEvaluationForm(platform: Platform) {
  const { ui, nav, scope } = platform
  const form = reactive<EvaluationFormState>({ commentText: '', commentImgs: '' })
  const upload = useImageUpload(platform, EVALUATION_PICTURES)
  // From the tap until the answer, and for good after a success: the server takes one evaluation a line.
  let busy = false

  async function submit(send: (image: string) => Promise<unknown>, done: { text: string; next: string }): Promise<void> {
    if (busy) return
    if (form.commentText.trim() === '') {
      ui.toast('请先说点什么吧', { icon: 'none' })
      return
    }
    if (upload.uploading.value) {
      ui.toast(UPLOADING, { icon: 'none' })
      return
    }
    busy = true
    ui.showLoading('提交中...')
    // Afresh each try, from the pictures that are stored now.
    form.commentImgs = upload.imageText()
    try {
      await send(form.commentImgs)
    } catch {
      // What was written stays for another try.
      ui.hideLoading()
      busy = false
      return
    }
    ui.hideLoading()
    ui.toast(done.text, { icon: 'success' })
    scope.later(SUCCESS_DELAY_MS, () => nav.replace(done.next))
  }

  return { form, upload, submit }
}
