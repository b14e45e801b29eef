import type { Db } from '../../db/connection'
import { toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes } from '../../http/envelope'
import { isProductCollected } from './collections'
import { commentPreview } from './comments'
import { productCoupons } from './coupons'
import { runningGroups } from './groups'
import type { ProductPromotion } from './promotion'
import { productSkus } from './skus'

export interface ProductFacts {
  id: number
  shopId: number
  name: string
  description: string
  shelfState: number
  buyers: number
  logisticsPrice: number
  shopName: string
  shopLogo: string
  /** The shop's products on the shelf, and the units it has sold. */
  shopKinds: number
  shopSold: number
}

const PRODUCT = `SELECT p.id, p.shop_id AS shopId, p.name, p.description, p.shelf_state AS shelfState, p.buyers,
    p.logistics_price AS logisticsPrice, s.name AS shopName, s.logo AS shopLogo,
    (SELECT count(*) FROM products WHERE shop_id = p.shop_id AND shelf_state = 1) AS shopKinds,
    (SELECT coalesce(sum(sales), 0) FROM products WHERE shop_id = p.shop_id) AS shopSold
  FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ?`

/** The product, on the shelf or not; refused when there is no such product. */
export function findProduct(db: Db, productId: number): ProductFacts {
  const product = db.prepare(PRODUCT).get(productId) as ProductFacts | undefined
  if (product === undefined) throw new BusinessError(Codes.notFound, '商品不存在')
  return product
}

// The promotion ids a purchase hands on: only the running promotion's, by its kind.
function promotionIds(promotion: ProductPromotion | null) {
  const running = promotion?.running ? promotion : null
  const idOf = (type: number) => (running?.type === type ? running.id : 0)
  return { shopGroupWorkId: idOf(1), shopDiscountId: idOf(3), shopSeckillId: idOf(2) }
}

// The countdown of a running promotion (ms), or the start of one that is shown before it runs.
function promotionTiming(promotion: ProductPromotion | null, now: number) {
  if (promotion === null) return { activityType: 0 as const, ifEnable: 0, time: 0, startTime: '' }
  return {
    activityType: promotion.type,
    ifEnable: promotion.running ? 0 : 1,
    time: promotion.running ? promotion.sellUntil - now : 0,
    startTime: beijingTime(promotion.sellFrom),
  }
}

function groupsOf(db: Db, promotion: ProductPromotion | null, productId: number, userId: number | null, now: number) {
  if (promotion?.type !== 1 || !promotion.running) return []
  return runningGroups(db, { productId, promotionId: promotion.id, userId, now })
}

/** The answer of `QueryProductDetail` for the shopper asking (null signed out). */
export function productDetail(db: Db, query: { productId: number; skuId?: number }, userId: number | null, now: number) {
  const product = findProduct(db, query.productId)
  const skus = productSkus(db, product.id, userId, now)
  const pictures = db.prepare('SELECT url FROM product_pictures WHERE product_id = ? ORDER BY position').pluck()
  const ids = promotionIds(skus.promotion)
  return {
    images: pictures.all(product.id) as string[],
    productName: product.name,
    ...promotionTiming(skus.promotion, now),
    originalPrice: skus.pick(query.skuId)?.record.originalPrice ?? 0,
    users: product.buyers,
    ...productCoupons(db, product.shopId, userId, now),
    collageOrders: groupsOf(db, skus.promotion, product.id, userId, now),
    comments: commentPreview(db, product.id, userId),
    text: product.description,
    map: skus.map,
    logisticsPrice: toYuan(product.logisticsPrice),
    shopId: product.shopId,
    shopName: product.shopName,
    shopLogo: product.shopLogo,
    classifyNumber: product.shopKinds,
    number: product.shopSold,
    ifCollect: isProductCollected(db, userId, product.id),
    shelveState: product.shelfState,
    ...ids,
    // The group-buy invitation joins its group under the group buy named here.
    groupProductDetail: { shopGroupWorkId: ids.shopGroupWorkId },
    // The chooser starts from the first value's code: the same codes the SKU keys are made of.
    attrList: skus.names.map((attribute) => ({ attrValueList: attribute.values.map((v) => ({ id: v.valueCode })) })),
  }
}
