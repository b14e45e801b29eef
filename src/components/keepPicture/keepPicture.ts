/**
 * Keeping a picture in the photo album (a download on the web) and saying how it went. Where
 * the album permission refused it, a dialog offers the app's settings, and on the way back
 * says whether the permission is now there; the picture is not saved again by itself.
 */
import type { Platform } from '../../app/platform/types'

export const PERMISSION_DIALOG = {
  title: '图片保存失败',
  content: '请确认是否已开启授权',
  confirmText: '开启授权',
  cancelText: '取消',
} as const

export function createPictureKeeper(platform: Pick<Platform, 'device' | 'ui'>) {
  const { device, ui } = platform
  let saving = false

  async function afterRefusal(): Promise<void> {
    const access = device.albumAccess
    if (access === undefined) {
      ui.toast('图片保存失败', { icon: 'none' })
      return
    }
    if (!(await ui.confirm(PERMISSION_DIALOG))) return
    await access.openSettings()
    ui.toast((await access.granted()) ? '授权成功，请重试哦~' : '请确定已打开保存权限', { icon: 'none' })
  }

  return {
    /**
     * Keeps the picture `take` gets as `fileName`; when it gets none (a failed download) nothing
     * is said. A tap while one is on its way does nothing.
     */
    async keep(take: () => Promise<Blob | null>, fileName: string): Promise<void> {
      if (saving) return
      saving = true
      try {
        const picture = await take()
        if (picture === null) return
        if (await device.savePicture(picture, fileName)) ui.toast('图片保存成功', { icon: 'success' })
        else await afterRefusal()
      } finally {
        saving = false
      }
    },
  }
}
