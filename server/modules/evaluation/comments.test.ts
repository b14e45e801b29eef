/*
 * Tests evaluations of bought goods from sending to display: the first evaluation of an order
 * line, its one follow-up, the shopper's own list and the seller's reply. Sending needs a received
 * order, so those cases first take one through payment, shipping and receipt, then compare the
 * answers, the table rows and what the order list, my evaluations and goods details show. The list
 * and reply cases write evaluations straight into the database instead, which lets them choose
 * dates and pictures without an order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '../../../contract/services'
import { goodsWriter } from '../../db/seed/goods'
import { renderPng } from '../../platform/png'
import { addUser, NOW } from '../../testing/harness'
import { multipart } from '../../testing/multipart'
import { ordersTest } from '../order/testing'

const t = ordersTest()

/**
 * In milliseconds, the unit of the test clock and of `createdAt`.
 */
const DAY = 24 * 60 * 60 * 1000
/**
 * Rendered as a real PNG, so that the upload service receives valid picture bytes.
 */
const png = renderPng({ width: 8, height: 8, background: '#88aa44' })

/** Uploads a picture as the shopper and answers the address the upload gave. */
async function upload(userId = t.h.userId): Promise<string> {
  // The picture belongs to `userId` from here on; the refusal cases rely on that by uploading as
  // somebody else.
  const answer = await t.h.injectAs(userId, multipart([{ name: 'folderId', value: '-1' }, { name: 'file', value: png, filename: 'shot.png' }], paths.upload))
  return (answer.json() as { data: { url: string } }).data.url
}

/**
 * The form in which pictures are sent and shown: a comma after each address, the last included.
 * Two addresses give 'a,b,' and none gives an empty string.
 */
const pictureText = (addresses: readonly string[]) => addresses.map((a) => `${a},`).join('')

/** 西湖龙井 50g and 100g from 山野茶舍, two lines of one order, paid, shipped and received by the shopper. */
async function receivedOrder(userId = t.h.userId): Promise<number> {
  // Two lines, so that a case can evaluate one and see that the other stays open.
  const { orderId } = await t.place(
    [{ shopId: 1, skus: [{ skuId: t.sku.longjing50, number: 1 }, { skuId: t.sku.longjing100, number: 1 }] }],
    158,
    {},
    userId,
  )
  // `place` answers the id of the whole purchase, while the services here take the id of the
  // shop's part of it. One shop was bought from, so the first entry is the one.
  const [order] = t.shopOrders(orderId)
  if (!order) throw new Error('no shop order')
  await t.pay(1, orderId, userId)
  // The operator's route goes by order number, not id. Shipping has to come before
  // `ConfirmReceive`, which confirms a shipped order.
  await t.operator('POST', `/orders/${order.orderNo}/ship`, { carrier: 'SF', waybill: 'SF1460238815742' })
  // Checked here so that a broken setup fails at this point and not later as a puzzling refusal of
  // the evaluation.
  expect((await t.call('ConfirmReceive', { orderId: order.id }, userId)).code).toBe('200')
  return order.id
}

/**
 * A valid record for the 50g line. `fields` is spread last, so a case replaces just what it is
 * about; its loose type allows values the service must refuse.
 */
const evaluation = (orderId: number, fields: Record<string, unknown> = {}) => ({
  orderId,
  skuId: t.sku.longjing50,
  productId: t.f.products.longjing.id,
  image: '',
  comment: '香气很足，第二泡回甘明显。',
  star: 5,
  des: 5,
  delivery: 5,
  attitude: 5,
  ...fields,
})

/**
 * Reads the order's lines as the harness shopper sees them. An order missing from the list gives
 * undefined, which fails the comparisons below rather than passing them.
 */
const lines = async (orderId: number) => {
  const { list } = (await t.call('FindOrderList', { state: '4' })).data as { list: { orderId: number; skus: { skuId: number; commentId: number; additionalComment: number }[] }[] }
  return list.find((o) => o.orderId === orderId)?.skus.map(({ skuId, commentId, additionalComment }) => ({ skuId, commentId, additionalComment }))
}

interface Mine {
  /**
   * `total` and `imageTotal` count all her evaluations and those with pictures whichever tab is
   * open; only `page.total` follows the tab.
   */
  total: number
  imageTotal: number
  page: { list: Record<string, unknown>[]; total: number }
}
/**
 * An empty state asks for all evaluations, '1' for those with pictures.
 */
const mine = async (state = '', page = 1, userId = t.h.userId) => (await t.call('MyCommentList', { state, page, pageSize: 20 }, userId)).data as Mine

describe('Comment', () => {
  it('evaluates a line of a received order with the shopper\'s own pictures; the order, my evaluations and goods details show it', async () => {
    const orderId = await receivedOrder()
    const [first, second] = [await upload(), await upload()]
    // A day passes so that the `createTime` expected below can be told from the day of the order.
    t.clock.advance(DAY)
    // The outer spaces must go and the line break inside must stay. Star and delivery differ from
    // the other ratings, so a mix-up of columns would show.
    const sent = evaluation(orderId, { image: pictureText([first, second]), comment: '  香气很足，\n第二泡回甘明显。 ', star: 4, delivery: 3 })
    expect(await t.call('Comment', { params: [sent] })).toEqual({ code: '200', msg: '成功', data: null })

    const commentId = t.h.db.prepare('SELECT id FROM comments WHERE order_id = ?').pluck().get(orderId) as number
    // `additionalComment` is 1 while a follow-up can still be added. It is 0 for a line not
    // evaluated yet, and again once the follow-up is written.
    expect(await lines(orderId)).toEqual([
      { skuId: t.sku.longjing50, commentId, additionalComment: 1 },
      { skuId: t.sku.longjing100, commentId: 0, additionalComment: 0 },
    ])
    expect(t.h.db.prepare('SELECT star, des, delivery, attitude, comment FROM comments WHERE id = ?').get(commentId)).toEqual({
      star: 4,
      des: 5,
      delivery: 3,
      attitude: 5,
      comment: '香气很足，\n第二泡回甘明显。',
    })
    expect(await mine()).toEqual({
      total: 1,
      imageTotal: 1,
      page: {
        total: 1,
        list: [
          {
            commentId,
            headImage: '',
            name: '测试用户',
            createTime: '2025-03-02 10:00:00',
            value: '50g',
            comment: '香气很足，\n第二泡回甘明显。',
            image: pictureText([first, second]),
            addComment: '',
            addImage: '',
            reply: '',
            productImage: '/uploads/longjing.png',
            productName: '西湖龙井',
            productPrice: 59,
            shopId: 1,
            productId: t.f.products.longjing.id,
            skuId: t.sku.longjing50,
            star: 4,
            ifLike: 0,
            likes: 0,
          },
        ],
      },
    })
    // Asked through `t.h.call`, which sends no login: goods details show evaluations to anybody.
    // Follow-up pictures are a list here, not the comma text of my evaluations.
    const { comments } = (await t.h.call('QueryProductDetail', { productId: t.f.products.longjing.id })).body.data as { comments: Record<string, unknown>[] }
    expect(comments[0]).toMatchObject({ commentId, image: pictureText([first, second]), addComment: '', addImages: [] })
  })

  it('writes every record it is sent, or none of them', async () => {
    const orderId = await receivedOrder()
    const both = [evaluation(orderId), evaluation(orderId, { skuId: t.sku.longjing100 })]
    // The first record is valid and the second has no words, so the whole request must fail.
    expect((await t.call('Comment', { params: [both[0], { ...both[1], comment: ' ' }] })).code).toBe('40000')
    // These two were there before the case began; the valid first record must not have been added
    // to them.
    expect(t.count('comments')).toBe(2)
    expect((await t.call('Comment', { params: both })).code).toBe('200')
    // Sending both again works, which also shows that the first line was not left marked as
    // evaluated.
    expect((await lines(orderId))?.every((line) => line.commentId > 0)).toBe(true)
  })

  // Each row holds a name, a function that builds the record to send, and the code and message
  // expected. The function is given a received order but may ignore it and prepare its own.
  const refusals: [string, (orderId: number) => Promise<Record<string, unknown>>, string, string][] = [
    ['an order not received yet', async () => {
      // Paid but neither shipped nor received, with a product and SKU that do match, so the
      // order's state is the only ground for refusal.
      const { orderId } = await t.place([{ shopId: 2, skus: [{ skuId: t.sku.cable, number: 1 }] }], 29.9)
      const [order] = t.shopOrders(orderId)
      await t.pay(1, orderId)
      return evaluation(order?.id ?? 0, { skuId: t.sku.cable, productId: t.f.products.cable.id })
    }, '40900', '确认收货后才能评价'],
    ['another shopper\'s order', async () => evaluation(await receivedOrder(addUser(t.h.db, '13700000008', '王五'))), '40400', '订单不存在'],
    ['goods the order does not hold', async (orderId) => evaluation(orderId, { skuId: t.sku.cable, productId: t.f.products.cable.id }), '40400', '订单中没有这件商品'],
    ['another product than the line\'s', async (orderId) => evaluation(orderId, { productId: t.f.products.cable.id }), '40000', '商品与订单不符'],
    ['a line evaluated before', async (orderId) => {
      // This first evaluation is meant to succeed; the record returned after it is the one to be
      // refused.
      await t.call('Comment', { params: [evaluation(orderId)] })
      return evaluation(orderId, { comment: '再评一次' })
    }, '40900', '这件商品已经评价过了'],
    ['no words', async (orderId) => evaluation(orderId, { comment: ' \n ' }), '40000', '请先说点什么吧'],
    ['a picture another shopper uploaded', async (orderId) => evaluation(orderId, { image: pictureText([await upload(addUser(t.h.db, '13700000009'))]) }), '40000', '评价图片不正确，请重新上传'],
    ['a picture from elsewhere', async (orderId) => evaluation(orderId, { image: 'https://elsewhere.example/shot.png,' }), '40000', '评价图片不正确，请重新上传'],
    ['more than nine pictures', async (orderId) => {
      const addresses: string[] = []
      // One after another: each upload signs in afresh, and a shopper keeps five sessions.
      while (addresses.length < 10) addresses.push(await upload())
      return evaluation(orderId, { image: pictureText(addresses) })
    }, '40000', '最多上传9张图片'],
    ['a star outside 1 to 5', async (orderId) => evaluation(orderId, { attitude: 6 }), '40000', '参数 params[0].attitude 不能大于 5'],
  ]

  it.each(refusals)('refuses %s and writes nothing', async (_case, record, code, msg) => {
    const sent = await record(await receivedOrder())
    // Counted only after the record is built, because building it may itself write an evaluation,
    // as in the row for a line evaluated before.
    const before = [t.count('comments'), t.count('comment_pictures')]
    expect(await t.call('Comment', { params: [sent] })).toEqual({ code, msg, data: null })
    expect([t.count('comments'), t.count('comment_pictures')]).toEqual(before)
  })
})

describe('AdditionalComment', () => {
  let commentId: number
  let orderId: number
  // Each case starts from a fresh evaluation with one picture and no follow-up. Its id is read
  // from the table, as the service answers with null data.
  beforeEach(async () => {
    orderId = await receivedOrder()
    await t.call('Comment', { params: [evaluation(orderId, { image: pictureText([await upload()]) })] })
    commentId = t.h.db.prepare('SELECT id FROM comments WHERE order_id = ?').pluck().get(orderId) as number
  })
  // `fields` comes last, so a case can replace even the `commentId`. Without a `userId` the call
  // goes out as the harness shopper, who wrote the evaluation.
  const followUp = (fields: Record<string, unknown> = {}, userId?: number) =>
    t.call('AdditionalComment', { params: [{ commentId, image: '', comment: '喝完又回购了一罐。', ...fields }] }, userId)

  it('adds the one follow-up with its pictures, which my evaluations, the order and goods details show', async () => {
    const picture = await upload()
    t.clock.advance(3 * DAY)
    expect(await followUp({ image: pictureText([picture]) })).toEqual({ code: '200', msg: '成功', data: null })
    expect((await mine()).page.list[0]).toMatchObject({ commentId, addComment: '喝完又回购了一罐。', addImage: pictureText([picture]) })
    // Back to 0: the single follow-up is used up.
    expect((await lines(orderId))?.[0]).toEqual({ skuId: t.sku.longjing50, commentId, additionalComment: 0 })
    const { comments } = (await t.call('QueryProductDetail', { productId: t.f.products.longjing.id })).data as { comments: Record<string, unknown>[] }
    expect(comments[0]).toMatchObject({ commentId, addComment: '喝完又回购了一罐。', addImages: [picture] })

    expect(await followUp({ comment: '再追一次' })).toEqual({ code: '40900', msg: '已经追加过评价了', data: null })
    // The refused second attempt must leave the first text in place.
    expect(t.h.db.prepare('SELECT add_comment FROM comments WHERE id = ?').pluck().get(commentId)).toBe('喝完又回购了一罐。')
  })

  it.each([
    ['another shopper\'s evaluation', async () => followUp({}, t.f.shoppers.su), '40400', '该评价不存在'],
    ['an evaluation that is not there', async () => followUp({ commentId: 9999 }), '40400', '该评价不存在'],
    ['no words', async () => followUp({ comment: '' }), '40000', '请先说点什么吧'],
    ['a picture another shopper uploaded', async () => followUp({ image: pictureText([await upload(t.f.shoppers.su)]) }), '40000', '评价图片不正确，请重新上传'],
  ])('refuses %s and adds nothing', async (_case, send, code, msg) => {
    expect(await send()).toEqual({ code, msg, data: null })
    // The evaluation made for this case has no follow-up, so the one counted was there beforehand
    // and the total must stay at 1.
    expect(t.h.db.prepare('SELECT count(*) FROM comments WHERE add_comment IS NOT NULL').pluck().get()).toBe(1)
  })
})

describe('MyCommentList', () => {
  it('pages the shopper\'s evaluations newest first, all or those with pictures (their own or the follow-up\'s), counting both', async () => {
    const g = goodsWriter(t.h.db)
    const me = t.h.userId
    // Writes an evaluation dated `days` days before `NOW`, so a smaller number is newer and comes
    // earlier in the list. `extra` can change the author or add pictures.
    const written = (days: number, extra: Partial<Parameters<typeof g.comment>[0]> = {}) =>
      g.comment({ userId: me, skuId: t.sku.cable, comment: `第${days}天`, createdAt: NOW - days * DAY, ...extra })
    const plain = written(1)
    const withPictures = written(2, { pictures: ['/uploads/a.png'] })
    // Has pictures in its follow-up only, and must still count as pictured. The follow-up is as
    // recent as `plain`, yet the entry stays last, since the order goes by when the evaluation
    // itself was written.
    const picturedFollowUp = written(3, { followUp: { comment: '追评', pictures: ['/uploads/b.png'], addedAt: NOW - DAY } })
    // Another shopper's, with a picture: it must appear in neither the lists nor the counts.
    written(4, { userId: t.f.shoppers.su, pictures: ['/uploads/c.png'] })
    const ids = (page: Mine) => page.page.list.map((entry) => entry.commentId)

    const all = await mine()
    expect([all.total, all.imageTotal, all.page.total, ids(all)]).toEqual([3, 2, 3, [plain, withPictures, picturedFollowUp]])
    const pictured = await mine('1')
    // On the pictures tab the first two counts stay at 3 and 2, and only the page's own total
    // drops to 2.
    expect([pictured.total, pictured.imageTotal, pictured.page.total, ids(pictured)]).toEqual([3, 2, 2, [withPictures, picturedFollowUp]])
    // Both pictured entries fit on a first page of 20, so the second is empty and not an error.
    expect(ids(await mine('1', 2))).toEqual([])
    // Evaluations written before orders were kept show the SKU as it is now.
    expect(all.page.list[0]).toMatchObject({ value: '', productName: 'USB-C 快充数据线', productPrice: 39.9, productImage: '/uploads/cable.png', addImage: '' })
    expect(all.page.list[2]).toMatchObject({ addComment: '追评', addImage: '/uploads/b.png,', image: '' })
  })

  it('shows the seller\'s reply, which the operator gives once', async () => {
    const commentId = goodsWriter(t.h.db).comment({ userId: t.h.userId, skuId: t.sku.cable, comment: '好用', createdAt: NOW - DAY })
    const reply = (text: string) => t.operator('POST', `/comments/${commentId}/reply`, { reply: text })
    // The reply is stored without its outer spaces, as the last check of this case shows.
    expect((await reply(' 感谢您的支持，欢迎再来！ ')).body).toMatchObject({ code: '200', data: { commentId } })
    expect((await reply('再回复一次')).body).toMatchObject({ code: '40900', msg: '这条评价已经回复过了' })
    expect((await t.operator('POST', '/comments/9999/reply', { reply: '你好' })).body).toMatchObject({ code: '40400' })
    // Still the first reply: the refused second one has not replaced it.
    expect((await mine()).page.list[0]).toMatchObject({ commentId, reply: '感谢您的支持，欢迎再来！' })
  })

  it('refuses a tab other than all or with pictures, and needs a login', async () => {
    expect((await t.call('MyCommentList', { state: '2' })).code).toBe('40000')
    // Sent without a login, so it is turned away with a code of its own, different from the one
    // for bad input.
    expect((await t.h.call('MyCommentList', {})).body.code).toBe('20004')
  })
})
