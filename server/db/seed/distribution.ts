/*
 * Seeds the distribution side of the demo mall in two passes. The early one inserts 周一鸣 as an
 * approved distributor; the later one finds him by invitation code and adds shop terms, customers,
 * further distributors and his member cards. Customers are bound and given addresses through the
 * application's own modules, and their orders are played through by the orders seed's helper, so
 * no commission is written by hand here. Whatever those orders add to the two demo shoppers'
 * balances is taken off again at the end.
 */
import { addAddress } from '../../modules/address/addresses'
import { balanceOf } from '../../modules/bank/account'
import { DEFAULT_LEVEL } from '../../modules/distribution/applications'
import { takeFromBalance } from '../../modules/distribution/commissions'
import { bindSalesCustomer } from '../../modules/user/salesCustomer'
import type { Db } from '../connection'
import type { Seed, SeedContext } from './index'
import { finder, live, type Plan } from './orders'
import { shopInvitation } from './shopLooks'
import { demoShops } from './shops'

/**
 * Spans are in milliseconds, like ctx.now.
 */
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The demo distributor: 周一鸣 shares the goods of the Linvo flagship shop. */
export const demoDistributor = {
  phone: '13900139000',
  name: '周一鸣',
  shopId: 1,
  levelName: '金牌分销员',
  invitationCode: 'LV1001',
} as const

/**
 * Makes just this one row, with no parent, so he stands at the top of his chain. The later pass
 * relies on it for his id and for the recruits who name his code.
 */
export const distributionSeed: Seed = {
  name: 'distribution',
  // After the shoppers and the shops it refers to.
  order: 30,
  run(db, ctx) {
    const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demoDistributor.phone)
    // Approved 59 days ago, well before his first customer was bound 40 days ago. Moving one of
    // these dates means keeping that order.
    db.prepare(
      `INSERT INTO distributors (shop_id, user_id, name, phone, state, level_name, invitation_code, created_at, decided_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    ).run(
      demoDistributor.shopId,
      userId,
      demoDistributor.name,
      demoDistributor.phone,
      demoDistributor.levelName,
      demoDistributor.invitationCode,
      ctx.now - 60 * DAY,
      ctx.now - 59 * DAY,
    )
  },
}

/** Each shop's rates (basis points: 1000 is 10%) and the promotion card its distributors share. */
const shopTerms = [
  { shopId: 1, direct: 1000, indirect: 300, slogan: '平台自营，正品保障，好物分享赚佣金' },
  { shopId: 2, direct: 800, indirect: 200, slogan: '产区直采好茶，一杯一世界' },
  { shopId: 3, direct: 1200, indirect: 400, slogan: '天然面料，把好睡眠分享给你' },
  { shopId: 4, direct: 600, indirect: 200, slogan: '当季鲜果产地直发，甜过初恋' },
  { shopId: 5, direct: 1000, indirect: 300, slogan: '实木好物，让家多一分温度' },
] as const

/**
 * One product by name instead of a goods list. The shop is left out because customersOf fills in
 * the distributor's own; number counts as 1 when absent.
 */
interface Order extends Omit<Plan, 'goods'> {
  readonly product: string
  readonly number?: number
}

/**
 * An order's placedAgo must be smaller than boundAgo, so that she buys after being bound: 小鹿斑比 is
 * bound 40 days ago and orders 28 days ago.
 */
interface Customer {
  readonly phone: string
  readonly name: string
  /** Bound this long before the seeding. */
  readonly boundAgo: number
  /** What she bought through the link, in the distributor's shop. */
  readonly orders?: readonly Order[]
}

/**
 * One application to one shop, so the same phone may appear again for another shop. Those with
 * customers must have been approved before the first binding: 许婉清 applied 32 days ago and her
 * first customer came 26 days ago.
 */
interface SeededDistributor {
  readonly phone: string
  readonly name: string
  readonly shopId: number
  /** 0 waiting, 1 approved. */
  readonly state: 0 | 1
  /**
   * The approval is dated five hours after this, so an approved entry needs an application older
   * than that.
   */
  readonly appliedAgo: number
  /**
   * Absent while the application waits; the column is then null.
   */
  readonly invitationCode?: string
  /** The invitation code she gave: her recruiter. */
  readonly recruiter?: string
  /**
   * Absent means none, as for a newcomer or someone still waiting.
   */
  readonly customers?: readonly Customer[]
}

/**
 * An order carried through to receipt. The spans add up to under three days, so placedAgo has to
 * be longer than that or the receipt would fall after the seeding; the shortest in use is 9 days.
 */
const received = (placedAgo: number, carrier: string, waybill: string): Omit<Plan, 'goods'> => ({
  placedAgo,
  paidAfter: 3 * MINUTE,
  shipped: { after: 20 * HOUR, carrier, waybill },
  receivedAfter: 2 * DAY,
})
/**
 * An order still on its way: without receivedAfter it stops after shipping.
 */
const shipped = (placedAgo: number, carrier: string, waybill: string): Omit<Plan, 'goods'> => ({
  placedAgo,
  paidAfter: 2 * MINUTE,
  shipped: { after: 8 * HOUR, carrier, waybill },
})
/**
 * Stops after payment, with nothing shipped yet.
 */
const paid = (placedAgo: number): Omit<Plan, 'goods'> => ({ placedAgo, paidAfter: MINUTE })

/** 周一鸣's customers: the first ones bought through his links; enough of them for several pages. */
const zhouCustomers: readonly Customer[] = [
  { phone: '13512870431', name: '小鹿斑比', boundAgo: 40 * DAY, orders: [{ ...received(28 * DAY, 'SF', 'SF1460302871145'), product: '65W 氮化镓三口充电器' }] },
  { phone: '13658021976', name: '陈一帆', boundAgo: 38 * DAY, orders: [{ ...received(24 * DAY, 'JD', 'JD0093802716534'), product: '真无线降噪蓝牙耳机' }] },
  { phone: '13761450328', name: 'Momo酱', boundAgo: 36 * DAY, orders: [{ ...received(20 * DAY, 'YTO', 'YT7521902283164'), product: '液态硅胶手机壳', number: 2 }] },
  { phone: '13868213507', name: '老K', boundAgo: 33 * DAY, orders: [{ ...received(15 * DAY, 'SF', 'SF1460318842071'), product: '头戴式主动降噪耳机' }] },
  {
    phone: '13957742016',
    name: '橘子汽水',
    boundAgo: 31 * DAY,
    orders: [
      { ...received(12 * DAY, 'ZTO', '78316697052183'), product: 'USB-C 100W 编织快充数据线', number: 2 },
      { ...shipped(4 * DAY, 'ZTO', '78316720931586'), product: '20W PD 快充头' },
    ],
  },
  { phone: '15057183264', name: '王思远', boundAgo: 29 * DAY, orders: [{ ...shipped(5 * DAY, 'SF', 'SF1460327719052'), product: '轻薄快充充电宝' }] },
  { phone: '15168420937', name: '不吃香菜', boundAgo: 27 * DAY, orders: [{ ...paid(2 * DAY), product: '便携防水蓝牙音箱' }] },
  { phone: '15858017362', name: '张小北', boundAgo: 25 * DAY, orders: [{ ...received(9 * DAY, 'JD', 'JD0093815520947'), product: '便携防水蓝牙音箱' }] },
  { phone: '15267391048', name: '林间小径', boundAgo: 24 * DAY },
  { phone: '15988243710', name: '阿布', boundAgo: 23 * DAY },
  { phone: '17706512839', name: '周末有雨', boundAgo: 22 * DAY },
  { phone: '18058126473', name: '沈嘉禾', boundAgo: 21 * DAY },
  { phone: '18268015394', name: '土豆泥', boundAgo: 19 * DAY },
  { phone: '18367214085', name: '刘佳琪', boundAgo: 18 * DAY },
  { phone: '18757102936', name: '一只猫', boundAgo: 16 * DAY },
  { phone: '18857361420', name: '何以笙', boundAgo: 14 * DAY },
  { phone: '18967012583', name: '胖虎', boundAgo: 13 * DAY },
  { phone: '19805710264', name: '晴天娃娃', boundAgo: 11 * DAY },
  { phone: '13306518247', name: '赵磊', boundAgo: 10 * DAY },
  { phone: '13456720913', name: 'Sunny', boundAgo: 8 * DAY },
  { phone: '13588106274', name: '吴桐', boundAgo: 7 * DAY },
  { phone: '13605817362', name: '夏至未至', boundAgo: 6 * DAY },
  { phone: '13735802619', name: '蒋晨', boundAgo: 4 * DAY },
  { phone: '13819047263', name: '奶茶续命', boundAgo: 3 * DAY },
  { phone: '13905716628', name: '郑好', boundAgo: 2 * DAY },
  { phone: '15906582371', name: '程程', boundAgo: 9 * HOUR },
]

/**
 * The demo's distributors beyond 周一鸣: his downline in the flagship shop (one with customers
 * who bought, earning him indirect commissions; one new; one still waiting for the seller),
 * and 林小满, approved in 山野茶舍 with a little earned and waiting in 织物集.
 */
const distributors: readonly SeededDistributor[] = [
  {
    phone: '13957120846',
    name: '许婉清',
    shopId: 1,
    state: 1,
    appliedAgo: 32 * DAY,
    invitationCode: 'LV1002',
    recruiter: 'LV1001',
    customers: [
      { phone: '16605718230', name: 'Coco', boundAgo: 26 * DAY, orders: [{ ...received(18 * DAY, 'SF', 'SF1460335508216'), product: '真无线降噪蓝牙耳机' }] },
      { phone: '17757130982', name: '大橙子', boundAgo: 12 * DAY, orders: [{ ...shipped(3 * DAY, 'YTO', 'YT7521946617023'), product: '65W 氮化镓三口充电器' }] },
      { phone: '18906571342', name: '宋雨桐', boundAgo: 5 * DAY },
    ],
  },
  { phone: '13867054129', name: '邓嘉航', shopId: 1, state: 1, appliedAgo: 11 * DAY, invitationCode: 'LV1003', recruiter: 'LV1001' },
  { phone: '15325901746', name: '方可', shopId: 1, state: 0, appliedAgo: 20 * HOUR, recruiter: 'LV1001' },
  {
    phone: '13800138000',
    name: '林小满',
    shopId: 2,
    state: 1,
    appliedAgo: 25 * DAY,
    invitationCode: 'LV2001',
    customers: [
      { phone: '13675810293', name: '茶小白', boundAgo: 22 * DAY, orders: [{ ...received(16 * DAY, 'SF', 'SF1460341190365'), product: '桂花乌龙三角茶包', number: 2 }] },
      { phone: '18868120457', name: '听雨轩', boundAgo: 6 * DAY, orders: [{ ...paid(3 * DAY), product: '胎菊枸杞茶' }] },
    ],
  },
  { phone: '13800138000', name: '林小满', shopId: 3, state: 0, appliedAgo: 2 * DAY },
]

/** 周一鸣's member cards of the flagship shop, in each state the card screens show. */
const zhouCards = [
  { yuan: 20, state: 2, daysAgo: 30 },
  { yuan: 20, state: 2, daysAgo: 30, usedDaysAgo: 6 },
  { yuan: 50, state: 1, daysAgo: 21 },
  { yuan: 50, state: 4, daysAgo: 21 },
  { yuan: 10, state: 5, daysAgo: 14 },
  { yuan: 10, state: 5, daysAgo: 14 },
  { yuan: 20, state: 0, daysAgo: 3 },
  { yuan: 30, state: 2, daysAgo: 1 },
] as const

/**
 * The distribution test expects this length too.
 */
const CARD_DIGITS = 12

/** A member card's number, random and unique: anyone may type one in at checkout, so no number may lead to another. */
function cardNumber(db: Db, random: () => number): string {
  // Draws again while the number is taken, by cards of other seeds as well. Nothing reserves the
  // result, so the caller must insert the card before asking for the next number.
  for (;;) {
    // The first digit runs from 1 to 9 and the others from 0 to 9, so the code keeps its twelve
    // digits even when read as a number. A draw of 0.5 gives 1 + 4 = 5 in first place and 5
    // elsewhere.
    const digits = Array.from({ length: CARD_DIGITS }, (_, i) => (i === 0 ? 1 + Math.floor(random() * 9) : Math.floor(random() * 10)))
    const code = digits.join('')
    if (db.prepare('SELECT 1 FROM present_cards WHERE code = ?').get(code) === undefined) return code
  }
}

/** Cities the customers live in, for their addresses. */
const HOMES = [
  { receiveAdress: '浙江省-杭州市-拱墅区', address: '莫干山路 1418 号 3 幢 602 室' },
  { receiveAdress: '上海市-上海市-徐汇区', address: '漕溪北路 88 号 15 楼' },
  { receiveAdress: '江苏省-苏州市-工业园区', address: '星湖街 328 号创意产业园 9 栋' },
  { receiveAdress: '广东省-深圳市-南山区', address: '科技南十二路 2 号 1103 室' },
] as const

/**
 * Undefined when no user has the phone; shopperNamed depends on that to decide whether to create
 * one.
 */
const userOf = (db: Db, phone: string) => db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined

/**
 * An existing user is returned unchanged, with the name and time ignored. That lets the demo
 * shoppers, and 林小满 with her two applications, keep a single account.
 */
function shopperNamed(db: Db, phone: string, name: string, at: number): number {
  const id = userOf(db, phone)
  if (id !== undefined) return id
  return Number(db.prepare('INSERT INTO users (phone, name, created_at) VALUES (?, ?, ?)').run(phone, name, at).lastInsertRowid)
}

/** Binds her to the distributor and goes through her orders as she, the seller and the jobs would have. */
function customersOf(db: Db, distributorId: number, shopId: number, customers: readonly Customer[], ctx: SeedContext) {
  // One finder serves all the orders of this distributor's customers.
  const find = finder(db)
  customers.forEach((c, i) => {
    const boundAt = ctx.now - c.boundAgo
    // A customer who is new to the mall gets an account 30 days older than her binding.
    const userId = shopperNamed(db, c.phone, c.name, boundAt - 30 * DAY)
    // Must come before her orders: they are played through without naming a distributor, so this
    // binding is what connects her to one.
    bindSalesCustomer(db, { shopId, distributorId, userId, now: boundAt })
    // Customers who have bought nothing get no address either.
    if (!c.orders) return
    // Takes the four homes in turn by place in the list: the fifth customer, at index 4, gets the
    // first home again. The fallback satisfies the type checker, as the remainder is always a
    // valid index.
    const home = HOMES[i % HOMES.length] ?? HOMES[0]
    const { receiveId } = addAddress(db, userId, { receiveName: c.name, receivePhone: c.phone, ...home, label: '家', defult: true }, boundAt)
    // Splits product and number off, leaving the times and shipping as the plan, and wraps them as
    // a goods list with a single entry.
    for (const { product, number = 1, ...plan } of c.orders) live(db, userId, receiveId, { ...plan, goods: [{ shopId, product, number }] }, ctx, find)
  })
}

/**
 * The second pass. It needs the shops, for their banners, and 周一鸣's distributor row from the first
 * pass.
 */
export const distributionSalesSeed: Seed = {
  name: 'distribution sales',
  // After the orders seed has given the demo shoppers their own orders, and before their after-sales.
  order: 72,
  run(db, ctx) {
    const terms = db.prepare('INSERT INTO distribution_rates (shop_id, direct_rate, indirect_rate) VALUES (?, ?, ?)')
    // The wide picture is copied from the shop's banner at this moment; a later change of banner
    // does not reach it.
    const card = db.prepare(
      `INSERT INTO sales_prom_configs (shop_id, extension_reason, image, invite_image, if_logo)
       VALUES (@shopId, @slogan, (SELECT banner FROM shops WHERE id = @shopId), @invitation, 1)`,
    )
    for (const s of shopTerms) {
      terms.run(s.shopId, s.direct, s.indirect)
      const shop = demoShops.find((d) => d.id === s.shopId)
      // The shop's id in the name gives each shop its own picture. A shop absent from demoShops
      // gets null instead.
      const invitation = shop ? ctx.picture(`shop-${s.shopId}-invitation`, shopInvitation(shop)) : null
      card.run({ shopId: s.shopId, slogan: s.slogan, invitation })
    }
    // The money seed's balances are what the demo shoppers hold now, their commissions included.
    const holders = [demoDistributor.phone, '13800138000'].map((phone) => userOf(db, phone) ?? 0)
    // Must be read before the first order is played through, since the last step compares against
    // these figures. They stay in the order of holders.
    const before = holders.map((userId) => balanceOf(db, userId))

    // Wanted twice: for binding his customers and as the distributor on his member cards.
    const zhou = db.prepare('SELECT id FROM distributors WHERE invitation_code = ?').pluck().get(demoDistributor.invitationCode) as number
    customersOf(db, zhou, demoDistributor.shopId, zhouCustomers, ctx)
    const insert = db.prepare(
      `INSERT INTO distributors (shop_id, user_id, name, phone, state, level_name, invitation_code, parent_id, created_at, decided_at)
       VALUES (@shopId, @userId, @name, @phone, @state, @levelName, @invitationCode, @parentId, @appliedAt, @decidedAt)`,
    )
    // A recruiter must already have a row when the code is looked up, so anyone who recruits has
    // to stand earlier in the list than the recruits. 周一鸣's code is there from the first pass.
    for (const d of distributors) {
      const appliedAt = ctx.now - d.appliedAgo
      const parentId = d.recruiter ? db.prepare('SELECT id FROM distributors WHERE invitation_code = ?').pluck().get(d.recruiter) : null
      // The entry is spread first so that the fields below replace its own. A missing invitation
      // code has to become null, because the statement refuses to run when a named parameter is
      // absent. 许婉清 applied 32 days ago, so a new account for her dates from 122 days ago.
      const row = {
        ...d,
        userId: shopperNamed(db, d.phone, d.name, appliedAt - 90 * DAY),
        levelName: DEFAULT_LEVEL,
        invitationCode: d.invitationCode ?? null,
        parentId,
        appliedAt,
        decidedAt: d.state === 1 ? appliedAt + 5 * HOUR : null,
      }
      // The row, with its parent, goes in before the customers: binding them needs the id, and
      // their orders should find the recruiter in place.
      const distributorId = Number(insert.run(row).lastInsertRowid)
      customersOf(db, distributorId, d.shopId, d.customers ?? [], ctx)
    }

    // The first holder is 周一鸣, so the order of the phones above matters here.
    const zhouId = holders[0] ?? 0
    const cards = db.prepare(
      `INSERT INTO present_cards (code, user_id, name, start_time, end_time, used_at, created_at, distributor_id, state, money)
       VALUES (@code, @userId, '旗舰店会员优惠卡', @from, @until, @usedAt, @from, @distributorId, @state, @money)`,
    )
    for (const c of zhouCards) {
      // Each card is valid for 90 days from here. The oldest, made 30 days ago, still has 60 to
      // run, so none has expired and the differences between cards come from the stored state and
      // the time of use.
      const from = ctx.now - c.daysAgo * DAY
      // Just one card carries usedDaysAgo, so the key is tested for before it is read.
      const usedAt = 'usedDaysAgo' in c ? ctx.now - c.usedDaysAgo * DAY : null
      const code = cardNumber(db, ctx.random)
      // The amount is stored in hundredths: 20 yuan becomes 2000.
      cards.run({ ...c, code, userId: zhouId, from, until: from + 90 * DAY, usedAt, distributorId: zhou, money: c.yuan * 100 })
    }

    // Takes off the gain alone: a balance of 50000 that grew to 53000 loses 3000 and is back at
    // 50000. This has to stay last, as a commission credited after it would remain in the balance.
    holders.forEach((userId, i) => takeFromBalance(db, userId, balanceOf(db, userId) - (before[i] ?? 0)))
  },
}
