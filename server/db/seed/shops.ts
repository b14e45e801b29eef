import type { Seed } from './index'

/** The demo mall's shops; other seeds find them by these ids. */
export const demoShops = [
  { id: 1, name: 'Linvo自营旗舰店', intro: '平台自营，正品保障，次日达', phone: '400-820-1688', colour: '#ff7800', mark: '#ffffff' },
  { id: 2, name: '山野茶舍', intro: '武夷山、西湖、云南产区直采好茶', phone: '0599-5231688', colour: '#3f7d4e', mark: '#e9f3dc' },
  { id: 3, name: '织物集', intro: '天然面料家纺与居家服', phone: '0571-86881234', colour: '#8a6bbd', mark: '#f2ecfb' },
  { id: 4, name: '鲜果时光', intro: '产地直发的当季水果', phone: '020-38861234', colour: '#e84a5f', mark: '#ffe9c7' },
  { id: 5, name: '木作生活馆', intro: '实木小家具与厨房器物', phone: '0769-22881234', colour: '#a0703c', mark: '#f7ead9' },
] as const

export const shopsSeed: Seed = {
  name: 'shops',
  order: 20,
  run(db, ctx) {
    const insert = db.prepare(
      'INSERT INTO shops (id, name, logo, banner, intro, phone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    for (const shop of demoShops) {
      const logo = ctx.picture(`shop-${shop.id}-logo`, {
        width: 120,
        height: 120,
        background: shop.colour,
        shapes: [
          { kind: 'circle', x: 60, y: 60, radius: 38, color: shop.mark },
          { kind: 'circle', x: 60, y: 60, radius: 22, color: shop.colour },
        ],
      })
      const banner = ctx.picture(`shop-${shop.id}-banner`, {
        width: 750,
        height: 300,
        background: shop.colour,
        shapes: [
          { kind: 'circle', x: 620, y: 60, radius: 140, color: shop.mark },
          { kind: 'rect', x: 60, y: 190, width: 300, height: 22, color: shop.mark },
          { kind: 'rect', x: 60, y: 230, width: 180, height: 16, color: shop.mark },
        ],
      })
      insert.run(shop.id, shop.name, logo, banner, shop.intro, shop.phone, ctx.now)
    }
  },
}
