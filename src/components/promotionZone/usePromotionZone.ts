/**
 * The seckill, group-buy and discount zones. Opened with a shop and one of its activities
 * they show that activity's goods; opened bare, every running (for seckills also upcoming)
 * platform promotion of the kind, page by page. Every row counts down, on one ticker that
 * stops when the screen is left.
 */
import { computed, ref } from 'vue'
import type { Query } from '../../app/navigation/route'
import type { Platform } from '../../app/platform/types'
import { withQuery } from '../../app/request'
import { countdown, createTicker, seckillPeriod, type Period, type SeckillTimes } from '../countdown/countdown'
import { funMixin } from '../canvasShow/funMixin'
import type { ActivityRecord, Paged, PromotionRow } from '../canvasShow/types'
import { LOADING_TEXT } from '../canvasShow/useLoadingToast'
import { usePagedList } from '../pagedList/usePagedList'

export type ZoneKind = 'seckill' | 'groupBuy' | 'discount'

interface Zone {
  /** `type` of `getProducts`. */
  type: number
  activityKey: 'getSeckills' | 'getGroupWorks' | 'getDiscounts'
  /** The route parameter naming the shop's activity. */
  activityParam: 'shopSeckillId' | 'shopGroupWorkId' | 'shopDiscountId'
  period(times: SeckillTimes): Period
}

const plainPeriod = (times: SeckillTimes): Period => ({ startTime: times.startTime, endTime: times.endTime })

export const ZONES: Readonly<Record<ZoneKind, Zone>> = {
  seckill: { type: 2, activityKey: 'getSeckills', activityParam: 'shopSeckillId', period: seckillPeriod },
  groupBuy: { type: 1, activityKey: 'getGroupWorks', activityParam: 'shopGroupWorkId', period: plainPeriod },
  discount: { type: 3, activityKey: 'getDiscounts', activityParam: 'shopDiscountId', period: plainPeriod },
}

export function usePromotionZone(platform: Platform, kind: ZoneKind) {
  const { api, services, ui } = platform
  const zone = ZONES[kind]
  const links = funMixin(platform.nav)
  const paged = usePagedList<PromotionRow>(
    async (page, pageSize) =>
      (await api.request1<Paged<PromotionRow>>(withQuery(services.getProducts, { page, pageSize, type: zone.type }))).data,
    { ui },
  )
  /** The shop's activities, when the zone was opened for one. */
  const activities = ref<ActivityRecord[]>([])
  const byActivity = ref(false)
  /** The first answer (or failure) has arrived: an empty zone may say so. */
  const loaded = ref(false)
  /** Every row the zone shows, whichever way it was opened. */
  const rows = computed<PromotionRow[]>(() =>
    byActivity.value ? activities.value.flatMap((activity) => activity.products ?? []) : paged.list.value,
  )

  function tick(): void {
    const now = Date.now()
    for (const row of rows.value) row.count = countdown(zone.period(row), now)
  }
  const timer = createTicker(tick)
  let left = false

  async function loadActivities(shopId: string, activityId: string): Promise<void> {
    ui.showLoading(LOADING_TEXT)
    try {
      const { data } = await api.request1<ActivityRecord[]>(
        withQuery(services[zone.activityKey], { shopId, ids: activityId }),
      )
      activities.value = data ?? []
    } catch {
      // Nothing to show.
    }
    ui.hideLoading()
  }

  async function counted(load: Promise<void>): Promise<void> {
    await load
    loaded.value = true
    // An answer that arrives after the screen was left starts no ticker.
    if (left) return
    tick()
    timer.start()
  }

  return {
    activities,
    byActivity,
    loaded,
    rows,
    list: paged.list,
    page: paged.page,
    pageSize: paged.pageSize,
    loadingType: paged.loadingType,
    onLoad(query: Query): void {
      const shopId = query.shopId ?? ''
      const activityId = query[zone.activityParam] ?? ''
      byActivity.value = shopId !== '' && activityId !== ''
      void counted(byActivity.value ? loadActivities(shopId, activityId) : paged.load())
    },
    onReachBottom(): void {
      if (!byActivity.value) void counted(paged.nextPage())
    },
    onUnload(): void {
      left = true
      timer.stop()
    },
    goGoods: (row: PromotionRow) => links.goGoods(row),
  }
}
