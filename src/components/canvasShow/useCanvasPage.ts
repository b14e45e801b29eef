/**
 * `canvasPage`: fetches one decoration canvas, prepares its blocks (the product blocks'
 * products) and switches between the canvas and a category's goods grid.
 *
 * Every block that loads something takes one count of the app-wide `loadNum` and gives it
 * back exactly once, when its first load ends: a block created anew, or one that loads
 * again, finds its record released already.
 */
import { ref, toRaw } from 'vue'
import type { Platform } from '../../app/platform/types'
import { withQuery } from '../../app/request'
import { createLoadState, trackLoad } from '../pageState/loadState'
import { useLoadingToast } from './useLoadingToast'
import { FETCHING_BLOCKS, SHOP_CANVAS, type BlockRecord, type Id, type Paged, type ProductRow } from './types'

export interface CanvasPageProps {
  terminal: number
  typeId: number
  shopId: number
  canvasId: number
  typeShare: boolean
}

interface CanvasRecord {
  json?: string
}

interface ProductData {
  sourceType?: string | number
  productIdList?: Id[]
  categoryId?: Id
  imgTextData?: ProductRow[]
}

const CATEGORY_PAGE_SIZE = 20
const BLOCK_PAGE_SIZE = 99

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The blocks of `data.json`; text that is not a JSON list of records shows nothing. */
export function parseBlocks(json: unknown): BlockRecord[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(String(json))
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter(isRecord).map((block) => ({
    type: String(block.type),
    componentContent: isRecord(block.componentContent) ? block.componentContent : {},
  }))
}

export type CanvasPage = ReturnType<typeof useCanvasPage>

export function useCanvasPage(platform: Platform, props: CanvasPageProps) {
  const { api, services, loadCounter, scope } = platform
  const cover = useLoadingToast(platform)
  const componentsData = ref<BlockRecord[]>([])
  const activeTab = ref(0)
  const goodsCategoryList = ref<ProductRow[]>([])
  const categoryListLen = ref(0)
  const noticeList = ref<unknown[]>([])
  /** The canvas itself: loading, shown or failed. */
  const status = createLoadState()
  /** The chosen category tab's grid. */
  const categoryStatus = createLoadState()
  const shopConfiguration = props.typeId === SHOP_CANVAS
  const counted = new Set<BlockRecord>()
  let chosenTab: [index: number, categoryId: Id | undefined] = [0, undefined]
  // The shop page makes a new canvas for its "首页" tab while the screen stays.
  let disposed = false
  const standing = (): boolean => !disposed

  function canvasAddress(): string {
    return withQuery(services.getCanvas, {
      terminal: props.terminal,
      type: props.typeId,
      shopId: props.shopId !== 0 ? props.shopId : undefined,
      canvasId: props.canvasId !== 0 ? props.canvasId : undefined,
    })
  }

  function takeCount(block: BlockRecord): void {
    if (shopConfiguration) cover.setCanvasLoading(true)
    counted.add(toRaw(block))
    loadCounter.loadNumAdd()
  }

  /** A block's load ended: its record's count goes back, once. */
  function blockLoaded(block: BlockRecord): void {
    if (counted.delete(toRaw(block))) loadCounter.loadNumReduce()
  }

  function productsAddress(data: ProductData): string | null {
    const source = String(data.sourceType)
    if (source === '1') {
      return withQuery(services.getProducts, {
        page: 1,
        pageSize: BLOCK_PAGE_SIZE,
        ids: (data.productIdList ?? []).join(','),
        ifTail: shopConfiguration ? (props.typeShare ? 1 : 0) : undefined,
      })
    }
    if (source === '2') {
      return withQuery(services.getProducts, { page: 1, pageSize: BLOCK_PAGE_SIZE, classifyId: data.categoryId })
    }
    return null
  }

  async function fetchProducts(block: BlockRecord, address: string): Promise<void> {
    try {
      const { data } = await api.request1<Paged<ProductRow>>(address)
      ;(block.componentContent.productData as ProductData).imgTextData = data?.list ?? []
    } catch {
      // The block keeps the rows that came with the canvas.
    }
    blockLoaded(block)
  }

  function prepareBlocks(): void {
    for (const block of componentsData.value) {
      if (block.type === 'productList') {
        const productData = block.componentContent.productData
        const address = isRecord(productData) ? productsAddress(productData) : null
        if (address === null) continue
        takeCount(block)
        void fetchProducts(block, address)
      } else if (FETCHING_BLOCKS.includes(block.type)) {
        takeCount(block)
      }
    }
  }

  async function canvasGet(): Promise<void> {
    cover.setCanvasLoading(true)
    const answer = await trackLoad(status, () => api.request1<CanvasRecord>(canvasAddress()), standing)
    // A canvas that went away meanwhile takes no counts: no block of it would give them back.
    if (disposed) return
    cover.setCanvasLoading(false)
    const canvas = answer?.data
    if (!isRecord(canvas) || Object.keys(canvas).length === 0) return
    componentsData.value = parseBlocks(canvas.json)
    prepareBlocks()
  }

  async function tabChange(index: number, categoryId?: Id): Promise<void> {
    activeTab.value = index
    chosenTab = [index, categoryId]
    if (index === 0) return
    // A tab tapped later has the grid now; an older answer must not fill it.
    const current = scope.latest('categoryTab')
    // Another category's rows are not this one's: the grid shows them no longer while it loads.
    categoryStatus.loaded = false
    const answer = await trackLoad(
      categoryStatus,
      () => api.request1<Paged<ProductRow>>(withQuery(services.getProducts, { page: 1, pageSize: CATEGORY_PAGE_SIZE, classifyId: categoryId })),
      () => current() && standing(),
    )
    if (answer === undefined) return
    goodsCategoryList.value = answer.data?.list ?? []
    categoryListLen.value = answer.data?.total ?? 0
  }

  /** The canvas goes away: no cover waits any longer for loads it no longer shows. */
  function dispose(): void {
    disposed = true
    for (const block of [...counted]) blockLoaded(block)
    if (cover.canvasLoading.value) cover.setCanvasLoading(false)
    cover.dispose()
  }

  return {
    componentsData,
    activeTab,
    goodsCategoryList,
    categoryListLen,
    noticeList,
    status,
    categoryStatus,
    canvasLoading: cover.canvasLoading,
    canvasGet,
    tabChange,
    /** The chosen category's grid, asked for again after it failed. */
    retryCategory: () => tabChange(...chosenTab),
    blockLoaded,
    dispose,
  }
}
