/**
 * One group buy's invitation: the goods at the group price, the members and the places still
 * open, the time left. A member (invite mode, `type` 1) shares it or makes its poster; a friend
 * who opened the shared address (join mode, `type` 0) joins it through a specification sheet.
 */
import { computed, reactive } from 'vue'
import { paths } from '../../../../contract/services'
import type { Query } from '../../../app/navigation/route'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { hasLoginRecord, StorageKeys, writeGroupBuyHandOff } from '../../../app/storage'
import { splitSeconds, TICK_MS } from '../../../components/countdown/countdown'
import { allLoaded, createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { exactSkuOf, groupHandOff, positionsOfSku, skuKey } from '../goodsDetails/skuChooser'
import type { SkuAttribute, SkuData, SkuValue } from '../goodsDetails/types'

export const INVITE_MODE = 1
export const JOIN_MODE = 0

/** The share sheet's targets. */
export const SHARE_TO_FRIENDS = '分享给好友'
export const COPY_LINK = '复制链接'

export interface GroupMember {
  headImage: string
  name?: string
}

/** The answer of `getInviteSpell`. */
export interface InviteSpell {
  image: string
  productName: string
  /** The group's size. */
  person: number
  price: number
  originalPrice: number
  /** The members who paid, the leader first. */
  personList: GroupMember[]
  /** The inviter's picture, for the poster. */
  headImage: string
  /** ms left to fill the group. */
  time: number
}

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

export interface InviteSpellState {
  collageId: number
  orderId: number
  productId: number
  skuId: number
  type: number
  inviteSpell: InviteSpell | null
  personLen: number
  remainPerson: number
  hou: string
  min: string
  sec: string
  isshareShow: boolean
  goosDetailshowFlag: boolean
  skuProdList: SkuData | null
  attrList: SkuAttribute[]
  selectArr: SkuValue[]
  subIndex: number[]
  attrItemIdArr: Array<string | number>
  skuProdId: number
  skuImg: string
  skuPrice: number
  stockNumber: number
  /** The chosen values name a SKU of the product. */
  skuFound: boolean
  shopId: number
  buyNum: number
  productDetail: InviteProductDetail | null
  /** The share address of this invitation. */
  url: string
}

/** What the share address of a group names; it always opens the invitation in join mode. */
export function shareAddress(shareLink: string, group: Pick<InviteSpellState, 'collageId' | 'orderId' | 'productId' | 'skuId'>): string {
  const { collageId, orderId, productId, skuId } = group
  return `${shareLink}${paths.inviteShare}?collageId=${collageId}&orderId=${orderId}&type=${JOIN_MODE}&productId=${productId}&skuId=${skuId}`
}

const integer = (text: string | undefined): number => parseInt(text ?? '', 10) || 0

export function useInviteSpell(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive<InviteSpellState>({
    collageId: 0,
    orderId: 0,
    productId: 0,
    skuId: 0,
    type: INVITE_MODE,
    inviteSpell: null,
    personLen: 0,
    remainPerson: 0,
    hou: '00',
    min: '00',
    sec: '00',
    isshareShow: false,
    goosDetailshowFlag: false,
    skuProdList: null,
    attrList: [],
    selectArr: [],
    subIndex: [],
    attrItemIdArr: [],
    skuProdId: 0,
    skuImg: '',
    skuPrice: 0,
    stockNumber: 0,
    skuFound: true,
    shopId: 0,
    buyNum: 1,
    productDetail: null,
    url: '',
  })
  /** The invitation's load, which the page shows; the SKU data's and the detail's, which the sheet needs. */
  const status = createLoadState()
  const skuStatus = createLoadState()
  const detailStatus = createLoadState()
  /** The sheet joins once both have arrived; a failure of either shows in it. */
  const sheetStatus = computed(() => allLoaded([skuStatus, detailStatus]))

  scope.closesOnBack(() => state.goosDetailshowFlag, closeSheet)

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
      async () => (await api.request<InviteSpell>(services.getInviteSpell, { collageId: state.collageId, orderId: state.orderId }, 'POST')).data,
      scope.latest('invite'),
    )
    ui.hideLoading()
    if (invite === undefined || invite === null) return
    state.inviteSpell = invite
    state.personLen = (invite.personList ?? []).length
    state.remainPerson = Math.max(0, invite.person - state.personLen)
    startCountdown(invite.time)
  }

  function place(i: number, j: number): void {
    const value = state.attrList[i]?.values[j]
    if (value === undefined) return
    state.selectArr[i] = value
    state.subIndex[i] = j
    state.attrItemIdArr[i] = value.valueCode
  }

  /** The SKU the chosen values name becomes the current one; values that name none leave nothing to join with. */
  function lookUp(): void {
    const sku = exactSkuOf(state.skuProdList?.map ?? {}, skuKey(state.attrItemIdArr))
    state.skuFound = sku !== undefined
    if (sku === undefined) return
    state.skuProdId = sku.skuId
    state.skuImg = sku.skuImg
    state.skuPrice = sku.price
    state.stockNumber = sku.stockNumber
  }

  /** The sheet opens on the SKU of the invitation, its chips on that SKU's values. */
  async function loadSku(): Promise<void> {
    const data = await trackLoad(
      skuStatus,
      async () => (await api.request<SkuData>(services.QueryProductSku, { skuId: state.skuId, productId: state.productId })).data,
      scope.latest('sku'),
    )
    if (data === undefined || data === null) return
    state.skuProdList = data
    state.attrList = data.names ?? []
    state.skuProdId = state.skuId
    state.skuImg = data.image
    // The SKU data names no price of its own: its SKU's entry has it.
    state.skuPrice = Object.values(data.map ?? {}).find((sku) => sku.skuId === state.skuId)?.price ?? 0
    state.stockNumber = data.stockNumber
    state.shopId = data.shopId
    if (state.attrList.length === 0) return
    positionsOfSku(state.attrList, data.map ?? {}, String(state.skuId)).forEach((j, i) => place(i, j))
    lookUp()
  }

  /** The detail names the group buy that a join goes under. */
  async function loadDetail(): Promise<void> {
    const detail = await trackLoad(
      detailStatus,
      async () =>
        (
          await api.request<InviteProductDetail>(services.QueryProductDetail, {
            shopId: state.shopId,
            productId: state.productId,
            skuId: state.skuId,
            terminal: services.terminal,
          })
        ).data,
      scope.latest('detail'),
    )
    if (detail !== undefined) state.productDetail = detail ?? null
  }

  function closeSheet(): void {
    state.goosDetailshowFlag = false
  }

  return {
    state,
    status,
    sheetStatus,
    onLoad(query: Query): void {
      state.collageId = integer(query.collageId)
      state.orderId = integer(query.orderId)
      state.productId = integer(query.productId)
      state.skuId = integer(query.skuId)
      state.type = integer(query.type)
      state.url = shareAddress(services.shareLink, state)
      void loadInvitation()
      void loadSku()
      void loadDetail()
    },
    /** "重新加载" of the page. */
    retry: loadInvitation,
    /** "重新加载" of the sheet: what failed loads again. */
    reloadSheet(): void {
      if (skuStatus.phase === 'failed') void loadSku()
      if (detailStatus.phase === 'failed') void loadDetail()
    },
    /** "立即参团": sign in first, coming back to this invitation in join mode. */
    join(): void {
      if (!hasLoginRecord(storage)) {
        const { collageId, orderId, productId, skuId, type } = state
        storage.set(StorageKeys.inviteSpell, { collageId, orderId, productId, skuId, type })
        nav.push(routeTo('accountLogin', { inviteSpell: 1 }))
        return
      }
      state.goosDetailshowFlag = true
    },
    closeSheet,
    chooseValue(i: number, j: number): void {
      place(i, j)
      state.attrList.forEach((attr, k) => {
        const first = attr.values[0]
        if (state.attrItemIdArr[k] === undefined && first !== undefined) state.attrItemIdArr[k] = first.valueCode
        if (state.subIndex[k] === undefined) state.subIndex[k] = 0
      })
      lookUp()
    },
    /** The quantity by one, never below 1 nor above the stock. */
    changeNum(step: -1 | 1): void {
      const next = state.buyNum + step
      if (step < 0 && next < 1) ui.toast('亲！至少一件哦！')
      else if (step > 0 && next > state.stockNumber) ui.toast('库存不足！')
      else state.buyNum = next
    },
    /** "确定": order confirmation joins the group with the chosen SKU. */
    confirm(): void {
      if (!sheetStatus.value.loaded) return
      if (!state.skuFound) {
        ui.toast('库存不足')
        return
      }
      writeGroupBuyHandOff(
        storage,
        groupHandOff({
          type: 2,
          collageId: state.collageId,
          buyNum: state.buyNum,
          productId: state.productId,
          shopId: state.shopId,
          skuProdId: state.skuProdId,
          shopGroupWorkId: state.productDetail?.groupProductDetail?.shopGroupWorkId ?? 0,
        }),
      )
      closeSheet()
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
