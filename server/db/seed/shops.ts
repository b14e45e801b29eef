/*
 * Inserts the demo shops under fixed ids, after drawing a logo and a banner for each. The ids are
 * written out rather than left to the database, because shopGroups, shopBannerLooks and the
 * shoppers' collected shops refer to them as plain numbers.
 */
import type { Seed } from './index'
import { shopBanner, shopLogo } from './shopLooks'

/** The demo mall's shops; other seeds find them by these ids. */
export const demoShops = [
  { id: 1, name: 'Linvo自营旗舰店', short: '自营', intro: '平台自营，正品保障，次日达', phone: '400-820-1688', colour: '#ff7800', mark: '#ffffff' },
  { id: 2, name: '山野茶舍', short: '山野', intro: '武夷山、西湖、云南产区直采好茶', phone: '0599-5231688', colour: '#3f7d4e', mark: '#e9f3dc' },
  { id: 3, name: '织物集', short: '织物集', intro: '天然面料家纺与居家服', phone: '0571-86881234', colour: '#8a6bbd', mark: '#f2ecfb' },
  { id: 4, name: '鲜果时光', short: '鲜果', intro: '产地直发的当季水果', phone: '020-38861234', colour: '#e84a5f', mark: '#ffe9c7' },
  { id: 5, name: '木作生活馆', short: '木作', intro: '实木小家具与厨房器物', phone: '0769-22881234', colour: '#a0703c', mark: '#f7ead9' },
] as const

/**
 * Order 20 comes before the shop pages at 35, which read the banner column back from these rows.
 */
export const shopsSeed: Seed = {
  name: 'shops',
  order: 20,
  run(db, ctx) {
    const insert = db.prepare(
      'INSERT INTO shops (id, name, logo, banner, intro, phone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    for (const shop of demoShops) {
      // The shop's id in the picture names keeps the shops' images apart, and "-banner" stays
      // distinct from the "-tab-banner" drawn with the shop pages.
      const logo = ctx.picture(`shop-${shop.id}-logo`, shopLogo(shop))
      const banner = ctx.picture(`shop-${shop.id}-banner`, shopBanner(shop))
      insert.run(shop.id, shop.name, logo, banner, shop.intro, shop.phone, ctx.now)
    }
  },
}
