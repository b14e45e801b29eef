/*
 * Inserts shops' products, promotions, coupons and canvases, and the category tree, from plain
 * specs. catalogueWriter prepares its statements once for a database and returns methods that fill
 * in defaults, turn yuan into cents, run the inserts and hand back new ids. Those ids drive the
 * order of calls: categories come before their children and products, and products before
 * promotions, whose rows name SKU ids. skuIdOf finds such an id in the result of a product call by
 * its attribute values.
 */
import type { Db } from '../connection'
import { toCents } from '../money'

/** The key of the one SKU of a product without options. */
export const SINGLE_ITEM_KEY = '单款项'

export interface SkuSpec {
  /** One value per attribute, in attribute order; none for a product without options. */
  readonly values?: readonly string[]
  /** Amounts in yuan, as the seed and tests write them. */
  readonly price: number
  readonly originalPrice: number
  /**
   * Left out, it is stored as null and not as a price of 0.
   */
  readonly cardPrice?: number
  readonly stock: number
  readonly weight?: number
  /**
   * Falls back to the product's first picture.
   */
  readonly image?: string
  readonly ifLogistics?: 0 | 1
}

export interface ProductSpec {
  readonly shopId: number
  readonly categoryId: number
  readonly name: string
  readonly description?: string
  /**
   * The index becomes the stored position, so the first one is the main picture and the default
   * image of the SKUs.
   */
  readonly pictures: readonly string[]
  readonly shelfState?: 0 | 1
  readonly sales?: number
  readonly buyers?: number
  readonly logisticsPrice?: number
  readonly createdAt: number
  /**
   * Their order is binding: the values of each SKU are matched to it by index, and it fixes the
   * order of the codes in the SKU key.
   */
  readonly attributes?: readonly { readonly name: string; readonly values: readonly string[] }[]
  readonly skus: readonly SkuSpec[]
}

export interface WrittenSku {
  readonly id: number
  readonly key: string
  readonly values: readonly string[]
}

export interface WrittenProduct {
  readonly id: number
  readonly shopId: number
  readonly skus: readonly WrittenSku[]
}

/** The id of the product's SKU with these values, in attribute order (none for the single item). */
export function skuIdOf(product: WrittenProduct, ...values: string[]): number {
  // The length check matters because `every` looks only at the SKU's own values: a SKU of just
  // "red" would otherwise match a call for "red", "L", and one without values would match any
  // call.
  const sku = product.skus.find((s) => s.values.length === values.length && s.values.every((v, i) => v === values[i]))
  if (!sku) throw new Error(`product ${product.id} has no SKU ${values.join(' / ') || SINGLE_ITEM_KEY}`)
  return sku.id
}

export interface PromotionSpec {
  readonly shopId: number
  /** 1 group buy, 2 seckill, 3 discount. */
  readonly type: 1 | 2 | 3
  readonly name: string
  readonly startTime: number
  readonly endTime: number
  readonly effectiveStart?: number
  readonly effectiveEnd?: number
  readonly groupSize?: number
  readonly rows: readonly {
    readonly skuId: number
    /**
     * In yuan, like the SKU prices; converted on writing.
     */
    readonly price: number
    /** Quantity put up (0: no limit); `stock` is what is left of it, all of it by default. */
    readonly total?: number
    readonly stock?: number
    /**
     * Stored as 0 when left out.
     */
    readonly limitNumber?: number
  }[]
}

export interface CouponSpec {
  readonly fullMoney: number
  readonly reduceMoney: number
  readonly ifAdd?: 0 | 1
  readonly startTime: number
  readonly endTime: number
  readonly quantity: number
  /** All of the quantity by default. */
  readonly left?: number
  readonly createdAt: number
}

/**
 * couponType decides which amount is required: reduceMoney for 1, discount for 2. The Omit takes
 * reduceMoney out of the shared part so that each branch can bring its own.
 */
export type ShopCouponSpec = Omit<CouponSpec, 'reduceMoney' | 'ifAdd'> & { readonly shopId: number } & (
    | { readonly couponType: 1; readonly reduceMoney: number }
    | { readonly couponType: 2; /** Percent of the price charged: 85 is 8.5折. */ readonly discount: number }
  )

export interface CanvasSpec {
  readonly type: 1 | 3
  readonly shopId?: number
  readonly terminal: number
  readonly blocks: readonly unknown[]
  readonly updatedAt: number
}

/**
 * For optional amounts: a missing one becomes null, while an explicit 0 is still converted and
 * stays distinct from it.
 */
const cents = (yuan: number | undefined) => (yuan === undefined ? null : toCents(yuan))
/**
 * The driver may report the row id as a bigint; the rest of the code works with plain numbers.
 */
const insertedId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid)

/**
 * Writes catalogue rows the way the storefront reads them: the seed builds the demo mall
 * with it, and tests build their small fixtures.
 */
export function catalogueWriter(db: Db) {
  // Preparing compiles the SQL against the schema, so the database must be migrated before the
  // writer is made. Some columns are worked out in SQL: a category's depth is its parent's plus 1,
  // or 1 when the subquery finds no row, as with a null parent; a promotion row takes its product
  // id from its SKU.
  const statements = {
    category: db.prepare(
      `INSERT INTO categories (parent_id, depth, name, image, sort)
       VALUES (@parentId, coalesce((SELECT depth + 1 FROM categories WHERE id = @parentId), 1), @name, @image, @sort)`,
    ),
    product: db.prepare(
      `INSERT INTO products (shop_id, category_id, name, description, shelf_state, sales, buyers, logistics_price, created_at)
       VALUES (@shopId, @categoryId, @name, @description, @shelfState, @sales, @buyers, @logisticsPrice, @createdAt)`,
    ),
    picture: db.prepare('INSERT INTO product_pictures (product_id, position, url) VALUES (?, ?, ?)'),
    attribute: db.prepare('INSERT INTO product_attributes (product_id, name, position) VALUES (?, ?, ?)'),
    // A value's code is its id: unique across the table, so SKU keys never collide.
    value: db.prepare(
      `INSERT INTO attribute_values (id, attribute_id, value, code, position)
       SELECT n, @attributeId, @value, CAST(n AS TEXT), @position
       FROM (SELECT coalesce(max(id), 0) + 1 AS n FROM attribute_values)`,
    ),
    sku: db.prepare(
      `INSERT INTO skus (product_id, sku_key, price, original_price, card_price, stock, weight, image, if_logistics)
       VALUES (@productId, @key, @price, @originalPrice, @cardPrice, @stock, @weight, @image, @ifLogistics)`,
    ),
    promotion: db.prepare(
      `INSERT INTO promotions (shop_id, type, name, start_time, end_time, effective_start, effective_end, group_size)
       VALUES (@shopId, @type, @name, @startTime, @endTime, @effectiveStart, @effectiveEnd, @groupSize)`,
    ),
    promotionSku: db.prepare(
      `INSERT INTO promotion_skus (promotion_id, product_id, sku_id, price, total, stock, limit_number)
       VALUES (@promotionId, (SELECT product_id FROM skus WHERE id = @skuId), @skuId, @price, @total, @stock, @limitNumber)`,
    ),
    coupon: db.prepare(
      `INSERT INTO coupons (full_money, reduce_money, if_add, start_time, end_time, quantity, left_quantity, created_at)
       VALUES (@fullMoney, @reduceMoney, @ifAdd, @startTime, @endTime, @quantity, @left, @createdAt)`,
    ),
    shopCoupon: db.prepare(
      `INSERT INTO shop_coupons (shop_id, coupon_type, full_money, reduce_money, discount, start_time, end_time,
         quantity, left_quantity, created_at)
       VALUES (@shopId, @couponType, @fullMoney, @reduceMoney, @discount, @startTime, @endTime, @quantity, @left, @createdAt)`,
    ),
    canvas: db.prepare(
      'INSERT INTO canvases (type, shop_id, terminal, json, updated_at) VALUES (@type, @shopId, @terminal, @json, @updatedAt)',
    ),
  }

  // Writes the attributes with their values and returns one map per attribute, in the given order,
  // from value to code. skuKey relies on that order. A value listed twice in one attribute writes
  // two rows, and the map keeps the later code.
  function attributeCodes(productId: number, attributes: NonNullable<ProductSpec['attributes']>) {
    return attributes.map((attribute, position) => {
      const attributeId = insertedId(statements.attribute.run(productId, attribute.name, position))
      return new Map(
        attribute.values.map((value, valuePosition) => {
          const valueId = insertedId(statements.value.run({ attributeId, value, position: valuePosition }))
          // Repeats in JavaScript what the insert does with CAST: the code is the id as text. The
          // two must stay in step, or SKU keys would point at codes that no value row has.
          return [value, String(valueId)] as const
        }),
      )
    })
  }

  // Joins the codes of the chosen values with commas, in attribute order. If colours red and blue
  // got ids 1 and 2, and sizes S and L got 3 and 4, then blue, S gives "2,3".
  function skuKey(codes: readonly Map<string, string>[], values: readonly string[], product: string): string {
    // Every SKU of a product without attributes gets this one key, so such a product is meant to
    // have a single SKU.
    if (codes.length === 0) return SINGLE_ITEM_KEY
    if (values.length !== codes.length) throw new Error(`${product}: a SKU needs one value per attribute`)
    return values
      .map((value, i) => {
        // Looked up within its own attribute, so the same word under two attributes still yields
        // two different codes.
        const code = codes[i]?.get(value)
        if (code === undefined) throw new Error(`${product}: no value "${value}" for attribute ${i + 1}`)
        return code
      })
      .join(',')
  }

  // The methods open no transaction. An error halfway, such as an unknown SKU value, comes after
  // the product, its pictures and its attributes were inserted, so a caller who wants all or
  // nothing has to wrap the call.
  return {
    /** A first-level category without a parent; a child is one level below its parent. */
    category(entry: { parentId?: number; name: string; image?: string; sort?: number }): number {
      return insertedId(
        statements.category.run({ parentId: entry.parentId ?? null, name: entry.name, image: entry.image ?? '', sort: entry.sort ?? 0 }),
      )
    },

    product(entry: ProductSpec): WrittenProduct {
      // Checked before the first insert, so this error leaves no rows behind.
      if (entry.skus.length === 0) throw new Error(`${entry.name}: a product needs a SKU`)
      const id = insertedId(
        statements.product.run({
          shopId: entry.shopId,
          categoryId: entry.categoryId,
          name: entry.name,
          description: entry.description ?? '',
          shelfState: entry.shelfState ?? 1,
          sales: entry.sales ?? 0,
          buyers: entry.buyers ?? 0,
          logisticsPrice: toCents(entry.logisticsPrice ?? 0),
          createdAt: entry.createdAt,
        }),
      )
      entry.pictures.forEach((url, position) => statements.picture.run(id, position, url))
      // Has to run before the SKUs are written, since their keys are built from the codes handed
      // out here.
      const codes = attributeCodes(id, entry.attributes ?? [])
      const skus = entry.skus.map((sku) => {
        const values = sku.values ?? []
        const key = skuKey(codes, values, entry.name)
        const skuId = insertedId(
          statements.sku.run({
            productId: id,
            key,
            price: toCents(sku.price),
            originalPrice: toCents(sku.originalPrice),
            cardPrice: cents(sku.cardPrice),
            stock: sku.stock,
            weight: sku.weight ?? 0,
            image: sku.image ?? entry.pictures[0] ?? '',
            ifLogistics: sku.ifLogistics ?? 1,
          }),
        )
        // Keeps the values as given, next to the key, because skuIdOf compares values and not
        // codes.
        return { id: skuId, key, values }
      })
      return { id, shopId: entry.shopId, skus }
    },

    promotion(entry: PromotionSpec): number {
      const promotionId = insertedId(
        statements.promotion.run({
          shopId: entry.shopId,
          type: entry.type,
          name: entry.name,
          startTime: entry.startTime,
          endTime: entry.endTime,
          effectiveStart: entry.effectiveStart ?? null,
          effectiveEnd: entry.effectiveEnd ?? null,
          groupSize: entry.groupSize ?? null,
        }),
      )
      for (const row of entry.rows) {
        // A row with total 50 and no stock starts with all 50 left; total 50 with stock 12 stands
        // for 38 already gone. Without a total both are 0, and the 0 in total means no limit.
        const total = row.total ?? 0
        statements.promotionSku.run({
          promotionId,
          skuId: row.skuId,
          price: toCents(row.price),
          total,
          stock: row.stock ?? total,
          limitNumber: row.limitNumber ?? 0,
        })
      }
      return promotionId
    },

    coupon(entry: CouponSpec): number {
      // The spread comes first so that the converted amounts and defaults after it win; placed
      // last, it would put the yuan amounts back.
      return insertedId(
        statements.coupon.run({
          ...entry,
          fullMoney: toCents(entry.fullMoney),
          reduceMoney: toCents(entry.reduceMoney),
          ifAdd: entry.ifAdd ?? 0,
          left: entry.left ?? entry.quantity,
        }),
      )
    },

    shopCoupon(entry: ShopCouponSpec): number {
      // The amount that does not belong to the coupon type is stored as null. discount skips
      // toCents because it is a percentage: 85 is written as 85.
      return insertedId(
        statements.shopCoupon.run({
          shopId: entry.shopId,
          couponType: entry.couponType,
          fullMoney: toCents(entry.fullMoney),
          reduceMoney: entry.couponType === 1 ? toCents(entry.reduceMoney) : null,
          discount: entry.couponType === 2 ? entry.discount : null,
          startTime: entry.startTime,
          endTime: entry.endTime,
          quantity: entry.quantity,
          left: entry.left ?? entry.quantity,
          createdAt: entry.createdAt,
        }),
      )
    },

    canvas(entry: CanvasSpec): number {
      // The blocks are stored as one JSON text without any check of their shape, and a canvas
      // without a shop gets a null shop id.
      return insertedId(
        statements.canvas.run({
          type: entry.type,
          shopId: entry.shopId ?? null,
          terminal: entry.terminal,
          json: JSON.stringify(entry.blocks),
          updatedAt: entry.updatedAt,
        }),
      )
    },
  }
}

/**
 * Derived from the function, so a new or changed method shows up here without a second
 * declaration.
 */
export type CatalogueWriter = ReturnType<typeof catalogueWriter>
