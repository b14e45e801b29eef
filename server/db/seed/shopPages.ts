/*
 * Fills in the shops' product groups, the banners over their tabs, the topics and the web-link
 * setting from the tables in shopPagesData. Those tables describe goods by category, word or
 * sales, so the run first turns each description into product ids, then hands the ids to a writer
 * that inserts the parent row and links the products to it. The writer looks nothing up itself, so
 * it works with ids from any source. Shops and products must already be in the database when the
 * run starts.
 */
import type { Db } from '../connection'
import { setSetting, SettingKeys } from '../settings'
import { banner } from './catalogueCanvases'
import type { Seed } from './index'
import { shopBannerLooks, shopGroups, topics, webLinkOrigins, type GroupSpec } from './shopPagesData'
import { demoShops } from './shops'

// Products of a shop (or of every shop) in the categories named, with the word in their names.
const MATCHING = `SELECT p.id FROM products p JOIN categories c ON c.id = p.category_id
  WHERE (@shopId IS NULL OR p.shop_id = @shopId)
    AND c.name IN (SELECT value FROM json_each(@categories))
    AND (@word IS NULL OR instr(p.name, @word) > 0)
  ORDER BY p.id`
/**
 * Equal buyers fall back to the lower id, so the same data gives the same picks. A shop with fewer
 * goods on the shelf than the limit simply yields fewer.
 */
const BEST_SELLERS = 'SELECT id FROM products WHERE shop_id = ? AND shelf_state = 1 ORDER BY buyers DESC, id LIMIT ?'

function matching(db: Db, wanted: { categories?: readonly string[]; nameIncludes?: string }, shopId: number | null): number[] {
  // A placeholder binds one value, so the categories travel as a JSON array that json_each opens
  // into rows: ['耳机', '音箱'] becomes two names to match. A null word switches the name filter off.
  const params = { shopId, categories: JSON.stringify(wanted.categories ?? []), word: wanted.nameIncludes ?? null }
  const ids = db.prepare(MATCHING).pluck().all(params) as number[]
  // A category renamed in the catalogue but not in shopPagesData would otherwise leave an empty
  // group or topic unnoticed.
  if (ids.length === 0) throw new Error(`no goods for ${JSON.stringify(wanted)}`)
  return ids
}

function groupGoods(db: Db, shopId: number, group: GroupSpec): number[] {
  // bestSellers wins over any categories beside it: 6 asks for at most six ids. This path skips
  // the check for an empty result in matching.
  if (group.bestSellers !== undefined) return db.prepare(BEST_SELLERS).pluck().all(shopId, group.bestSellers) as number[]
  return matching(db, group, shopId)
}

/**
 * SQLite row ids may arrive as bigint, while the callers and the link tables' inserts work with
 * plain numbers.
 */
const insertedId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid)

/** Writes shop groups, shop banners and topics the way the shop keys read them: for the seed and for tests. */
export function shopPagesWriter(db: Db) {
  // Compiled once per writer and reused for each row, so the tables must exist before the writer
  // is made.
  const statements = {
    group: db.prepare('INSERT INTO shop_classifies (shop_id, name, sort) VALUES (?, ?, ?)'),
    member: db.prepare('INSERT INTO shop_classify_products (classify_id, product_id) VALUES (?, ?)'),
    banner: db.prepare('INSERT INTO shop_banners (shop_id, image, sort) VALUES (?, ?, ?)'),
    subject: db.prepare('INSERT INTO subjects (key, title, banner, created_at) VALUES (?, ?, ?, ?)'),
    subjectProduct: db.prepare('INSERT INTO subject_products (subject_id, product_id) VALUES (?, ?)'),
  }
  return {
    group(entry: { shopId: number; name: string; sort: number; productIds: readonly number[] }): number {
      const id = insertedId(statements.group.run(entry.shopId, entry.name, entry.sort))
      // The group's row goes in first because each link row carries its new id.
      for (const productId of entry.productIds) statements.member.run(id, productId)
      return id
    },
    banner(entry: { shopId: number; image: string; sort: number }): number {
      return insertedId(statements.banner.run(entry.shopId, entry.image, entry.sort))
    },
    subject(entry: { key: string; title: string; banner: string; createdAt: number; productIds: readonly number[] }): number {
      const id = insertedId(statements.subject.run(entry.key, entry.title, entry.banner, entry.createdAt))
      for (const productId of entry.productIds) statements.subjectProduct.run(id, productId)
      return id
    },
  }
}

/** The shops' groups and banners, the topics, and the sites the app's web view may open. */
export const shopPagesSeed: Seed = {
  name: 'shop pages',
  // After the catalogue, whose goods the groups and topics gather.
  order: 35,
  run(db, ctx) {
    const w = shopPagesWriter(db)
    for (const shop of demoShops) {
      ;(shopGroups[shop.id] ?? []).forEach((group, sort) => {
        // The position in shopGroups becomes the sort value: shop 1's best sellers get 0 and its
        // cables 1, so reordering that list reorders the tabs.
        w.group({ shopId: shop.id, name: group.name, sort, productIds: groupGoods(db, shop.id, group) })
      })
      // The shop's own banner first, then one of its goods.
      w.banner({ shopId: shop.id, image: db.prepare('SELECT banner FROM shops WHERE id = ?').pluck().get(shop.id) as string, sort: 0 })
      const look = shopBannerLooks[shop.id]
      if (look) w.banner({ shopId: shop.id, image: ctx.picture(`shop-${shop.id}-tab-banner`, banner(750, 300, look.hue, look.goods, look.words)), sort: 1 })
    }
    for (const topic of topics) {
      w.subject({
        key: topic.key,
        title: topic.title,
        banner: ctx.picture(`topic-${topic.key}`, banner(750, 360, topic.hue, topic.goods, topic.words)),
        createdAt: ctx.now,
        productIds: matching(db, topic, null),
      })
    }
    // Joined by commas, as the setting's format asks, so an origin must not contain one. Seeding
    // replaces any value already stored.
    setSetting(db, SettingKeys.webLinkOrigins, webLinkOrigins.join(','))
  },
}
