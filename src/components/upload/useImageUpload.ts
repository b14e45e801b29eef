/**
 * The proof pictures of a form: each picture the shopper takes or picks is uploaded at once,
 * and the form sends the addresses the server answered, each followed by ",".
 */
import { computed, ref } from 'vue'
import type { Platform } from '../../app/platform/types'

/** Where the next picture comes from, as the action sheet offers it. */
export const IMAGE_SOURCES = ['拍照', '从相册选择'] as const

export interface ProofImage {
  id: number
  /** The stored picture's address; "" while the upload is on its way. */
  url: string
}

const fileNameOf = (image: Blob): string =>
  'name' in image && typeof image.name === 'string' && image.name !== '' ? image.name : 'proof.jpg'

export function useImageUpload(platform: Pick<Platform, 'api' | 'services' | 'ui' | 'device'>, max: number) {
  const { api, services, ui, device } = platform
  const images = ref<ProofImage[]>([])
  let nextId = 1

  async function upload(id: number, image: Blob): Promise<void> {
    try {
      const answer = await api.upload<{ url?: string }>(services.upload, image, { fileName: fileNameOf(image), fields: { folderId: '-1' } })
      const url = answer.data?.url
      if (typeof url !== 'string' || url === '') throw new Error('the upload answered no address')
      const shown = images.value.find((entry) => entry.id === id)
      // A picture removed while it was on its way stays removed.
      if (shown) shown.url = url
    } catch {
      // The list holds only pictures that are on their way or stored, so the form never sends a lost one.
      images.value = images.value.filter((entry) => entry.id !== id)
      ui.toast('图片上传失败，请重试', { icon: 'none' })
    }
  }

  return {
    images,
    max,
    /** Some picture is still on its way: the form waits for it. */
    uploading: computed(() => images.value.some((entry) => entry.url === '')),
    async add(): Promise<void> {
      if (images.value.length >= max) return
      const source = await ui.actionSheet([...IMAGE_SOURCES])
      if (source === null) return
      const image = await device.chooseImage({ source: source === 0 ? 'camera' : 'album' })
      // Two pickers opened one after the other may both come back: the limit still holds.
      if (image === null || images.value.length >= max) return
      const id = nextId++
      images.value.push({ id, url: '' })
      await upload(id, image)
    },
    remove(id: number): void {
      images.value = images.value.filter((entry) => entry.id !== id)
    },
    /** "a.png,b.png,": every stored picture's address followed by ",", in the list's order; "" for none. */
    imageText(): string {
      return images.value
        .filter((entry) => entry.url !== '')
        .map((entry) => `${entry.url},`)
        .join('')
    },
  }
}

export type ImageUpload = ReturnType<typeof useImageUpload>
