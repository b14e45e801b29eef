import type { Seed } from './index'

/** The demo distributor: 周一鸣 shares the goods of the Linvo flagship shop. */
export const demoDistributor = {
  phone: '13900139000',
  name: '周一鸣',
  shopId: 1,
  levelName: '金牌分销员',
  invitationCode: 'LV1001',
} as const

export const distributionSeed: Seed = {
  name: 'distribution',
  // After the shoppers and the shops it refers to.
  order: 30,
  run(db, ctx) {
    const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(demoDistributor.phone)
    db.prepare(
      `INSERT INTO distributors (shop_id, user_id, name, phone, state, level_name, invitation_code, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
    ).run(
      demoDistributor.shopId,
      userId,
      demoDistributor.name,
      demoDistributor.phone,
      demoDistributor.levelName,
      demoDistributor.invitationCode,
      ctx.now,
    )
  },
}
