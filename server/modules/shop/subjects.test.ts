/*
 * Asks for topics by their key and checks the header, the rows, the paging and the refusals.
 * `topic` wraps an accepted call and returns its data, and the refusal cases call the harness
 * directly to compare the whole envelope. The topic 'spring-tea' holds four products, one of them
 * off the shelf, so its expected total is 3 throughout.
 */
import { describe, expect, it } from 'vitest'
import { skuIdOf } from '../../db/seed/catalogueWriter'
import { fixtureHarness } from '../storefront/fixture'
import { buildShopFixture } from './fixture'

const t = fixtureHarness(buildShopFixture)

// What the topic page sends.
const PAGE_ONE = { current: 1, map: {}, model: {}, order: 'descending', size: 10, sort: 'id' }

interface TopicPage {
  subject: Record<string, unknown>
  productPageVO: { productVOList: { id: number; productName: string }[]; total: number }
}
/**
 * The key travels as `suffix`, the address's last segment, apart from the body.
 */
const topic = async (key: string | undefined, body: Record<string, unknown> = PAGE_ONE) => {
  const answer = (await t.h.call('SubjectWithProduct', body, { suffix: key })).body
  expect(answer, answer.msg).toMatchObject({ code: '200' })
  return answer.data as TopicPage
}

describe('SubjectWithProduct', () => {
  it('answers the topic and its goods on the shelf, newest ids first, each row with what goods details needs', async () => {
    const { longjing, dianhong, baihao } = t.f.products
    const { subject, productPageVO } = await topic('spring-tea')
    // An exact match, so the topic's internal id, which the query also reads, must stay out of the
    // answer.
    expect(subject).toEqual({ title: '春茶上新', banner: '/uploads/topic-tea.png' })
    expect(productPageVO.total).toBe(3)
    // 白毫银针 is added after the storefront's own products and so has the highest id. The topic was
    // saved with 西湖龙井 first, which shows that ids decide the order and not the saved list.
    expect(productPageVO.productVOList.map((row) => row.id)).toEqual([baihao.id, dianhong.id, longjing.id])
    // Also exact: a field added to `topicRow` fails here until it is listed. `buyCount` is the
    // product's 3 buyers, not its 4 sales.
    expect(productPageVO.productVOList[0]).toEqual({
      id: baihao.id,
      skuId: skuIdOf(baihao),
      productName: '白毫银针',
      imgs: ['/uploads/baihao.png', '/uploads/baihao-2.png', '/uploads/baihao-3.png'],
      price: 128,
      buyCount: 3,
      storeDTO: { shopId: 1, storeName: '山野茶舍' },
    })
    // A product of another shop names its own; one without pictures has none; a promoted one shows its offer price.
    expect(productPageVO.productVOList.slice(1)).toMatchObject([
      { productName: '滇红金芽', imgs: [], storeDTO: { shopId: 2, storeName: '数码小铺' } },
      { productName: '西湖龙井', price: 59, skuId: skuIdOf(longjing, '50g') },
    ])
  })

  it.each([
    ['oldest ids first', { order: 'ascending' }, ['西湖龙井', '滇红金芽', '白毫银针']],
    ['a second page', { current: 2, size: 2 }, ['西湖龙井']],
    ['a page past the end', { current: 3, size: 2 }, []],
  ])('answers %s with the total of all pages', async (_case, body, expected) => {
    // The case's fields override the page's usual body. Page 2 of size 2 skips two rows, leaving
    // 西湖龙井, the lowest id, in descending order.
    const { productPageVO } = await topic('spring-tea', { ...PAGE_ONE, ...body })
    expect([productPageVO.productVOList.map((row) => row.productName), productPageVO.total]).toEqual([expected, 3])
  })

  it('answers a topic without goods, and a request without paging, as the first ten', async () => {
    expect((await topic('coming-soon')).productPageVO).toEqual({ productVOList: [], total: 0 })
    // An empty body is accepted because no field is required and the schema's defaults supply
    // page, size and order.
    const { productPageVO } = await topic('spring-tea', {})
    expect([productPageVO.productVOList.length, productPageVO.total]).toEqual([3, 3])
  })

  it.each([
    ['an unknown key', 'autumn-tea', PAGE_ONE, '40400', '专题不存在'],
    ['a key in another case', 'Spring-Tea', PAGE_ONE, '40400', '专题不存在'],
    ['no key', undefined, PAGE_ONE, '40000', '缺少专题'],
    ['a page size of 0', 'spring-tea', { ...PAGE_ONE, size: 0 }, '40000', '参数 size 不能小于 1'],
    ['another sort', 'spring-tea', { ...PAGE_ONE, sort: 'price' }, '40000', '参数 sort 只能是 id 之一'],
    ['another order', 'spring-tea', { ...PAGE_ONE, order: 'random' }, '40000', '参数 order 只能是 descending、ascending 之一'],
    ['a map that is no object', 'spring-tea', { ...PAGE_ONE, map: '' }, '40000', '参数 map 必须是对象'],
  ])('refuses %s', async (_case, key, body, code, msg) => {
    // The missing key is refused inside `subjectWithProducts`, and the bad body fields by the
    // schema. `map` must be an object although nothing reads it. Unlike the shop's not-found
    // refusals, these envelopes have no `message`.
    expect((await t.h.call('SubjectWithProduct', body, { suffix: key })).body).toEqual({ code, msg, data: null })
  })
})
