/**
 * A distributor's promotion card for one shop, as the server keeps it for `FindSalesPromConfig`:
 * the shop's promotion ("推广店铺") and the invitation of downline distributors ("邀请下级") show
 * the same card and bar, and differ in whose card it is and what their QR code and link open.
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { createPictureKeeper } from '../../../components/keepPicture/keepPicture'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { COPIED_TOAST_MS } from '../shareProduct/useShareProduct'

export interface PromotionCard {
  headImage: string
  name: string
  /** The slogan under the name. */
  extensionReason: string
  /** "" when the distributor has none: the card leaves its line out. */
  invitationCode: string
  image: string
  /** The QR code is shown. */
  ifLogo: boolean | number
}

export const QR_SIZE = 110

export interface PromotionCardState {
  shopId: number
  /** The distributorship whose card it is. */
  salesId: string
  /** What the QR code encodes; "" until it is known. */
  erweima: string
  size: number
  listitem: PromotionCard | null
}

export interface CardKind {
  title: '推广店铺' | '邀请下级'
  /** The distributorship the card is asked for. */
  distributorOf(query: Query, platform: Platform): string
  /** The QR code's text; the card is null before it has come. */
  qrText(shareLink: string, shopId: number, card: PromotionCard | null): string
  /** What "复制链接" copies and "分享到微信" shares. */
  link(shareLink: string, shopId: number, card: PromotionCard): string
  /** The saved QR code's name, before "-<shopId>.png". */
  qrFileName: string
}

export function usePromotionCard(platform: Platform, kind: CardKind) {
  const { api, device, nav, scope, services, ui } = platform
  const state = reactive<PromotionCardState>({ shopId: 0, salesId: '', erweima: '', size: QR_SIZE, listitem: null })
  const status = createLoadState()
  const keeper = createPictureKeeper(platform)

  async function load(): Promise<void> {
    const query = { title: kind.title, shopId: state.shopId, distributorId: state.salesId }
    const answer = await trackLoad(status, () => api.request<PromotionCard>(services.FindSalesPromConfig, query), scope.latest('card'))
    if (answer === undefined) return
    state.listitem = answer.data ?? null
    state.erweima = kind.qrText(services.shareLink, state.shopId, state.listitem)
  }

  async function copy(link: string): Promise<void> {
    if (await device.copy(link)) ui.toast('复制成功', { icon: 'none', duration: COPIED_TOAST_MS })
    else ui.toast('复制失败', { icon: 'none' })
  }

  function linkOfCard(): string | null {
    return state.listitem === null ? null : kind.link(services.shareLink, state.shopId, state.listitem)
  }

  return {
    state,
    status,
    onLoad(query: Query): void {
      state.shopId = Number(query.shopId ?? 0)
      state.salesId = kind.distributorOf(query, platform)
      state.erweima = kind.qrText(services.shareLink, state.shopId, null)
      void load()
    },
    retry: load,
    close(): void {
      nav.back()
    },
    /** A tap on the QR code keeps its picture. */
    saveQrCode(picture: Blob): Promise<void> {
      return keeper.keep(async () => picture, `${kind.qrFileName}-${state.shopId}.png`)
    },
    /** "分享到微信": the system's share menu, or a copy of the link where there is none. */
    async share(): Promise<void> {
      const link = linkOfCard()
      if (link === null) return
      if (device.share) await device.share({ title: '', text: '', url: link })
      else await copy(link)
    },
    /** "复制链接" */
    async copyLink(): Promise<void> {
      const link = linkOfCard()
      if (link !== null) await copy(link)
    },
  }
}

export type PromotionCardModel = ReturnType<typeof usePromotionCard>
