/**
 * "分享": a poster the server drew for a product or a shop, kept in the album by "保存到本地",
 * and its link (the product's or the shop's, with the distributor's id) copied by "复制链接".
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { createPictureKeeper } from '../../../components/keepPicture/keepPicture'
import { createLoadState, loadFailed, loadSucceeded, startLoading } from '../../../components/pageState/loadState'
import { posterLink } from './shareLinks'

export const COPIED_TOAST_MS = 2000

export interface ShareProductState {
  /** The poster's address (route `shareImg`). */
  erweima: string
  /** Unset for a shop poster. */
  productId: string | undefined
  skuId: string | number
  shopId: string | undefined
  salesId: string | undefined
  /** The phone app offers the copy. */
  noMp: boolean
  /** Counts the poster's loads, so "重新加载" asks for it again. */
  attempt: number
}

export function useShareProduct(platform: Platform) {
  const { device, nav, services, ui } = platform
  const state = reactive<ShareProductState>({
    erweima: '',
    productId: undefined,
    skuId: 0,
    shopId: undefined,
    salesId: undefined,
    noMp: true,
    attempt: 0,
  })
  /** The poster picture: loading, shown or failed. */
  const status = createLoadState()
  const keeper = createPictureKeeper(platform)

  return {
    state,
    status,
    onLoad(query: Query): void {
      state.erweima = query.shareImg ?? ''
      state.productId = query.productId
      state.skuId = query.skuId ?? 0
      state.shopId = query.shopId
      state.salesId = query.salesId
    },
    /** The close icon. */
    close(): void {
      nav.back()
    },
    pictureLoaded(): void {
      loadSucceeded(status)
    },
    pictureFailed(): void {
      // A picture that did not come tells no more than that: the network's failure text.
      loadFailed(status, null)
    },
    retry(): void {
      startLoading(status)
      state.attempt++
    },
    /** "保存到本地": the poster is downloaded, then kept. */
    save(): Promise<void> {
      const name = `分享海报-${state.productId ?? state.shopId ?? 'linvo'}.png`
      return keeper.keep(() => device.fetchPicture(services.picture(state.erweima)), name)
    },
    /** "复制链接" */
    async copyLink(): Promise<void> {
      const link = posterLink(services.shareLink, {
        shopId: state.shopId,
        productId: state.productId,
        skuId: String(state.skuId),
        salesId: state.salesId,
      })
      if (await device.copy(link)) ui.toast('复制成功', { icon: 'none', duration: COPIED_TOAST_MS })
      else ui.toast('复制失败', { icon: 'none' })
    },
  }
}

export type ShareProductModel = ReturnType<typeof useShareProduct>
