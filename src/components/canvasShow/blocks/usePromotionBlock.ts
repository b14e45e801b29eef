/**
 * The seckill and discount blocks: on a home canvas the picked promotion products, each
 * with its own countdown; on a shop canvas one activity of the shop with one countdown.
 * One ticker per block on the screen's scope, stopped when the block is destroyed.
 * A home canvas brings the rows each block will load: they show at once, so the page has its
 * shape before the blocks' answers, which then replace them.
 */
import { ref, type Ref } from 'vue'
import type { Platform } from '../../../app/platform/types'
import { withQuery } from '../../../app/request'
import { availability, UNAVAILABLE_TEXT } from '../../countdown/availability'
import { clockText, countdown, seckillPeriod, TICK_MS, type Countdown, type Period, type SeckillTimes } from '../../countdown/countdown'
import { SHOP_CANVAS, type ActivityRecord, type ActivityRef, type Id, type LinkObj, type Paged, type PromotionRow } from '../types'

export interface PromotionContent {
  title?: string
  textAlign?: 'left' | 'center' | 'right'
  labelShow?: boolean
  labelList?: Array<{ name: string; linkObj?: LinkObj }>
  shopSeckillId?: Id
  shopDiscountId?: Id
  shopGroupWorkId?: Id
  productData?: { productIdList?: Id[]; imgTextData?: PromotionRow[] }
}

export interface PromotionBlockProps {
  componentContent: PromotionContent
  terminal: number
  typeId: number
  shopId: number
}

interface PromotionKind {
  /** `type` of `getProducts`. */
  type: number
  activityKey: 'getSeckills' | 'getDiscounts'
  activityId(content: PromotionContent): Id | undefined
  period(times: SeckillTimes): Period
  /** Rows get `sliderVal`, the quantity sold. */
  sold: boolean
  /** The home ticker runs even when no product came back. */
  tickWhenEmpty: boolean
  /** A shop activity's countdown is computed with the answer, not at the first tick. */
  countAtOnce: boolean
}

const SHOP_ACTIVITY_PRODUCTS = 4
/** An activity in this state shows no countdown. */
const STATE_WITHOUT_COUNTDOWN = 2
const BLOCK_PAGE_SIZE = 99

export const SECKILL: PromotionKind = {
  type: 2,
  activityKey: 'getSeckills',
  activityId: (content) => content.shopSeckillId,
  period: seckillPeriod,
  sold: true,
  tickWhenEmpty: false,
  countAtOnce: true,
}

export const DISCOUNT: PromotionKind = {
  type: 3,
  activityKey: 'getDiscounts',
  activityId: (content) => content.shopDiscountId,
  period: (times) => ({ startTime: times.startTime, endTime: times.endTime }),
  sold: false,
  tickWhenEmpty: true,
  countAtOnce: false,
}

/** "距结束还有 01:05:09" on the top card of a shop activity, "距结束 01:05:09" elsewhere; "" before the first count. */
export function countdownText(count: Countdown | undefined, activityTopCard: boolean): string {
  if (count === undefined) return ''
  return activityTopCard ? `距${count[0]}还有 ${clockText(count)}` : `距${count[0]} ${clockText(count)}`
}

/** The rows a home canvas brought for the block (none on a shop canvas, whose blocks show an activity). */
export function canvasRows(props: PromotionBlockProps): PromotionRow[] {
  return props.typeId === SHOP_CANVAS ? [] : (props.componentContent.productData?.imgTextData ?? [])
}

/** The ids a home block picked, as the comma-separated list the server reads. */
export function pickedIds(content: PromotionContent): string {
  return (content.productData?.productIdList ?? []).join(',')
}

/** What "查看全部" opens: the shop's activity on a shop page, else the platform's zone. */
export function zoneActivity(shopId: number, activityId: Id | undefined): ActivityRef | false {
  return shopId !== 0 && activityId !== undefined ? { shopId, id: activityId } : false
}

export function usePromotionBlock(
  platform: Platform,
  kind: PromotionKind,
  props: PromotionBlockProps,
  loaded: () => void,
) {
  const { api, services } = platform
  const info: Ref<ActivityRecord> = ref({})
  const firstProduct = ref<PromotionRow>()
  const appProducts = ref<PromotionRow[]>([])
  const count = ref<Countdown>()
  /** Its first load is on its way. */
  const loading = ref(true)
  const shopCanvas = props.typeId === SHOP_CANVAS

  let stopTicker: (() => void) | undefined

  function startTicker(): void {
    if (stopTicker) return
    stopTicker = platform.scope.every(TICK_MS, () => {
      if (shopCanvas) count.value = countdown(kind.period(info.value), Date.now())
      else for (const row of info.value.products ?? []) row.count = countdown(kind.period(row), Date.now())
    })
  }

  function show(activity: ActivityRecord, rows: PromotionRow[]): void {
    info.value = {
      ...activity,
      products: kind.sold ? rows.map((row) => ({ ...row, sliderVal: row.total - row.stockNumber })) : rows,
    }
    const products = info.value.products ?? []
    firstProduct.value = products[0]
    appProducts.value = products.slice(1, 3)
  }

  async function loadHome(): Promise<void> {
    const { data } = await api.request1<Paged<PromotionRow>>(
      withQuery(services.getProducts, {
        page: 1,
        pageSize: BLOCK_PAGE_SIZE,
        type: kind.type,
        ids: pickedIds(props.componentContent),
      }),
    )
    const rows = data?.list ?? []
    if (rows.length > 0) show({}, rows)
    if (rows.length > 0 || kind.tickWhenEmpty) startTicker()
  }

  async function loadShop(activityId: Id): Promise<void> {
    const { data } = await api.request1<ActivityRecord[]>(
      withQuery(services[kind.activityKey], { shopId: props.shopId, ids: activityId }),
    )
    const activity = data?.[0]
    if (activity === undefined) return
    show(activity, (activity.products ?? []).slice(0, SHOP_ACTIVITY_PRODUCTS))
    if (activity.state === STATE_WITHOUT_COUNTDOWN) return
    if (kind.countAtOnce) count.value = countdown(kind.period(info.value), Date.now())
    startTicker()
  }

  async function load(): Promise<void> {
    const activityId = kind.activityId(props.componentContent)
    try {
      if (!shopCanvas) await loadHome()
      else if (activityId) await loadShop(activityId)
    } catch {
      // The block stays as it was: hidden while it has no first product.
    }
    loading.value = false
    loaded()
  }

  const brought = canvasRows(props)
  if (brought.length > 0) {
    show({}, brought)
    startTicker()
  }

  const allActivity = (): ActivityRef | false => zoneActivity(props.shopId, kind.activityId(props.componentContent))

  /** The row's countdown: the activity's on a shop canvas, the row's own on the home canvas. */
  const countOf = (row: PromotionRow): Countdown | undefined => (shopCanvas ? count.value : row.count)

  /** Why the row cannot be bought now ("已抢光", "即将开始"), or "" when it can. */
  const unavailableText = (row: PromotionRow): string => {
    const state = availability(row, countOf(row))
    return state === 'onSale' ? '' : UNAVAILABLE_TEXT[state]
  }

  return {
    info,
    firstProduct,
    appProducts,
    count,
    loading,
    countOf,
    unavailableText,
    load,
    allActivity,
    destroy: () => stopTicker?.(),
  }
}

export function useSpikeList(platform: Platform, props: PromotionBlockProps, loaded: () => void) {
  const block = usePromotionBlock(platform, SECKILL, props, loaded)
  return { ...block, skillsInfo: block.info }
}

export function useDiscountList(platform: Platform, props: PromotionBlockProps, loaded: () => void) {
  const block = usePromotionBlock(platform, DISCOUNT, props, loaded)
  return { ...block, discountInfo: block.info }
}
