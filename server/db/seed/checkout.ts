/*
 * Gives the demo shoppers fixed addresses and present cards, finding each owner by phone. Dates
 * are kept as day offsets and added to the seeding time, so a card meant to be current, used or
 * expired is so whenever the seed runs. The users must exist beforehand: entries whose phone has
 * no user are skipped without an error.
 */
import type { Db } from '../connection'
import type { Seed } from './index'

/**
 * In milliseconds, the unit of ctx.now.
 */
const DAY = 24 * 60 * 60 * 1000

/** 林小满 has no address yet: she adds her first one on her way through checkout. */
const addresses = [
  {
    phone: '13900139000',
    receiveName: '周一鸣',
    receivePhone: '13900139000',
    region: '上海市-上海市-浦东新区',
    address: '张江高科技园区碧波路 690 号 3 号楼 1203 室',
    label: '家',
    isDefault: 1,
  },
  {
    phone: '13900139000',
    receiveName: '周一鸣',
    receivePhone: '13900139000',
    region: '上海市-上海市-徐汇区',
    address: '漕河泾开发区桂平路 391 号 B 座 18 楼',
    label: '公司',
    isDefault: 0,
  },
] as const

/** Each demo shopper holds a card to use, one she used and one that has run out. */
const presentCards = [
  { phone: '13800138000', code: '880813572468', name: '新人专享优惠卡', from: -5, until: 60, usedDaysAgo: null },
  { phone: '13800138000', code: '880813571111', name: '会员日优惠卡', from: -30, until: 30, usedDaysAgo: 6 },
  { phone: '13800138000', code: '880813570000', name: '年货节优惠卡', from: -60, until: -10, usedDaysAgo: null },
  { phone: '13900139000', code: '880824681357', name: '新人专享优惠卡', from: -5, until: 60, usedDaysAgo: null },
  { phone: '13900139000', code: '880824682222', name: '会员日优惠卡', from: -30, until: 30, usedDaysAgo: 12 },
  { phone: '13900139000', code: '880824680000', name: '年货节优惠卡', from: -60, until: -10, usedDaysAgo: null },
] as const

/**
 * Gives undefined for an unknown phone, which both loops below test before inserting.
 */
const shopperId = (db: Db, phone: string) => db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined

/** The demo shoppers' addresses and present cards. */
export const checkoutSeed: Seed = {
  name: 'checkout',
  // After the shoppers.
  order: 60,
  run(db, ctx) {
    const address = db.prepare(
      `INSERT INTO addresses (user_id, receive_name, receive_phone, region, address, label, is_default, created_at)
       VALUES (@userId, @receiveName, @receivePhone, @region, @address, @label, @isDefault, @createdAt)`,
    )
    addresses.forEach((a, i) => {
      const userId = shopperId(db, a.phone)
      // The first address is dated 30 days back and the second 29, so creation times follow the
      // list's order.
      if (userId !== undefined) address.run({ ...a, userId, createdAt: ctx.now - (30 - i) * DAY })
    })
    const card = db.prepare(
      `INSERT INTO present_cards (code, user_id, name, start_time, end_time, used_at, created_at)
       VALUES (@code, @userId, @name, @startTime, @endTime, @usedAt, @startTime)`,
    )
    for (const c of presentCards) {
      const userId = shopperId(db, c.phone)
      if (userId === undefined) continue
      // Offsets are signed: from -60 and until -10 make a card that ended ten days ago. A
      // usedDaysAgo of 6 is stored as now minus six days, within that card's -30 to 30 window,
      // while null leaves used_at empty.
      card.run({
        code: c.code,
        userId,
        name: c.name,
        startTime: ctx.now + c.from * DAY,
        endTime: ctx.now + c.until * DAY,
        usedAt: c.usedDaysAgo === null ? null : ctx.now - c.usedDaysAgo * DAY,
      })
    }
  },
}
