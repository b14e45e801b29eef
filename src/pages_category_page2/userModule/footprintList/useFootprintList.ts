/**
 * Browsing footprints: the goods the shopper viewed, a heading per day, newest day first. The
 * server pages whole days; each entry is a swipe row that deletes it, and edit mode ticks and
 * deletes entries as in the collections.
 */
import { computed } from 'vue'
import type { Footprint, FootprintDay as AnsweredDay } from '../../../../contract/answers/lists'
import { routes } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import type { Paged } from '../../../components/canvasShow/types'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import { goodsDetailsOf } from '../collection/useCollection'
import { allTicked, clearingMarks, useEditMode, withMarks, type Marked } from '../collection/editMode'

export type FootprintEntry = Marked<Footprint>

/** A day as the screen holds it: its entries with their marks. */
export type FootprintDay = Omit<AnsweredDay, 'products'> & { products: FootprintEntry[] }

/** The days of every page loaded, one group a day, in order; a day left without goods is gone. */
export function groupByDay(days: readonly FootprintDay[]): FootprintDay[] {
  const groups = new Map<string, FootprintEntry[]>()
  for (const day of days) groups.set(day.createTime, [...(groups.get(day.createTime) ?? []), ...day.products])
  return [...groups]
    .filter(([, products]) => products.length > 0)
    .map(([createTime, products]) => ({ createTime, products }))
}

export function useFootprintList(platform: Platform) {
  const { api, services, nav, ui } = platform
  const paged = usePagedList<FootprintDay>(async (page, pageSize) => {
    const data = (await api.request<Paged<AnsweredDay>>(services.getFootprint, { page, pageSize })).data
    const list = (data?.list ?? []).map((day) => ({ createTime: day.createTime, products: day.products.map(withMarks) }))
    return { list, total: data?.total ?? 0 }
  })
  const footprintList = computed(() => groupByDay(paged.list.value))
  const entries = computed(() => footprintList.value.flatMap((day) => day.products))
  const edit = useEditMode(ui, () => entries.value)

  // Every answer leaves the entries closed and unticked.
  const settled = (load: () => Promise<void>) => clearingMarks(load, () => entries.value)
  const restart = settled(paged.restart)

  function takeOff(footprintId: number): () => void {
    const day = paged.list.value.find((d) => d.products.some((p) => p.footprintId === footprintId))
    if (day === undefined) return () => undefined
    const at = day.products.findIndex((p) => p.footprintId === footprintId)
    const [entry] = day.products.splice(at, 1)
    return () => {
      if (entry === undefined || entries.value.some((p) => p.footprintId === footprintId)) return
      entry.show = false
      day.products.splice(Math.min(at, day.products.length), 0, entry)
    }
  }

  return {
    footprintList,
    /** Nothing to show: the answer held no footprints, or the last one was deleted. */
    tipsShow: computed(() => paged.status.loaded && footprintList.value.length === 0),
    allCheckShow: edit.allCheckShow,
    isAllCheck: computed(() => allTicked(entries.value)),
    status: paged.status,
    onLoad: settled(paged.load),
    onReachBottom: settled(paged.nextPage),
    retry: settled(paged.retry),
    toggleEdit: edit.toggleEdit,
    tapGoods(entry: FootprintEntry): void {
      edit.tapEntry(entry, () => nav.push(goodsDetailsOf(entry)))
    },
    openHome(): void {
      nav.switchTab(routes.home)
    },
    openSwipe: edit.openSwipe,
    closeSwipe: edit.closeSwipe,
    swipeDelete(entry: FootprintEntry): Promise<void> {
      return edit.deleteAtOnce(
        () => takeOff(entry.footprintId),
        () => api.request(services.deleteFootprint, { ids: [entry.footprintId] }, 'POST'),
        '删除失败',
      )
    },
    tick: edit.tick,
    tickAll: edit.tickAll,
    deleteChecked(): Promise<void> {
      return edit.deleteTicked(
        (entry) => entry.footprintId,
        (ids) => api.request(services.deleteFootprint, { ids }, 'POST'),
        restart,
      )
    },
  }
}
