/**
 * The seckill, group-buy and discount zones. Opened with a shop and one of its activities
 * they show that activity's goods; opened bare, every running (for seckills also upcoming)
 * platform promotion of the kind, page by page. Every row counts down on the screen's
 * ticker, and says when it cannot be bought.
 */
import { computed, ref } from 'vue'
import type { Query } from '../../app/navigation/route'
import type { Platform } from '../../app/platform/types'
import { withQuery } from '../../app/request'
import { availability, rowAction, type RowAction } from '../countdown/availability'
import { countdown, seckillPeriod, TICK_MS, type Period, type SeckillTimes } from '../countdown/countdown'
import { funMixin } from '../canvasShow/funMixin'
import type { ActivityRecord, Paged, PromotionRow } from '../canvasShow/types'
import { LOADING_TEXT } from '../canvasShow/useLoadingToast'
import { usePagedList } from '../pagedList/usePagedList'
import { createLoadState, trackLoad, type LoadState } from '../pageState/loadState'

export type ZoneKind = 'seckill' | 'groupBuy' | 'discount'

/** A shop's activity as the zone reads it: each kind names its title in a field of its own. */
export interface ZoneActivity extends ActivityRecord {
  groupWorkName?: string
}

interface Zone {
  /** `type` of `getProducts`. */
  type: number
  activityKey: 'getSeckills' | 'getGroupWorks' | 'getDiscounts'
  /** The route parameter naming the shop's activity. */
  activityParam: 'shopSeckillId' | 'shopGroupWorkId' | 'shopDiscountId'
  nameField: 'seckillName' | 'groupWorkName' | 'discountName'
  /** The buy button of a row that can be bought. */
  buyText: string
  period(times: SeckillTimes): Period
}

const plainPeriod = (times: SeckillTimes): Period => ({ startTime: times.startTime, endTime: times.endTime })

export const ZONES: Readonly<Record<ZoneKind, Zone>> = {
  seckill: {
    type: 2,
    activityKey: 'getSeckills',
    activityParam: 'shopSeckillId',
    nameField: 'seckillName',
    buyText: '马上抢',
    period: seckillPeriod,
  },
  groupBuy: {
    type: 1,
    activityKey: 'getGroupWorks',
    activityParam: 'shopGroupWorkId',
    nameField: 'groupWorkName',
    buyText: '去拼团',
    period: plainPeriod,
  },
  discount: {
    type: 3,
    activityKey: 'getDiscounts',
    activityParam: 'shopDiscountId',
    nameField: 'discountName',
    buyText: '立即抢购',
    period: plainPeriod,
  },
}

export function usePromotionZone(platform: Platform, kind: ZoneKind) {
  const { api, services, ui, scope } = platform
  const zone = ZONES[kind]
  const links = funMixin(platform.nav)
  const paged = usePagedList<PromotionRow>(
    async (page, pageSize) =>
      (await api.request1<Paged<PromotionRow>>(withQuery(services.getProducts, { page, pageSize, type: zone.type }))).data,
    { ui },
  )
  /** The shop's activities, when the zone was opened for one. */
  const activities = ref<ZoneActivity[]>([])
  const activityStatus = createLoadState()
  /** The shop and activity the zone was opened for; null for the platform's zone. */
  let opened: { shopId: string; ids: string } | null = null
  const byActivity = ref(false)
  /** Every row the zone shows, whichever way it was opened. */
  const rows = computed<PromotionRow[]>(() =>
    byActivity.value ? activities.value.flatMap((activity) => activity.products ?? []) : paged.list.value,
  )
  const status = computed<LoadState>(() => (byActivity.value ? activityStatus : paged.status))
  const titles = computed(() =>
    activities.value.map((activity) => activity[zone.nameField]).filter((name): name is string => Boolean(name)),
  )

  function tick(): void {
    const now = Date.now()
    for (const row of rows.value) row.count = countdown(zone.period(row), now)
  }

  async function loadActivities(shop: { shopId: string; ids: string }): Promise<void> {
    ui.showLoading(LOADING_TEXT)
    const answer = await trackLoad(
      activityStatus,
      async () => (await api.request1<ZoneActivity[] | null>(withQuery(services[zone.activityKey], shop))).data ?? [],
      scope.latest('activities'),
    )
    ui.hideLoading()
    if (answer !== undefined) activities.value = answer
  }

  async function counted(load: Promise<void>): Promise<void> {
    await load
    tick()
  }

  return {
    activities,
    titles,
    byActivity,
    status,
    rows,
    list: paged.list,
    page: paged.page,
    pageSize: paged.pageSize,
    loadingType: paged.loadingType,
    onLoad(query: Query): void {
      const shopId = query.shopId ?? ''
      const ids = query[zone.activityParam] ?? ''
      opened = shopId !== '' && ids !== '' ? { shopId, ids } : null
      byActivity.value = opened !== null
      scope.every(TICK_MS, tick)
      void counted(opened !== null ? loadActivities(opened) : paged.load())
    },
    onReachBottom(): void {
      if (!byActivity.value) void counted(paged.nextPage())
    },
    /** "重新加载": what failed, again. */
    retry(): Promise<void> {
      return counted(opened !== null ? loadActivities(opened) : paged.retry())
    },
    /** The row's button: the zone's buy text, or why the row cannot be bought. */
    actionOf: (row: PromotionRow): RowAction => rowAction(availability(row, row.count), zone.buyText),
    goGoods: (row: PromotionRow) => links.goGoods(row),
  }
}
