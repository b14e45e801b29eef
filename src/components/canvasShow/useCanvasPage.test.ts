/*
 * Drives `useCanvasPage` against a fake platform whose answers can be given at once, failed, or
 * held back until the test releases them. A canvas goes in as JSON text, and the checks read the
 * prepared blocks, the queries sent, the cover and the shared `loadNum`. Coupon blocks are run by
 * the tests through `useCoupon`, because the canvas takes a count for such a block but leaves the
 * fetch to the block itself. Holding answers makes the moments between request and answer visible,
 * which is where the cover, the counts and late answers matter.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform, type FakeCall } from '../../testing/fakePlatform'
import { NETWORK_FAILURE } from '../pageState/loadState'
import { useCoupon } from './blocks/useCoupon'
import { useCanvasPage, type CanvasPageProps } from './useCanvasPage'
import { HOME_CANVAS, SHOP_CANVAS, type BlockRecord } from './types'

/**
 * A `shopId` or `canvasId` of 0 means "none": the canvas address leaves the parameter out instead
 * of sending 0.
 */
const HOME: CanvasPageProps = { terminal: 1, typeId: HOME_CANVAS, shopId: 0, canvasId: 0, typeShare: false }
const SHOP: CanvasPageProps = { terminal: 1, typeId: SHOP_CANVAS, shopId: 4, canvasId: 0, typeShare: false }

const header: BlockRecord = { type: 'shopHeader', componentContent: { category: [{ id: 11, categoryName: '茶饮' }] } }
/**
 * Source "1" is fetched by id list. The `rows` argument stands for products delivered inside the
 * canvas itself, which stay in place if that fetch fails.
 */
const picked = (rows: unknown[] = []): BlockRecord => ({
  type: 'productList',
  componentContent: { arrangeType: '一行两个', productData: { sourceType: '1', productIdList: [3, 5], imgTextData: rows } },
})
/**
 * Source "2" is fetched by category, so its query carries `classifyId` and no `ids`.
 */
const byCategory: BlockRecord = {
  type: 'productList',
  componentContent: { arrangeType: '横向滑动', productData: { sourceType: '2', categoryId: 12, imgTextData: [] } },
}
const coupon: BlockRecord = { type: 'coupon', componentContent: { selectedCoupon: '1,2' } }
const row = (productId: number) => ({ productId, shopId: 1, skuId: productId * 10, productName: `商品${productId}`, price: 9 })

/**
 * Blocks travel as text inside the `json` field, so each test passes through the parsing too. The
 * parameter is `unknown[]` to let odd blocks in.
 */
function canvasOf(...blocks: unknown[]): { json: string } {
  return { json: JSON.stringify(blocks) }
}

/**
 * `canvasGet` resolves once the blocks are prepared, but their product fetches are started without
 * being awaited. `settle` gives those time to end, so a test that reads rows or counts needs it.
 */
async function opened(p: FakePlatform, props: CanvasPageProps) {
  const canvas = useCanvasPage(p, props)
  await canvas.canvasGet()
  await p.settle()
  return canvas
}

describe('loading a canvas', () => {
  it.each<[string, CanvasPageProps, Record<string, string>]>([
    ['the home canvas', HOME, { terminal: '1', type: '1' }],
    ['a shop canvas', SHOP, { terminal: '1', type: '3', shopId: '4' }],
    ['a particular canvas', { ...HOME, canvasId: 9 }, { terminal: '1', type: '1', canvasId: '9' }],
  ])('asks for %s', async (_case, props, query) => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', {})
    await opened(p, props)
    expect(p.api.lastCall('getCanvas')?.query).toEqual(query)
  })

  // `canvasLoading` is already true when the page is created, so the indicator's text is what
  // proves that `canvasGet` raised the cover. The answer has to be held before the call, or there
  // would be no moment to look at.
  it('covers the screen with "加载中..." until the canvas arrives, then shows its blocks', async () => {
    const p = createFakePlatform()
    const held = p.api.hold('getCanvas')
    const canvas = useCanvasPage(p, HOME)
    const loading = canvas.canvasGet()
    expect(canvas.canvasLoading.value).toBe(true)
    expect(p.ui.loading).toBe('加载中...')
    await held.resolve(canvasOf(header, { type: 'text', componentContent: { text: '你好' } }))
    await loading
    expect(canvas.canvasLoading.value).toBe(false)
    expect(p.ui.loading).toBeNull()
    expect(canvas.componentsData.value.map((block) => block.type)).toEqual(['shopHeader', 'text'])
  })

  // The cases stop at different points: an empty record or no data returns before parsing, broken
  // JSON is caught by the parser, and a JSON object is turned down for not being a list. All end
  // as "ready", since the server did answer.
  it.each([
    ['an answer without fields', {}],
    ['no data at all', undefined],
    ['text that is not JSON', { json: '[{"type":' }],
    ['JSON that is not a list', { json: '{"type":"text"}' }],
  ])('shows nothing for %s, as an answer, and hides the cover', async (_case, data) => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', data)
    const canvas = await opened(p, HOME)
    expect(canvas.componentsData.value).toEqual([])
    expect(canvas.canvasLoading.value).toBe(false)
    expect(canvas.status).toEqual({ phase: 'ready', loaded: true, failure: '' })
    expect(p.loadCounter.loadNum).toBe(0)
  })

  it.each<[string, (p: FakePlatform) => void, string]>([
    ['no answer', (p) => p.api.offline('getCanvas'), NETWORK_FAILURE],
    ['a server error', (p) => p.api.fail('getCanvas', { code: '50000', msg: '服务器开小差了，请稍后再试' }), '服务器开小差了，请稍后再试'],
  ])('hides the cover after %s, says what happened and loads again on retry', async (_case, failing, failure) => {
    const p = createFakePlatform()
    failing(p)
    const canvas = await opened(p, HOME)
    expect(canvas.canvasLoading.value).toBe(false)
    expect(p.ui.loading).toBeNull()
    expect(canvas.status).toEqual({ phase: 'failed', loaded: false, failure })

    // Retrying is a plain second `canvasGet` on the same canvas; its status object is reused and
    // goes from "failed" to "ready".
    p.api.reply('getCanvas', canvasOf(header))
    await canvas.canvasGet()
    expect(canvas.status).toMatchObject({ phase: 'ready', loaded: true })
    expect(canvas.componentsData.value).toHaveLength(1)
  })
})

describe('preparing the blocks', () => {
  it('fetches the picked and the category products and puts them into their blocks', async () => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', canvasOf(picked(), byCategory))
    p.api.reply('getProducts', (call: FakeCall) => ({ list: call.query.ids === undefined ? [row(8)] : [row(3), row(5)], total: 2 }))
    const canvas = await opened(p, HOME)
    // Requests leave in block order because the blocks are prepared in one loop that does not
    // wait, so the first call belongs to the picked products.
    const [first, second] = p.api.callsOf('getProducts')
    expect(first?.query).toEqual({ page: '1', pageSize: '99', ids: '3,5' })
    expect(second?.query).toEqual({ page: '1', pageSize: '99', classifyId: '12' })
    const rowsOf = (block: BlockRecord | undefined) => (block?.componentContent.productData as { imgTextData: unknown[] }).imgTextData
    expect(rowsOf(canvas.componentsData.value[0])).toEqual([row(3), row(5)])
    expect(rowsOf(canvas.componentsData.value[1])).toEqual([row(8)])
    expect(p.loadCounter.loadNum).toBe(0)
  })

  // A shop page sends `ifTail` even when it is 0, while the home canvas omits it. The category
  // query leaves it out on both, so the two calls of one canvas are compared here.
  it.each([
    ['a shop page', false, '0'],
    ['a shop page opened from a share link', true, '1'],
  ])('on %s sends ifTail with picked products only', async (_case, typeShare, ifTail) => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', canvasOf(picked(), byCategory))
    p.api.reply('getProducts', { list: [], total: 0 })
    await opened(p, { ...SHOP, typeShare })
    const [pickedCall, categoryCall] = p.api.callsOf('getProducts')
    expect(pickedCall?.query.ifTail).toBe(ifTail)
    expect(categoryCall?.query).not.toHaveProperty('ifTail')
  })

  // The failure is swallowed inside the product fetch, and the block's count is still given back
  // afterwards. Without that, `loadNum` would stay at 1 and a shop cover would keep waiting.
  it('keeps the rows that came with the canvas when the product fetch fails', async () => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', canvasOf(picked([row(1)])))
    p.api.fail('getProducts')
    const canvas = await opened(p, HOME)
    expect(canvas.componentsData.value[0]?.componentContent.productData).toMatchObject({ imgTextData: [row(1)] })
    expect(p.loadCounter.loadNum).toBe(0)
  })

  // Source "3" yields no address, so the block is passed over before a count is taken. A shop
  // canvas is used because taking a count there raises the cover again, which would show in
  // `canvasLoading`.
  it('starts no fetch and takes no count for product blocks of another source and for unknown blocks', async () => {
    const p = createFakePlatform()
    const other: BlockRecord = { type: 'productList', componentContent: { productData: { sourceType: '3', imgTextData: [row(2)] } } }
    p.api.reply('getCanvas', canvasOf(other, { type: 'lottery', componentContent: {} }, { type: 'text', componentContent: {} }))
    const canvas = await opened(p, SHOP)
    expect(p.api.callsOf('getProducts')).toEqual([])
    expect(p.loadCounter.loadNum).toBe(0)
    expect(canvas.canvasLoading.value).toBe(false)
    expect(canvas.componentsData.value[0]?.componentContent.productData).toMatchObject({ imgTextData: [row(2)] })
  })
})

describe('the counting rule', () => {
  /** A shop canvas with two product blocks and a coupon block whose loads the test ends. */
  async function threeLoads(p: FakePlatform) {
    p.api.reply('getCanvas', canvasOf(picked(), byCategory, coupon))
    const products = [p.api.hold('getProducts'), p.api.hold('getProducts')]
    const coupons = p.api.hold('getShopCoupons')
    const canvas = useCanvasPage(p, SHOP)
    await canvas.canvasGet()
    // Read through the ref, this record is a reactive proxy, whereas the canvas remembers raw
    // records. `blockLoaded` unwraps it first, so handing in the proxy still finds the count.
    const couponBlock = canvas.componentsData.value[2] as BlockRecord
    const block = useCoupon(p, { componentContent: couponBlock.componentContent, terminal: 1, typeId: SHOP_CANVAS, shopId: 4 }, () =>
      canvas.blockLoaded(couponBlock),
    )
    // Left unawaited on purpose: the load ends when the test resolves the held coupon answer, and
    // waiting here would block for good.
    void block.load()
    return { canvas, block, ends: [() => products[0]!.resolve({ list: [] }), () => products[1]!.fail({ code: '50000' }), () => coupons.resolve({ list: [] })] }
  }

  // The numbers index `ends`: 0 the picked products, 1 the category products (which fail), 2 the
  // coupons. After step `done` the count must be 2 − `done`, so 2, 1, 0 whatever the order, and
  // the cover falls with the last one.
  it.each([
    ['in order', [0, 1, 2]],
    ['the coupon first', [2, 0, 1]],
    ['the failed fetch last', [0, 2, 1]],
  ])('keeps the shop cover up until all three loads have ended, %s', async (_case, order) => {
    const p = createFakePlatform()
    const { canvas, ends } = await threeLoads(p)
    expect(p.loadCounter.loadNum).toBe(3)
    for (const [done, index] of order.entries()) {
      expect(canvas.canvasLoading.value).toBe(true)
      await ends[index]!()
      expect(p.loadCounter.loadNum).toBe(2 - done)
    }
    expect(canvas.canvasLoading.value).toBe(false)
    expect(p.ui.loading).toBeNull()
  })

  // On the home canvas a count does not raise the cover again. Two counts are taken, and after the
  // products arrive one remains, because no coupon block is run here to give its own back.
  it('lets the home cover down with the canvas, while its blocks still load', async () => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', canvasOf(picked(), coupon))
    const products = p.api.hold('getProducts')
    const canvas = await opened(p, HOME)
    expect(canvas.canvasLoading.value).toBe(false)
    expect(p.loadCounter.loadNum).toBe(2)
    await products.resolve({ list: [row(3)] })
    expect(p.loadCounter.loadNum).toBe(1)
  })

  // The counter stops at 0, so a surplus release at 0 would go unnoticed. That is why the count is
  // raised to 1 before the reloads: any second release for the same record would bring it down to
  // 0. The three coupon requests are the first load, the one after taking a coupon, and the one of
  // the block created anew.
  it('releases each count once: a block loading again or created anew leaves the counter alone', async () => {
    const p = createFakePlatform({ signedIn: true })
    p.api.reply('getCanvas', canvasOf(header, coupon))
    p.api.reply('getCoupons', { list: [{ couponId: 1 }] })
    p.api.reply('takeCoupon')
    const canvas = await opened(p, HOME)
    const record = canvas.componentsData.value[1] as BlockRecord
    const props = { componentContent: record.componentContent, terminal: 1, typeId: HOME_CANVAS, shopId: 0 }
    const first = useCoupon(p, props, () => canvas.blockLoaded(record))
    await first.load()
    expect(p.loadCounter.loadNum).toBe(0)

    // Another canvas's load in flight shows that nothing more is taken off the shared count.
    p.loadCounter.loadNumAdd()
    await first.takeCoupon({ couponId: 1 })
    await p.settle()
    await canvas.tabChange(1, 11)
    await canvas.tabChange(0)
    const again = useCoupon(p, props, () => canvas.blockLoaded(record))
    await again.load()
    expect(p.api.callsOf('getCoupons')).toHaveLength(3)
    expect(p.loadCounter.loadNum).toBe(1)
  })

  // The first reduce comes at 0 and must not leave a debt: the steps give 0, 1, 0, 0. A negative
  // count would swallow a later load's add and let covers fall early.
  it('never drives the count below 0', () => {
    const p = createFakePlatform()
    p.loadCounter.loadNumReduce()
    p.loadCounter.loadNumAdd()
    p.loadCounter.loadNumReduce()
    p.loadCounter.loadNumReduce()
    expect(p.loadCounter.loadNum).toBe(0)
  })

  // `loadNum` is shared by all canvases. The home products hold one count and the shop's coupon
  // another; when the coupon ends, 1 is left, so the idle signal that lowers the shop cover comes
  // only with the home answer.
  it('makes a shop page wait for the home canvas loads still in flight', async () => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', (call: FakeCall) => (call.query.type === '1' ? canvasOf(picked()) : canvasOf(coupon)))
    const homeProducts = p.api.hold('getProducts')
    await opened(p, HOME)
    p.api.reply('getCoupons', { list: [] })
    const shop = await opened(p, SHOP)
    const record = shop.componentsData.value[0] as BlockRecord
    await useCoupon(p, { componentContent: record.componentContent, terminal: 1, typeId: SHOP_CANVAS, shopId: 4 }, () =>
      shop.blockLoaded(record),
    ).load()
    expect(shop.canvasLoading.value).toBe(true)
    await homeProducts.resolve({ list: [] })
    expect(shop.canvasLoading.value).toBe(false)
  })

  // Neither block is ever run, so nothing else would return these two counts. `dispose` has to, or
  // later canvases would wait on loads that cannot end.
  it('gives back the counts of a canvas that goes away before its blocks have loaded', async () => {
    const p = createFakePlatform()
    p.api.reply('getCanvas', canvasOf(coupon, { type: 'spikeList', componentContent: { shopSeckillId: 2 } }))
    const shop = await opened(p, SHOP)
    expect(p.loadCounter.loadNum).toBe(2)
    shop.dispose()
    expect(p.loadCounter.loadNum).toBe(0)
    expect(p.ui.loading).toBeNull()
  })

  // The page is gone before the answer comes, so the canvas must check for disposal after waiting
  // and before preparing blocks. Counts taken at that point would have no block to release them.
  it('takes no counts for a canvas that arrives after its page went away', async () => {
    const p = createFakePlatform()
    const held = p.api.hold('getCanvas')
    const shop = useCanvasPage(p, SHOP)
    const loading = shop.canvasGet()
    shop.dispose()
    await held.resolve(canvasOf(coupon))
    await loading
    expect(p.loadCounter.loadNum).toBe(0)
    expect(shop.componentsData.value).toEqual([])
  })
})

describe('the header tabs', () => {
  // The canvas holds just a header, which fetches nothing, so product requests seen in these tests
  // come from the tabs.
  async function home(p: FakePlatform) {
    p.api.reply('getCanvas', canvasOf(header))
    return opened(p, HOME)
  }

  it('shows the first page of the chosen category, and nothing is fetched for "首页"', async () => {
    const p = createFakePlatform()
    const canvas = await home(p)
    // `total` is the size of the whole category, not of this page: two rows arrive, yet
    // `categoryListLen` must be 34.
    p.api.reply('getProducts', { list: [row(1), row(2)], total: 34 })
    await canvas.tabChange(2, 12)
    expect(canvas.activeTab.value).toBe(2)
    expect(p.api.lastCall('getProducts')?.query).toEqual({ page: '1', pageSize: '20', classifyId: '12' })
    expect(canvas.goodsCategoryList.value).toEqual([row(1), row(2)])
    expect(canvas.categoryListLen.value).toBe(34)

    await canvas.tabChange(0)
    expect(canvas.activeTab.value).toBe(0)
    expect(p.api.callsOf('getProducts')).toHaveLength(1)
  })

  // A failed request leaves rows and length untouched, but `loaded` was reset when the tab was
  // chosen, so the old rows do not count as this tab's. The tab and category are remembered before
  // the request starts, which lets the retry repeat category 12.
  it('keeps the grid when the category request fails, says so, and asks for that category again on retry', async () => {
    const p = createFakePlatform()
    const canvas = await home(p)
    p.api.reply('getProducts', { list: [row(1)], total: 1 })
    await canvas.tabChange(1, 11)
    p.api.offline('getProducts')
    await canvas.tabChange(2, 12)
    expect(canvas.goodsCategoryList.value).toEqual([row(1)])
    expect(canvas.categoryListLen.value).toBe(1)
    // The rows are the other tab's: the grid of this one has nothing to show but the failure.
    expect(canvas.categoryStatus).toEqual({ phase: 'failed', loaded: false, failure: NETWORK_FAILURE })

    p.api.reply('getProducts', { list: [], total: 0 })
    await canvas.retryCategory()
    expect(p.api.lastCall('getProducts')?.query.classifyId).toBe('12')
    expect([canvas.activeTab.value, canvas.categoryListLen.value]).toEqual([2, 0])
    expect(canvas.categoryStatus).toMatchObject({ phase: 'ready', loaded: true })
  })

  it('is loading, not empty, while the rows of a newly chosen category are on their way', async () => {
    const p = createFakePlatform()
    const canvas = await home(p)
    p.api.reply('getProducts', { list: [row(1)], total: 1 })
    await canvas.tabChange(1, 11)
    const next = p.api.hold('getProducts')
    // Not awaited, so the state can be read in flight. The first tab left `loaded` true; it must
    // be reset before the request, or the old rows would pass for the new category's.
    void canvas.tabChange(2, 12)
    expect(canvas.categoryStatus).toMatchObject({ phase: 'loading', loaded: false })
    await next.resolve({ list: [], total: 0 })
    expect(canvas.categoryStatus).toMatchObject({ phase: 'ready', loaded: true })
    expect(canvas.categoryListLen.value).toBe(0)
  })

  it('does not let the late answer of an earlier tab fill the grid of the tab chosen since', async () => {
    const p = createFakePlatform()
    const canvas = await home(p)
    const earlier = p.api.hold('getProducts')
    const later = p.api.hold('getProducts')
    void canvas.tabChange(1, 11)
    void canvas.tabChange(2, 12)
    // Answers come in reverse: the chosen tab's first, the abandoned tab's last. Without the check
    // for the latest request, row 1 would overwrite row 2.
    await later.resolve({ list: [row(2)], total: 1 })
    await earlier.resolve({ list: [row(1)], total: 1 })
    expect(canvas.activeTab.value).toBe(2)
    expect(canvas.goodsCategoryList.value).toEqual([row(2)])
  })
})
