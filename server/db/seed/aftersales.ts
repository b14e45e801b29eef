/*
 * Plays out one shopper's after-sales and one installation by calling the order, after-sale,
 * refund and install functions with moments in the past, instead of writing the resulting rows.
 * The seed first prepares the shops and goods, then gives the shopper an address to order to,
 * tells each story on an order of its own, runs the installation and removes the address again.
 * Every moment is counted from the context's now, so the demo looks equally fresh whenever it is
 * seeded.
 */
import { applyAfterSale, sendReturnParcel, withdrawAfterSale, type ApplyInput } from '../../modules/aftersale/applications'
import { agreeAfterSale, refuseAfterSale, setReturnAddress, settleRefunds } from '../../modules/aftersale/decisions'
import { addAddress, deleteAddress } from '../../modules/address/addresses'
import { applyInstall, dispatchInstall, finishInstall, scheduleInstall } from '../../modules/install/installs'
import { openRefunds, recordRefund } from '../../modules/payment/refunds'
import type { Db } from '../connection'
import { beijingTime, fromBeijingTime } from '../time'
import { buyerShotOf } from './goods'
import type { Seed, SeedContext } from './index'
import { finder, HOME, live, uploadShots, type Plan } from './orders'

/**
 * Spans are in milliseconds, the unit of ctx.now.
 */
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Where each demo shop takes returned goods. */
const RETURN_ADDRESSES: readonly (readonly [shopId: number, person: string, phone: string, address: string])[] = [
  [1, 'Linvo售后中心', '400-820-1688', '浙江省嘉兴市南湖区亚太路 1052 号 Linvo华东仓 售后组'],
  [2, '李秋云', '0599-5231688', '福建省南平市武夷山市星村镇茶博园路 18 号 山野茶舍'],
  [3, '周敏', '0571-86881234', '浙江省杭州市余杭区仓前街道文一西路 1218 号 织物集仓库'],
  [4, '陈志强', '020-38861234', '广东省广州市白云区江高镇南岗工业园 3 栋 鲜果时光售后'],
  [5, '黄木生', '0769-22881234', '广东省东莞市厚街镇家具大道 66 号 木作生活馆'],
]

/** Goods the shops install at the buyer's home. */
const INSTALLED_GOODS = ['胡桃木桌面置物架', '楠竹浴室置物架', '樱桃木圆边几'] as const

/** An application on the plan's order, and how the shop and the shopper went on; moments are before the seeding. */
interface Story {
  /**
   * One product from one shop, since the application is made on a single order line.
   */
  readonly plan: Plan
  /**
   * Counted back from the seeding, so a smaller value is later: 2 * DAY - 40 * MINUTE on an order
   * placed 2 * DAY ago means 40 minutes after it was placed.
   */
  readonly appliedAgo: number
  /**
   * The order, its goods and the image paths are known only once the order exists, so tell fills
   * them in; pictures is just the number of proof photos, 0 when left out.
   */
  readonly application: Omit<ApplyInput, 'orderId' | 'skus' | 'image'> & { readonly pictures?: number }
  /** She applied for a refund first and withdrew it. */
  readonly withdrawnFirst?: boolean
  /**
   * A story has this or refused, or neither while the shop has yet to answer; sentBack and
   * refundedAgo go with an agreed one.
   */
  readonly agreedAgo?: number
  readonly refused?: { readonly ago: number; readonly reason: string }
  readonly sentBack?: { readonly ago: number; readonly carrier: string; readonly waybill: string; readonly note: string }
  /** The provider paid the refund back. */
  readonly refundedAgo?: number
}

/**
 * The part of a plan that delivered orders share; the caller adds the goods. The shelf, placed 11
 * days ago and shipped a day later, arrives after two more days, which is 8 days ago.
 */
const received = (placedAgo: number, after: number, carrier: string, waybill: string) => ({
  placedAgo,
  paidAfter: 2 * MINUTE,
  shipped: { after, carrier, waybill },
  receivedAfter: 2 * DAY,
})

/**
 * 林小满's after-sales, one in each state worth seeing: refunded before shipping (the order is
 * over), a return on its way back, a return agreed and waiting for her parcel (after a refund
 * she withdrew), a refund the shop refused, and a refund for crushed fruit waiting for the shop.
 */
const stories: readonly Story[] = [
  {
    plan: { placedAgo: 2 * DAY, goods: [{ shopId: 1, product: '65W 氮化镓三口充电器', number: 1 }], paidAfter: 2 * MINUTE },
    appliedAgo: 2 * DAY - 40 * MINUTE,
    application: { afterType: 1, goodsState: 1, price: 129, returnReason: '拍错/多拍了', explain: '和上周买的重复了，还没发货麻烦直接退款' },
    agreedAgo: 2 * DAY - 4 * HOUR,
    refundedAgo: 2 * DAY - 4 * HOUR - 2 * MINUTE,
  },
  {
    plan: { ...received(12 * DAY, 20 * HOUR, 'SF', 'SF1460277301846'), goods: [{ shopId: 3, product: '95白鹅绒羽绒被', number: 1 }] },
    appliedAgo: 3 * DAY,
    application: {
      afterType: 2,
      goodsState: 2,
      price: 899,
      returnReason: '商品与描述不符',
      explain: '页面写的充绒量1000g，称重只有800g左右',
      pictures: 2,
    },
    agreedAgo: 3 * DAY - 5 * HOUR,
    sentBack: { ago: 2 * DAY, carrier: 'SF', waybill: 'SF1460318820573', note: '原包装寄回，退货单放在袋子里' },
  },
  {
    plan: { ...received(7 * DAY, 6 * HOUR, 'JD', 'JD0093781520637'), goods: [{ shopId: 1, product: '真无线降噪蓝牙耳机', number: 1 }] },
    appliedAgo: 2 * DAY,
    withdrawnFirst: true,
    application: {
      afterType: 2,
      goodsState: 2,
      price: 299,
      returnReason: '质量问题',
      explain: '左耳开启降噪后有明显电流声，重置后依旧',
      pictures: 1,
    },
    agreedAgo: DAY,
  },
  {
    plan: { ...received(10 * DAY, 8 * HOUR, 'ZTO', '78316657203418'), goods: [{ shopId: 2, product: '福鼎白牡丹 2019年老白茶饼 357g', number: 1 }] },
    appliedAgo: 4 * DAY,
    application: {
      afterType: 1,
      goodsState: 2,
      price: 199,
      returnReason: '商品与描述不符',
      explain: '茶饼颜色比图片深很多，担心不是2019年的料',
      pictures: 1,
    },
    refused: { ago: 3 * DAY, reason: '茶饼为2019年春茶压制，仓储转化后颜色变深属正常现象，已附仓储记录' },
  },
  {
    plan: { placedAgo: 2 * DAY, goods: [{ shopId: 4, product: '丹东99草莓', number: 1 }], paidAfter: MINUTE, shipped: { after: 4 * HOUR, carrier: 'SF', waybill: 'SF1460302958471' }, receivedAfter: DAY },
    appliedAgo: 3 * HOUR,
    application: { afterType: 1, goodsState: 2, price: 20, returnReason: '收到商品破损', explain: '泡沫箱被压坏，有五六颗草莓压烂出水', pictures: 2 },
  },
]

/** The installation she had: the walnut desk shelf, installed and waiting for her rating. */
const shelf: Plan = {
  ...received(11 * DAY, DAY, 'YTO', 'YT7521866402938'),
  goods: [{ shopId: 5, product: '胡桃木桌面置物架', number: 1 }],
}

// Her signature on the installer's phone: a few strokes of dots on white.
const SIGNATURE = {
  width: 240,
  height: 96,
  background: '#ffffff',
  shapes: Array.from({ length: 60 }, (_, i) => ({
    kind: 'circle' as const,
    x: 24 + i * 3.2,
    y: 52 + Math.round(Math.sin(i / 3) * 18 - (i % 20 === 0 ? 10 : 0)),
    radius: 2.5,
    color: '#1f2a44',
  })),
}

/**
 * Places the story's order and replays its steps in the order they happened, because each acts on
 * the state the one before left. A step whose field is missing is skipped, so the strawberries
 * stop after the application and stay with the shop.
 */
function tell(db: Db, lin: number, receiveId: number, story: Story, ctx: SeedContext, find: ReturnType<typeof finder>): void {
  const placement = live(db, lin, receiveId, story.plan, ctx, find)
  // Applications are made on a shop order, not on the placement that live returns, so this finds
  // the shop order and its line. Only one row is read.
  const line = db
    .prepare('SELECT so.id AS orderId, l.sku_id AS skuId, l.product_id AS productId, l.number FROM shop_orders so JOIN order_lines l ON l.shop_order_id = so.id WHERE so.order_id = ?')
    .get(placement) as { orderId: number; skuId: number; productId: number; number: number }
  const at = (ago: number) => ctx.now - ago
  const appliedAt = at(story.appliedAgo)
  const { pictures = 0, ...application } = story.application
  const input = { ...application, orderId: line.orderId, skus: [{ skuId: line.skuId, number: line.number }] }
  // The times keep their order: the first application is made 20 minutes before the real one and
  // withdrawn 10 minutes before it, the photos follow at 5 minutes, so the withdrawn one is closed
  // when the real one comes.
  if (story.withdrawnFirst) {
    const first = applyAfterSale(db, lin, { ...input, afterType: 1, image: '' }, appliedAt - 20 * MINUTE)
    withdrawAfterSale(db, lin, first.afterId, appliedAt - 10 * MINUTE)
  }
  // The order id in the last argument keeps the photo names of different stories apart.
  const image = uploadShots(db, lin, line.productId, pictures, appliedAt - 5 * MINUTE, ctx, `lin-aftersale-${line.orderId}`)
  const { afterId } = applyAfterSale(db, lin, { ...input, image }, appliedAt)
  if (story.agreedAgo !== undefined) agreeAfterSale(db, afterId, at(story.agreedAgo))
  if (story.refused) refuseAfterSale(db, afterId, story.refused.reason, at(story.refused.ago))
  const { sentBack } = story
  if (sentBack) {
    const parcel = { orderId: line.orderId, afterId, express: sentBack.carrier, deliverFormid: sentBack.waybill, reason: sentBack.note, image: '' }
    sendReturnParcel(db, lin, parcel, at(sentBack.ago))
  }
  if (story.refundedAgo !== undefined) {
    // The sandbox pays refunds back at once.
    for (const refund of openRefunds(db, 'sandbox')) recordRefund(db, refund.refundId, 'refunded', at(story.refundedAgo))
    // Follows the recording, with the same moment. For the charger that is 4 hours and 2 minutes
    // after the order was placed, 2 minutes after the shop agreed.
    settleRefunds(db, at(story.refundedAgo))
  }
}

/** The shelf's installation, applied for the day it arrived and done two days later. */
function install(db: Db, lin: number, receiveId: number, ctx: SeedContext, find: ReturnType<typeof finder>): void {
  const placement = live(db, lin, receiveId, shelf, ctx, find)
  const order = db.prepare('SELECT so.id, l.product_id AS productId FROM shop_orders so JOIN order_lines l ON l.shop_order_id = so.id WHERE so.order_id = ?').get(placement) as {
    id: number
    productId: number
  }
  // It arrived eight days ago.
  const appliedAt = ctx.now - 8 * DAY + 2 * HOUR
  // The region is written out here while the street, name and phone come from HOME, so the two
  // must describe the same place.
  const form = {
    orderId: order.id,
    installProvinceId: '330000',
    installProvinceName: '浙江省',
    installCityId: '330100',
    installCityName: '杭州市',
    installCountyId: '330106',
    installCountyName: '西湖区',
    installAddress: HOME.address,
    installName: HOME.receiveName,
    installPhone: HOME.receivePhone,
    remark: '装在工位上，工作日白天都在',
  }
  const { installOrderId } = applyInstall(db, lin, form, appliedAt)
  dispatchInstall(db, installOrderId, appliedAt + 2 * HOUR)
  // Takes the Beijing date two days after the application and sets the clock to 14:00, whatever
  // the hour of seeding: applied on the 1st at 20:30, the visit is on the 3rd at 14:00. That
  // leaves at least 38 hours, so the scheduling 5 hours after the application comes before the
  // visit.
  const visit = fromBeijingTime(`${beijingTime(appliedAt + 2 * DAY).slice(0, 10)} 14:00`) ?? appliedAt + 2 * DAY
  scheduleInstall(db, installOrderId, { at: visit, installerName: '陈建国', installerPhone: '13857120386' }, appliedAt + 5 * HOUR)
  const photos = [1, 2].map((i) => ctx.picture(`install-${installOrderId}-${i}`, buyerShotOf(db, ctx, order.productId)))
  // The story ends here with no rating given, which leaves the installation waiting for hers.
  finishInstall(db, installOrderId, photos, ctx.picture(`install-${installOrderId}-signature`, SIGNATURE), visit + 50 * MINUTE)
}

export const afterSalesSeed: Seed = {
  name: 'after-sales',
  // After her orders, on orders of her own.
  order: 75,
  run(db, ctx) {
    // Set before the stories, because an agreed return shows the shopper where to send her parcel.
    for (const [shopId, person, phone, address] of RETURN_ADDRESSES) setReturnAddress(db, shopId, person, phone, address)
    // json_each turns the array into rows, so one placeholder takes any number of names; a name
    // that matches no product is passed over silently.
    db.prepare('UPDATE products SET install_service = 1 WHERE name IN (SELECT value FROM json_each(?))').run(JSON.stringify(INSTALLED_GOODS))
    const lin = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(HOME.receivePhone) as number
    // Dated 40 days back, before the oldest order here, which was placed 12 days ago.
    const { receiveId } = addAddress(db, lin, HOME, ctx.now - 40 * DAY)
    const find = finder(db)
    for (const story of stories) tell(db, lin, receiveId, story, ctx, find)
    install(db, lin, receiveId, ctx, find)
    // Has to come last, since every order above is placed with this address.
    deleteAddress(db, lin, receiveId)
  },
}
