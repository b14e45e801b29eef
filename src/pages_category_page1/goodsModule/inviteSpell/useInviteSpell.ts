/**
 * One group buy's invitation: the goods at the group price, the members and the places still
 * open, the time left. A member (invite mode, `type` 1) shares it or makes its poster; a friend
 * who opened the shared address (join mode, `type` 0) joins it through an options sheet.
 */
import { computed, reactive } from 'vue'
import type { Invitation } from '../../../../contract/answers/group'
import { paths } from '../../../../contract/services'
import type { Query } from '../../../app/navigation/route'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { hasLoginRecord, StorageKeys, writeGroupBuyHandOff } from '../../../app/storage'
import { splitSeconds, TICK_MS } from '../../../components/countdown/countdown'
import { allLoaded, createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { groupHandOff, type ConfirmAction } from '../goodsDetails/skuChooser'
import { chooserDefaults, useSpecChooser, type ChooserPage } from '../goodsDetails/useSpecChooser'

export const INVITE_MODE = 1
export const JOIN_MODE = 0

/** The share sheet's targets. */
export const SHARE_TO_FRIENDS = '分享给好友'
export const COPY_LINK = '复制链接'

/** The part of the product detail the join reads. */
export interface InviteProductDetail {
  groupProductDetail?: { shopGroupWorkId: number } | null
}

/** What the poster screen is handed, as JSON text in its route. */
export interface PosterData {
  image: string
  headImage: string
  productName: string
  person: number
  originalPrice: number
  price: number
  collageId: number
  orderId: number
  /** The address the poster's QR code opens. */
  url: string
}

/**
 * The screen's record: the invitation's fields and those of the SKU chooser it shares with
 * goods details, where `productId` and `skuId` stay the route's texts and `detailList` null.
 */
export interface InviteSpellState extends ChooserPage {
  orderId: number
  type: number
  inviteSpell: Invitation | null
  personLen: number
  remainPerson: number
  hou: string
  min: string
  sec: string
  isshareShow: boolean
  productDetail: InviteProductDetail | null
  /** The share address of this invitation. */
  url: string
}

/** What the share address of a group names; it always opens the invitation in join mode. */
export function shareAddress(shareLink: string, group: { collageId: number; orderId: number; productId: string; skuId: string }): string {
  const { collageId, orderId, productId, skuId } = group
  return `${shareLink}${paths.inviteShare}?collageId=${collageId}&orderId=${orderId}&type=${JOIN_MODE}&productId=${productId}&skuId=${skuId}`
}

const integer = (text: string | undefined): number => parseInt(text ?? '', 10) || 0

export function useInviteSpell(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive<InviteSpellState>({
    orderId: 0,
    type: INVITE_MODE,
    inviteSpell: null,
    personLen: 0,
    remainPerson: 0,
    hou: '00',
    min: '00',
    sec: '00',
    isshareShow: false,
    productDetail: null,
    url: '',
    shopId: 0,
    productId: '',
    skuId: '',
    salesId: NaN,
    typeShare: false,
    detailList: null,
    shopGroupWorkId: 0,
    shopDiscountId: 0,
    shopSeckillId: 0,
    ...chooserDefaults(),
  })
  /** The invitation's load, which the page shows; the detail's, which names the group buy a join goes under. */
  const status = createLoadState()
  const detailStatus = createLoadState()
  const chooser = useSpecChooser(platform, state)
  /** The sheet joins once the SKU data and the detail have arrived; a failure of either shows in it. */
  const sheetStatus = allLoaded([chooser.skuStatus, detailStatus])

  let stopCountdown = (): void => undefined
  /** Counts to the group's end as the clock moves, so a screen that slept shows the true time left. */
  function startCountdown(ms: number): void {
    stopCountdown()
    const end = Date.now() + Math.max(0, ms)
    const show = (): number => {
      const seconds = Math.max(0, Math.ceil((end - Date.now()) / 1000))
      ;[state.hou, state.min, state.sec] = splitSeconds(seconds)
      return seconds
    }
    if (show() === 0) return
    stopCountdown = scope.every(TICK_MS, () => {
      if (show() === 0) stopCountdown()
    })
  }

  async function loadInvitation(): Promise<void> {
    ui.showLoading('加载中...')
    const invite = await trackLoad(
      status,
      async () => (await api.request<Invitation>(services.getInviteSpell, { collageId: state.collageId, orderId: state.orderId }, 'POST')).data,
      scope.latest('invite'),
    )
    ui.hideLoading()
    if (invite === undefined || invite === null) return
    state.inviteSpell = invite
    state.personLen = (invite.personList ?? []).length
    state.remainPerson = Math.max(0, invite.person - state.personLen)
    startCountdown(invite.time)
  }

  /**
   * The chooser opens on the invitation's SKU. A product without options has nothing to
   * choose: its one SKU is the invitation's, as the SKU data describes it.
   */
  async function loadSku(): Promise<void> {
    await chooser.loadSku()
    const data = state.skuProdList
    if (data === null) return
    state.shopId = data.shopId
    if (state.attrList.length > 0) return
    state.skuImg = data.image
    state.skuPrice = Object.values(data.map ?? {}).find((sku) => String(sku.skuId) === state.skuId)?.price ?? 0
    state.stockNumber = data.stockNumber
  }

  async function loadDetail(): Promise<void> {
    const { productId, skuId } = state
    const ask = () => api.request<InviteProductDetail>(services.QueryProductDetail, { shopId: 0, productId, skuId, terminal: services.terminal })
    const detail = await trackLoad(detailStatus, async () => (await ask()).data, scope.latest('detail'))
    if (detail !== undefined) state.productDetail = detail ?? null
  }

  return {
    state,
    status,
    chosenText: chooser.chosenText,
    chooseValue: chooser.chooseValue,
    reduceNum: chooser.reduceNum,
    addNum: chooser.addNum,
    closeChooser: chooser.closeChooser,
    /** The sheet's load: the SKU data and the detail. */
    skuStatus: sheetStatus,
    /** The sheet's "确定", which joins the group once the sheet has what it needs. */
    confirmButton: computed<{ label: string; action: ConfirmAction }>(() => ({
      label: '确定',
      action: sheetStatus.loaded ? { kind: 'group', type: 2 } : { kind: 'none' },
    })),
    onLoad(query: Query): void {
      state.collageId = integer(query.collageId)
      state.orderId = integer(query.orderId)
      state.productId = String(integer(query.productId))
      state.skuId = String(integer(query.skuId))
      state.skuProdId = integer(query.skuId)
      state.type = integer(query.type)
      state.url = shareAddress(services.shareLink, state)
      void loadInvitation()
      void loadSku()
      void loadDetail()
    },
    /** "重新加载" of the page. */
    retry: loadInvitation,
    /** "重新加载" of the sheet: what failed loads again. */
    loadSku(): void {
      if (chooser.skuStatus.phase === 'failed') void loadSku()
      if (detailStatus.phase === 'failed') void loadDetail()
    },
    /** "立即参团": sign in first, coming back to this invitation in join mode. */
    join(): void {
      if (!hasLoginRecord(storage)) {
        const { collageId, orderId, type } = state
        storage.set(StorageKeys.inviteSpell, { collageId, orderId, productId: Number(state.productId), skuId: Number(state.skuId), type })
        nav.push(routeTo('accountLogin', { inviteSpell: 1 }))
        return
      }
      chooser.openToJoin(state.collageId)
    },
    /** "确定": order confirmation joins the group with the chosen SKU. */
    confirm(): void {
      if (!sheetStatus.loaded) return
      // Values that name no SKU of the product leave it none to join with.
      if (state.attrList.length > 0 && state.stockNumber < 1) {
        ui.toast('库存不足')
        return
      }
      writeGroupBuyHandOff(
        storage,
        groupHandOff({
          type: 2,
          collageId: state.collageId,
          buyNum: state.buyNum,
          productId: Number(state.productId),
          shopId: state.shopId,
          skuProdId: state.skuProdId,
          shopGroupWorkId: state.productDetail?.groupProductDetail?.shopGroupWorkId ?? 0,
        }),
      )
      chooser.closeChooser()
      state.buyNum = 1
      nav.push(routeTo('orderConfirm', { type: 1 }))
    },
    /**
     * "邀请好友拼单": the share sheet, whose targets are the system's share menu where there is
     * one and a copy of the address; cancelling it closes it.
     */
    async openShare(): Promise<void> {
      const targets = platform.device.share ? [SHARE_TO_FRIENDS, COPY_LINK] : [COPY_LINK]
      state.isshareShow = true
      const chosen = await ui.actionSheet(targets)
      state.isshareShow = false
      if (chosen === null) return
      if (targets[chosen] === SHARE_TO_FRIENDS && platform.device.share) {
        const text = `${state.inviteSpell?.productName ?? ''} 还差${state.remainPerson}人成团，快来和我一起拼`
        await platform.device.share({ title: '邀请好友拼单', text, url: state.url })
      } else if (await platform.device.copy(state.url)) ui.toast('复制成功', { icon: 'success' })
      else ui.toast('复制失败', { icon: 'none' })
    },
    /** "生成邀请海报" */
    openPoster(): void {
      const invite = state.inviteSpell
      if (invite === null) return
      const data: PosterData = {
        image: invite.image,
        headImage: invite.headImage,
        productName: invite.productName,
        person: invite.person,
        originalPrice: invite.originalPrice,
        price: invite.price,
        collageId: state.collageId,
        orderId: state.orderId,
        url: state.url,
      }
      nav.push(routeTo('invitePoster', { data: JSON.stringify(data) }))
    },
  }
}

export type InviteSpellModel = ReturnType<typeof useInviteSpell>
