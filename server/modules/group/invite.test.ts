/*
 * Checks the invitation page of a group buy, first on the fixture's groups and then on groups that
 * the tests start, fill or let run out. The life stories are tables of steps: each step acts on a
 * shared group record, and the invitation, the order states and the refunds are then compared with
 * what the step should leave. Orders are really placed and paid, and time moves only through the
 * test clock, so a step depends on all those before it.
 */
import { describe, expect, it } from 'vitest'
import type { Invitation } from '../../../contract/answers/group'
import { addUser } from '../../testing/harness'
import { closeFailedGroups } from '../order/close'
import { ordersTest } from '../order/testing'

const t = ordersTest()

const HOUR = 60 * 60 * 1000

/**
 * Names no user, so every invitation here is read signed out. An orderId of 0 names no order.
 */
const invitation = async (collageId: number, orderId = 0) =>
  (await t.h.call('getInviteSpell', { collageId, orderId })).body as { code: string; msg: string; data: Invitation }

/**
 * A function, because the SKU ids are known only once a test has its fixture.
 */
const biluochun = () => [{ shopId: 1, skus: [{ skuId: t.sku.biluochun, number: 1 }] }]
/**
 * Type 1 starts a group and type 2 joins the one named by collageId. The type goes out as text
 * here.
 */
const groupOrder = (type: 1 | 2, collageId?: number) => ({ type: String(type), shopGroupWorkId: t.f.promotions.groupBuy, collageId })

/** Places and pays a group order of 碧螺春 at the group price; answers its shop order. */
async function paidGroupOrder(userId: number, type: 1 | 2, collageId?: number): Promise<number> {
  const placed = await t.place(biluochun(), 49, groupOrder(type, collageId), userId)
  await t.pay(1, placed.orderId, userId)
  // The basket holds one shop's goods, so the first shop order is the only one needed. Its id, not
  // the id of the placed order, is what the invitation takes.
  const [order] = t.shopOrders(placed.orderId)
  if (!order) throw new Error('no shop order')
  return order.id
}

describe('getInviteSpell', () => {
  it('answers the goods at the group price, the members leader first, and the ms left, signed out too', async () => {
    const { su, jie } = t.f.shoppers
    // The person field is the size of the group, not the places left: 3 with two members listed
    // means one is missing. The time is in milliseconds, whereas the groups listed on goods
    // details count whole seconds.
    expect(await invitation(t.f.groups.shortOfOne)).toEqual({
      code: '200',
      msg: '成功',
      data: {
        productName: '碧螺春',
        image: '/uploads/biluochun.png',
        person: 3,
        price: 49,
        originalPrice: 66,
        personList: [
          { headImage: '/uploads/susu.png', name: '苏苏' },
          { headImage: '', name: '阿杰' },
        ],
        headImage: '/uploads/susu.png',
        time: 26 * HOUR,
      },
    })
    // The poster shows the member whose order the invitation names; any other order, the leader.
    t.h.db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run('/uploads/jie.png', jie)
    // 苏苏 joins the group that 阿杰 leads, so naming her order or naming none must give different
    // pictures.
    const order = await paidGroupOrder(su, 2, t.f.groups.shortOfTwo)
    expect((await invitation(t.f.groups.shortOfTwo, order)).data.headImage).toBe('/uploads/susu.png')
    expect((await invitation(t.f.groups.shortOfOne, order)).data.headImage).toBe('/uploads/susu.png')
    expect((await invitation(t.f.groups.shortOfTwo)).data.headImage).toBe('/uploads/jie.png')
  })

  it('refuses a group that is not there', async () => {
    expect(await invitation(9999)).toEqual({ code: '40400', msg: '拼团不存在', data: null })
  })
})

/**
 * Filled in by the steps as they run: start sets the id and each paid order is appended, so start
 * has to be the first step of a life.
 */
interface Group {
  collageId: number
  orders: number[]
}

/** What one step leaves: the group's orders' states, the invitation and the refunds decided. */
interface Seen {
  /**
   * States of the shop orders, in the order the members paid.
   */
  orders: number[]
  members: number
  /**
   * The group's size less its members, so 3 - 2 = 1 after two have paid.
   */
  missing: number
  /**
   * Milliseconds left; 0 once the group is full or over.
   */
  time: number
  /**
   * Counts the whole refunds table, not just this group's rows.
   */
  refunds: number
}

type Step = readonly [step: string, act: (g: Group) => Promise<unknown>, seen: Seen]

const start = async (g: Group) => {
  const order = await paidGroupOrder(t.h.userId, 1)
  // Placing the order creates the group, so its id is read back from the order behind the shop
  // order.
  g.collageId = t.h.db.prepare('SELECT o.collage_id FROM shop_orders so JOIN orders o ON o.id = so.order_id WHERE so.id = ?').pluck().get(order) as number
  g.orders.push(order)
}
/**
 * Takes the shopper as a function, called only when the step runs, because the tables below are
 * built before any fixture exists.
 */
const join = (userId: () => number) => async (g: Group) => g.orders.push(await paidGroupOrder(userId(), 2, g.collageId))

/** Refused both where order confirmation asks for the settlement and where it places the order. */
const refusedJoin = (shopper: () => number, msg: string) => async (g: Group) => {
  // Called once and kept: newcomer adds a user at each call, and both requests must come from the
  // same shopper.
  const userId = shopper()
  // The settlement takes the type as a number, so it is set after the spread to replace the text
  // from groupOrder.
  const record = { productId: t.f.products.biluochun.id, skuId: t.sku.biluochun, number: 1, ...groupOrder(2, g.collageId), type: 2 }
  expect(await t.call('getGroupSettlement', record, userId)).toMatchObject({ code: '40910', msg })
  const placing = { shops: biluochun(), receiveId: await t.addressOf(userId), price: 49, ...groupOrder(2, g.collageId) }
  expect(await t.call('PlaceOrder', placing, userId)).toMatchObject({ code: '40910', msg })
}

/** Time passes, and the job that closes groups which did not fill runs (jobs/ runs it every 30 s). */
const passes = (ms: number) => {
  // The clock moves first, so that the job sees the new time; run before it, the job would find
  // the group still waiting.
  t.clock.advance(ms)
  closeFailedGroups(t.h.db, t.clock.now())
}

const su = () => t.f.shoppers.su
const jie = () => t.f.shoppers.jie
const newcomer = () => addUser(t.h.db, '13700000009', '小周')
/**
 * What a group still short of members looks like: orders in state 6 and no refunds. The 3 is the
 * group's size, so two orders give two members and one missing.
 */
const waiting = (orders: number[], time: number): Seen => ({
  orders,
  members: orders.length,
  missing: 3 - orders.length,
  time,
  refunds: 0,
})

/**
 * Orders wait in state 6, go to 2 when the group fills and to 5 when it closes unfilled. The wait
 * counts from the start and joining does not extend it: an hour on, 23 of the 24 hours are left. A
 * refused step repeats the figures before it, which shows that the refusal changed nothing.
 */
const lives: [string, Step[]][] = [
  [
    'fills when its third member pays: all its orders go to 待发货 together',
    [
      ['the shopper starts it and pays', start, waiting([6], 24 * HOUR)],
      ['苏苏 joins and pays an hour later', async (g) => (t.clock.advance(HOUR), join(su)(g)), waiting([6, 6], 23 * HOUR)],
      ['苏苏 may not join it twice', refusedJoin(su, '您已在这个拼团中'), waiting([6, 6], 23 * HOUR)],
      ['阿杰 joins and pays', join(jie), { orders: [2, 2, 2], members: 3, missing: 0, time: 0, refunds: 0 }],
      ['a fourth shopper may not join', refusedJoin(newcomer, '该拼团已满员'), { orders: [2, 2, 2], members: 3, missing: 0, time: 0, refunds: 0 }],
    ],
  ],
  [
    'closes when its wait ends short of members, refunding every order',
    [
      ['the shopper starts it and pays', start, waiting([6], 24 * HOUR)],
      ['苏苏 joins and pays', join(su), waiting([6, 6], 24 * HOUR)],
      ['a second before the end it still waits', async () => passes(24 * HOUR - 1000), waiting([6, 6], 1000)],
      ['its end passes', async () => passes(1000), { orders: [5, 5], members: 2, missing: 1, time: 0, refunds: 2 }],
      ['nobody may join it any more', refusedJoin(jie, '该拼团已结束'), { orders: [5, 5], members: 2, missing: 1, time: 0, refunds: 2 }],
    ],
  ],
]

describe('a group through its life', () => {
  it.each(lives)('%s', async (_life, steps) => {
    // A new record for each life; only the steps within one life share it.
    const g: Group = { collageId: 0, orders: [] }
    for (const [step, act, seen] of steps) {
      await act(g)
      const { data } = await invitation(g.collageId, g.orders[0])
      const stateOf = t.h.db.prepare('SELECT state FROM shop_orders WHERE id = ?').pluck()
      // Compared after every step, with the step's name as the message, so a failure tells where
      // in the life it went wrong.
      expect(
        {
          orders: g.orders.map((id) => stateOf.get(id)),
          members: data.personList.length,
          missing: data.person - data.personList.length,
          time: data.time,
          refunds: t.count('refunds'),
        },
        step,
      ).toEqual(seen)
    }
  })
})
