/*
 * Fills the database with the demo catalogue in one run, where each step feeds the next.
 * Categories give the leaves that goods hang on, goods give the SKUs that promotions price, and
 * canvases come last because they refer to all of these and to the coupons. Later steps find
 * categories and products by their Chinese names, so those names act as keys. Rows go through one
 * catalogueWriter, except the coupon copies of one demo user, which are inserted directly. Times
 * are offsets from the context's now and variation comes from its random(), so the order of the
 * steps and of the draws is part of the result.
 */
import type { Db } from '../connection'
import { catalogueWriter, type CatalogueWriter, type PromotionSpec } from './catalogueWriter'
import { categoryTree, goods, type Goods, type LeafCategory } from './catalogueData'
import { productShot, SHOT_SIZE, STAGINGS, toneOf, type MotifName } from './cataloguePictures'
import { homeCanvas, shopCanvas, type CanvasContext, type SeededCategory, type SeededProduct, type ShopActivities } from './catalogueCanvases'
import type { Seed, SeedContext } from './index'
import { demoShops } from './shops'

/**
 * Milliseconds, the unit of ctx.now.
 */
const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The terminal code of the phone app; its canvases are the ones seeded. */
const APP_TERMINAL = 1

// Prices such as 69.9: a tenth under the whole yuan the factor gives, never below 0.9.
const promotional = (price: number, factor: number) => Math.max(1, Math.floor(price * factor)) - 0.1
/**
 * Rounds to one decimal, so sums and products of prices carry no float residue: 69.9 * 0.8 = 55.92
 * becomes 55.9.
 */
const tenths = (yuan: number) => Math.round(yuan * 10) / 10

function seedCategories(w: CatalogueWriter, ctx: SeedContext) {
  // Keyed by leaf name, which goods use in their category field. The size of the map also numbers
  // the leaf pictures, so two leaves of one name would collide in both.
  const leaves = new Map<string, LeafCategory & SeededCategory>()
  // Every level by name, for the canvases' links and tiles.
  const byName = new Map<string, SeededCategory>()
  const firstLevel: SeededCategory[] = []
  // Records a category under its name and returns it. All three levels share one map, so a name
  // used again replaces the earlier entry.
  const named = (categoryName: string, id: number, image = '') => {
    const category = { id, categoryName, image }
    byName.set(categoryName, category)
    return category
  }
  categoryTree.forEach((branch, i) => {
    const top = named(branch.name, w.category({ name: branch.name, sort: i }))
    firstLevel.push(top)
    branch.children.forEach((middle, j) => {
      const parentId = named(middle.name, w.category({ parentId: top.id, name: middle.name, sort: j })).id
      middle.children.forEach((leaf, k) => {
        // Only leaves get a picture; the upper levels keep the empty default. The name counts on
        // across the whole tree, since the leaf is added to the map after its picture is made: the
        // first is category-1.
        const image = ctx.picture(`category-${leaves.size + 1}`, productShot(leaf.motif, toneOf(leaf.hue, leaf.hue + 190), 160))
        const category = named(leaf.name, w.category({ parentId, name: leaf.name, image, sort: k }), image)
        leaves.set(leaf.name, { ...leaf, ...category })
      })
    })
  })
  return { leaves, byName, firstLevel }
}

/** Every combination of one value per attribute, in attribute order. */
function combinations(attributes: NonNullable<Goods['attributes']>): { values: string[]; extra: number }[] {
  // Starts from one empty combination, so an item without attributes still yields one SKU. Each
  // attribute multiplies the list and the last one varies fastest: two colours and three sizes
  // give six entries, colour 1 with each size first. The extras add up along the way.
  return attributes.reduce<{ values: string[]; extra: number }[]>(
    (combos, [, values]) =>
      combos.flatMap((combo) => values.map(([value, extra]) => ({ values: [...combo.values, value], extra: combo.extra + extra }))),
    [{ values: [], extra: 0 }],
  )
}

/**
 * Builds the detail page's HTML: the leaf's story, which its goods share, then the shots, then the
 * item's own note and weight.
 */
function description(item: Goods, leaf: LeafCategory, pictures: readonly string[]): string {
  const shots = pictures.map((url) => `<p><img src="${url}" alt="${item.name}"></p>`).join('')
  return `<h3>${item.name}</h3><p>${leaf.story}</p>${shots}<p>${item.note}</p><p>净重：约${item.weight}g。页面图片仅供参考，请以收到的实物为准。</p>`
}

function seedProducts(w: CatalogueWriter, ctx: SeedContext, leaves: Map<string, LeafCategory & SeededCategory>) {
  const products = new Map<string, SeededProduct>()
  // Counts how many goods have used each motif so far, across categories, because an item may
  // override its leaf's motif.
  const drawn = new Map<MotifName, number>()
  // The order of goods matters: the index goes into picture names and creation dates, and each
  // item's random draws follow those of the item before. Inserting an item in the middle changes
  // the ones after it.
  goods.forEach((item, i) => {
    const leaf = leaves.get(item.category)
    if (!leaf) throw new Error(`${item.name}: no category ${item.category}`)
    // Shifts the hue by up to half of hueSpread either way, so goods of one leaf differ slightly;
    // a spread of 0 keeps the hue exact.
    const hue = (item.hue ?? leaf.hue) + (ctx.random() - 0.5) * leaf.hueSpread
    // The ground lies 150 to 210 further round than the goods' hue, roughly opposite, so that the
    // two contrast.
    const groundHue = hue + 150 + ctx.random() * 60
    const motif = item.motif ?? leaf.motif
    // Goods drawn alike are staged apart, the k-th of a motif in the k-th staging.
    const staging = drawn.get(motif) ?? 0
    drawn.set(motif, staging + 1)
    // The first shot on a pale ground, the second closer to the goods' own colour and staged otherwise.
    const pictures = [
      ctx.picture(`product-${i + 1}`, productShot(motif, toneOf(hue, groundHue), SHOT_SIZE, staging)),
      ctx.picture(
        `product-${i + 1}-b`,
        productShot(motif, { ...toneOf(hue, hue), ground: toneOf(hue, hue).light }, SHOT_SIZE, staging + STAGINGS / 2),
      ),
    ]
    const combos = combinations(item.attributes ?? [])
    // Drawn once per product, so either all of its SKUs have a card price or none has.
    const withCard = ctx.random() < 0.5
    // Squaring the draw favours small numbers: 0.5 gives 12 + 1500 = 1512, and only draws near 1
    // come close to 6000.
    const sales = 12 + Math.floor(ctx.random() ** 2 * 6000)
    const skus = combos.map((combo, j) => {
      const price = tenths(item.price + combo.extra)
      // Only the last combination of a lowStock item runs low, with 1 to 3 left; the other SKUs
      // get 20 to 299.
      const lastFew = item.lowStock === true && j === combos.length - 1
      return {
        values: combo.values,
        price,
        originalPrice: Math.round(price * (item.markup ?? 1.25)),
        cardPrice: withCard ? tenths(price * 0.92) : undefined,
        stock: lastFew ? 1 + Math.floor(ctx.random() * 3) : 20 + Math.floor(ctx.random() * 280),
        weight: item.weight,
        image: pictures[j % pictures.length],
      }
    })
    // Buyers come to 70 to 95 percent of sales, so they never exceed them. Creation dates step
    // back a day per item and start over after 90, less a random part of a day, which keeps them
    // from lying after the seeding moment.
    const written = w.product({
      shopId: item.shopId,
      categoryId: leaf.id,
      name: item.name,
      description: description(item, leaf, pictures),
      pictures,
      shelfState: item.offShelf ? 0 : 1,
      sales,
      buyers: Math.round(sales * (0.7 + ctx.random() * 0.25)),
      createdAt: ctx.now - (i % 90) * DAY - Math.floor(ctx.random() * DAY),
      attributes: (item.attributes ?? []).map(([name, values]) => ({ name, values: values.map(([value]) => value) })),
      skus,
    })
    // Pairs the written SKUs with their prices by index, which relies on w.product returning them
    // in the order they were passed.
    const priced = written.skus.map((sku, j) => ({ ...sku, price: skus[j]?.price ?? 0 }))
    // The strict comparison keeps the first SKU when prices tie. This SKU becomes the product's
    // skuId, the one seckills sell.
    const cheapest = priced.reduce((a, b) => (b.price < a.price ? b : a))
    products.set(item.name, {
      productId: written.id,
      shopId: item.shopId,
      skuId: cheapest.id,
      productName: item.name,
      image: pictures[0] ?? '',
      skus: priced,
    })
  })
  return products
}

type Rows = PromotionSpec['rows']

function seedPromotions(w: CatalogueWriter, now: number, product: (name: string) => SeededProduct) {
  // The cheapest SKU of each product, at a seckill price, with what is left of it.
  const seckillRows = (picks: readonly (readonly [name: string, total: number, left: number, limit: number])[]): Rows =>
    picks.map(([name, total, left, limit]) => {
      // An unknown product name throws in the lookup. The SKU is then found by the id chosen as
      // cheapest; at 199 its seckill price is 199 * 0.55 = 109.45, cut to 109, less 0.1: 108.9.
      const p = product(name)
      const sku = p.skus.find((s) => s.id === p.skuId)
      return { skuId: p.skuId, price: promotional(sku?.price ?? 0, 0.55), total, stock: left, limitNumber: limit }
    })
  // Every SKU of each product (or those kept), at a share of its price: exact for a discount,
  // a round ".9" price for a group buy.
  const allSkus = (
    names: readonly string[],
    factor: number,
    roundDown = false,
    keep: (values: readonly string[]) => boolean = () => true,
  ): Rows =>
    names.flatMap((name) =>
      product(name)
        .skus.filter((s) => keep(s.values))
        .map((s) => ({ skuId: s.id, price: roundDown ? promotional(s.price, factor) : tenths(s.price * factor) })),
    )

  // The offsets put these promotions in different phases: the digital seckill is in session, the
  // fruit one opens in 40 minutes, and the discounts and group buys are under way. Moving an
  // offset can take a phase away from the demo.
  const activities = {
    seckill: w.promotion({
      shopId: 1,
      type: 2,
      name: '自营数码 整点秒杀',
      startTime: now - DAY,
      endTime: now + 2 * DAY,
      effectiveStart: now - HOUR,
      effectiveEnd: now + 3 * HOUR,
      rows: seckillRows([
        ['65W 氮化镓三口充电器', 100, 37, 2],
        ['真无线降噪蓝牙耳机', 200, 58, 1],
        ['轻薄快充充电宝', 150, 0, 2],
        ['USB-C 100W 编织快充数据线', 300, 214, 0],
        ['液态硅胶手机壳', 500, 321, 3],
      ]),
    }),
    fruitSeckill: w.promotion({
      shopId: 4,
      type: 2,
      name: '鲜果早市秒杀',
      startTime: now + 40 * MINUTE,
      endTime: now + 6 * HOUR,
      rows: seckillRows([
        ['丹东99草莓', 80, 80, 2],
        ['智利车厘子 JJ级', 50, 50, 1],
        ['赣南脐橙 现摘现发', 200, 200, 5],
      ]),
    }),
    teaDiscount: w.promotion({
      shopId: 2,
      type: 3,
      name: '春茶节 限时8折',
      startTime: now - DAY,
      endTime: now + 2 * DAY + 5 * HOUR,
      rows: allSkus(['武夷正山小种', '金骏眉 特级', '安溪铁观音 清香型', '挂耳咖啡 10片装', '桂花乌龙三角茶包'], 0.8),
    }),
    woodDiscount: w.promotion({
      shopId: 5,
      type: 3,
      name: '木作周年庆 85折',
      startTime: now - 2 * DAY,
      endTime: now + 5 * DAY,
      rows: allSkus(['铸铁珐琅炖锅', '整木乌檀砧板', '胡桃木桌面置物架'], 0.85),
    }),
    sleepGroup: w.promotion({
      shopId: 3,
      type: 1,
      name: '好眠三人团',
      startTime: now - 3 * DAY,
      endTime: now + 7 * DAY,
      groupSize: 3,
      // The pyjamas go in the group buy for women's sizes only; the rest sell on their own.
      rows: allSkus(['全棉磨毛四件套', '泰国天然乳胶枕', '纯棉长袖睡衣套装'], 0.85, true, (values) => values[0] !== '男款'),
    }),
    fruitGroup: w.promotion({
      shopId: 4,
      type: 1,
      name: '两人拼鲜果',
      startTime: now - DAY,
      endTime: now + 4 * DAY,
      groupSize: 2,
      rows: allSkus(['阿克苏冰糖心苹果', '云南高山蓝莓'], 0.8, true),
    }),
  }
  // Already over, having ended a day before the seeding moment. Its id is not kept, so it is
  // absent from the activities handed to the canvases.
  w.promotion({
    shopId: 1,
    type: 2,
    name: '昨日秒杀',
    startTime: now - 2 * DAY,
    endTime: now - DAY,
    rows: seckillRows([['三合一编织数据线 1.2m', 100, 0, 2]]),
  })
  // Gives each shop the promotions its own canvas may show; a kind the shop does not run is simply
  // left out.
  return new Map<number, ShopActivities>([
    [1, { seckill: activities.seckill }],
    [2, { discount: activities.teaDiscount }],
    [3, { group: activities.sleepGroup }],
    [4, { seckill: activities.fruitSeckill, group: activities.fruitGroup }],
    [5, { discount: activities.woodDiscount }],
  ])
}

function seedCoupons(db: Db, w: CatalogueWriter, now: number) {
  // Spread first in each coupon, so a field written after it wins. That is how the expired coupon
  // below gets its earlier end.
  const period = { startTime: now - 3 * DAY, endTime: now + 30 * DAY, createdAt: now - 3 * DAY }
  // Order matters: the first entry is the one the demo user has taken. The second is the only
  // platform coupon with none left.
  const platform = [
    w.coupon({ ...period, fullMoney: 199, reduceMoney: 20, ifAdd: 1, quantity: 1000, left: 874 }),
    w.coupon({ ...period, fullMoney: 99, reduceMoney: 10, quantity: 500, left: 0 }),
    w.coupon({ ...period, fullMoney: 0, reduceMoney: 5, quantity: 3000, left: 2210 }),
    w.coupon({ ...period, fullMoney: 399, reduceMoney: 50, quantity: 200, left: 37 }),
  ]
  // Kept out of the platform list, so the canvases are not handed its id; it is only needed for
  // the user's expired copy.
  const expired = w.coupon({ ...period, endTime: now - DAY, fullMoney: 299, reduceMoney: 30, quantity: 300, left: 12 })
  // Each demo shop starts with an empty list, so a shop without coupons still has an entry.
  const shop = new Map<number, number[]>(demoShops.map((s) => [s.id, []]))
  // Writes the coupon and files its id under its shop. For a shop that is not in the map, the
  // optional chaining skips the argument as well, so no row is written either.
  const add = (entry: Parameters<CatalogueWriter['shopCoupon']>[0]) => shop.get(entry.shopId)?.push(w.shopCoupon(entry))
  add({ ...period, shopId: 1, couponType: 1, fullMoney: 100, reduceMoney: 10, quantity: 500 })
  add({ ...period, shopId: 1, couponType: 2, fullMoney: 300, discount: 90, quantity: 200 })
  add({ ...period, shopId: 2, couponType: 1, fullMoney: 88, reduceMoney: 8, quantity: 300 })
  add({ ...period, shopId: 2, couponType: 2, fullMoney: 0, discount: 95, quantity: 300 })
  add({ ...period, shopId: 3, couponType: 1, fullMoney: 300, reduceMoney: 30, quantity: 100, left: 0 })
  add({ ...period, shopId: 3, couponType: 2, fullMoney: 500, discount: 88, quantity: 100 })
  add({ ...period, shopId: 4, couponType: 1, fullMoney: 59, reduceMoney: 5, quantity: 800 })
  add({ ...period, shopId: 4, couponType: 1, fullMoney: 99, reduceMoney: 12, quantity: 400 })
  add({ ...period, shopId: 5, couponType: 1, fullMoney: 200, reduceMoney: 20, quantity: 200 })
  add({ ...period, shopId: 5, couponType: 2, fullMoney: 800, discount: 90, quantity: 50 })

  // 林小满 has taken a few already, so signed in she sees "己领取" and an expired copy.
  const lin = db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get() as number | undefined
  // Without that account the copies are skipped and the rest of the catalogue is still seeded.
  if (lin !== undefined) {
    const copy = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, state, taken_at) VALUES (?, ?, ?, ?)')
    copy.run(lin, platform[0], 0, now - DAY)
    copy.run(lin, expired, 2, now - 10 * DAY)
    db.prepare('INSERT INTO user_shop_coupons (user_id, shop_coupon_id, state, taken_at) VALUES (?, ?, 0, ?)').run(
      lin,
      shop.get(2)?.[0],
      now - DAY,
    )
  }
  return { platform, shop }
}

/** The catalogue of the demo mall: categories, goods, promotions, coupons and canvases. */
export const catalogueSeed: Seed = {
  name: 'catalogue',
  order: 30,
  run(db, ctx) {
    const w = catalogueWriter(db)
    const { leaves, byName, firstLevel } = seedCategories(w, ctx)
    const products = seedProducts(w, ctx, leaves)
    // Fails loudly: a misspelt or renamed product in a promotion or canvas stops the seeding
    // instead of leaving a gap.
    const product = (name: string) => {
      const p = products.get(name)
      if (!p) throw new Error(`no product ${name}`)
      return p
    }
    // Promotions and coupons run on whole minutes, as an operator would schedule them.
    const now = Math.floor(ctx.now / MINUTE) * MINUTE
    // The fields are evaluated as written, so promotions are inserted before coupons, and both
    // before any canvas is built from this context.
    const canvas: CanvasContext = {
      db,
      ctx,
      product,
      // Finds a category of any level by name, and throws like the product lookup when there is
      // none.
      category: (name) => {
        const c = byName.get(name)
        if (!c) throw new Error(`no category ${name}`)
        return c
      },
      firstLevel,
      activities: seedPromotions(w, now, product),
      coupons: seedCoupons(db, w, now),
    }
    // Canvases carry the exact seeding moment as their update time, not the whole minute used for
    // promotions and coupons.
    w.canvas({ type: 1, terminal: APP_TERMINAL, blocks: homeCanvas(canvas), updatedAt: ctx.now })
    for (const shop of demoShops) {
      w.canvas({ type: 3, shopId: shop.id, terminal: APP_TERMINAL, blocks: shopCanvas(canvas, shop), updatedAt: ctx.now })
    }
  },
}
