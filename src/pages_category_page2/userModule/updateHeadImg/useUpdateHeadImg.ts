/** The head image editor: a picture from the camera or the album, uploaded and set as the head image. */
import { reactive } from 'vue'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { fetchUser } from '../personalDetails/user'

export const SOURCES = ['拍照上传', '从相册选择图片'] as const
const CHANGED = '头像修改成功！'

export interface UpdateHeadImgState {
  /** Empty until loaded, then the address, or null when the shopper has none. */
  item: { headImage: string | null }
}

const fileNameOf = (image: Blob) =>
  'name' in image && typeof image.name === 'string' && image.name !== '' ? image.name : 'avatar.jpg'

export function useUpdateHeadImg(platform: Platform) {
  const { api, services, ui, device, scope } = platform
  const state = reactive<UpdateHeadImgState>({ item: { headImage: '' } })
  /** The shopper's record. */
  const status = createLoadState()
  let busy = false

  async function getUser(): Promise<void> {
    const user = await trackLoad(status, () => fetchUser(platform), scope.latest('user'))
    if (user !== undefined) state.item = { headImage: user.headImage || null }
  }

  /** The address of the uploaded picture, or null when the upload failed. */
  async function upload(image: Blob): Promise<string | null> {
    const fileName = fileNameOf(image)
    try {
      // Sent signed in, like every upload: the server stores no pictures for strangers.
      const answer = await api.upload<{ url?: string }>(services.userHeaderImg, image, {
        fileName,
        fields: { file: fileName },
      })
      const url = answer.data?.url
      return typeof url === 'string' && url !== '' ? url : null
    } catch {
      return null
    }
  }

  /** Uploads the picture and sets it as the head image; answers what to tell the shopper. */
  async function setHeadImage(image: Blob): Promise<string> {
    const url = await upload(image)
    if (url === null) return '图片上传失败！'
    try {
      await api.request(services.updateUserInfo, { headImage: url }, 'POST')
      return CHANGED
    } catch {
      return '头像修改失败！'
    }
  }

  return {
    state,
    status,
    onLoad() {
      void getUser()
    },
    retry: getUser,
    async chooseImage() {
      if (busy) return
      const chosen = await ui.actionSheet([...SOURCES])
      if (chosen === null) return
      const image = await device.chooseImage({ source: chosen === 0 ? 'camera' : 'album' })
      if (image === null) return
      busy = true
      ui.showLoading('上传中...')
      const outcome = await setHeadImage(image)
      ui.hideLoading()
      busy = false
      ui.toast(outcome, { icon: outcome === CHANGED ? 'success' : 'none' })
      if (outcome === CHANGED) await getUser()
    },
  }
}
