/*
 * Runs the topic page's model on a fake platform with a canned answer, covering the request sent,
 * the rows derived from it, failure with retry, and the way to goods details. `onLoad` starts the
 * request without returning a promise, so the tests call `settle` before they look at the result;
 * `retry` can be awaited directly.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import type { TopicRow } from '../../../../contract/answers/shop'
import { useSpecial } from './useSpecial'

const TOPIC = 'pages_category_page1/homeModule/special'

/**
 * The SKU is ten times the id, so topic row 5 has SKU 50 and an address that swapped product and
 * SKU would be noticed.
 */
const topicRow = (id: number, extra: Partial<TopicRow> = {}): TopicRow => ({
  id, skuId: id * 10, imgs: [`/p${id}-1.png`, `/p${id}-2.png`], productName: `明前龙井${id}`, price: 88, buyCount: 12, storeDTO: { shopId: 2, storeName: '西湖茶庄' }, ...extra,
})
const answer = (rows: TopicRow[]) => ({
  subject: { title: '春茶上新 · 明前头采', banner: '/topic.png' },
  productPageVO: { productVOList: rows, total: rows.length },
})

/** The topic page of `key`, loaded with the server's `data` for it. */
async function openTopic(key: string, data: unknown = answer([topicRow(1)])) {
  // The reply must be registered before `onLoad`, which sends the request at once.
  const p = createFakePlatform({ route: TOPIC })
  p.api.reply('SubjectWithProduct', data)
  const m = useSpecial(p)
  m.onLoad({ key })
  await p.settle()
  return { p, m }
}

describe('the topic page', () => {
  it('asks for the topic by its key with the first ten goods, and shows its banner, title and rows', async () => {
    const p = createFakePlatform({ route: TOPIC })
    p.api.reply('SubjectWithProduct', answer([topicRow(1), topicRow(2, { buyCount: undefined, imgs: [] })]))
    const m = useSpecial(p)
    // Null stands for no title yet, which leaves the page on its default one.
    expect(m.title.value).toBeNull()
    m.onLoad({ key: 'spring-tea' })
    // Checked before `settle`: the loading text is already up when `onLoad` returns, and must be
    // gone once the answer is in.
    expect(p.ui.loading).toBe('加载中...')
    await p.settle()

    const call = p.api.lastCall('SubjectWithProduct')!
    // The host merely lets `URL` parse an address that may be relative; the path alone is
    // compared.
    expect(new URL(call.address, 'http://mall.test').pathname).toBe('/api/topic/SubjectWithProduct/spring-tea')
    expect(call.body).toEqual({ current: 1, map: {}, model: {}, order: 'descending', size: 10, sort: 'id' })
    expect(p.ui.loading).toBeNull()
    expect(m.title.value).toBe('春茶上新 · 明前头采')
    expect(m.state.bannerList).toEqual(['/topic.png'])
    // The second row has neither pictures nor a buyer count, and falls back to an empty image and
    // 0 users.
    expect(m.rows.value.map((r) => [r.image, r.users, r.shopName])).toEqual([
      ['/p1-1.png', 12, '西湖茶庄'],
      ['', 0, '西湖茶庄'],
    ])
  })

  it('keeps its banner for a topic without goods', async () => {
    const { m } = await openTopic('good-sleep', answer([]))
    expect(m.state.bannerList).toEqual(['/topic.png'])
    expect(m.rows.value).toEqual([])
    expect(m.status.phase).toBe('ready')
  })

  it('keeps a key that is not a path segment inside the last segment', async () => {
    const { p } = await openTopic('../user?x=1')
    // `encodeURIComponent` keeps the dots but turns the slash into %2F, the question mark into %3F
    // and the equals sign into %3D. Unencoded, the same key would climb a path level and start a
    // query.
    expect(p.api.lastCall('SubjectWithProduct')?.address).toMatch(/\/SubjectWithProduct\/\.\.%2Fuser%3Fx%3D1$/)
  })

  it('stays empty when the topic fails, and loads it on "重新加载"', async () => {
    const p = createFakePlatform({ route: TOPIC })
    p.api.fail('SubjectWithProduct', { code: '40400', msg: '专题不存在' })
    const m = useSpecial(p)
    m.onLoad({ key: 'gone' })
    await p.settle()
    expect(m.status).toMatchObject({ phase: 'failed', failure: '专题不存在' })
    expect(m.title.value).toBeNull()
    // The loading text is cleared after a failure too, since the load's error is kept in `status`
    // and not thrown past it.
    expect(p.ui.loading).toBeNull()

    p.api.reply('SubjectWithProduct', answer([topicRow(3)]))
    // `retry` takes no key: it reuses the one `onLoad` stored in the state.
    await m.retry()
    expect(m.state.bannerList).toEqual(['/topic.png'])
    expect(m.rows.value).toHaveLength(1)
  })

  it('opens goods details with the row\'s shop, product and SKU', async () => {
    const { p, m } = await openTopic('spring-tea', answer([topicRow(5)]))
    m.goGoods(m.rows.value[0]!)
    expect(p.nav.log).toEqual(['push /pages_category_page1/goodsModule/goodsDetails?shopId=2&productId=5&skuId=50'])
  })
})
