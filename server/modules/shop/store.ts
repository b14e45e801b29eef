import type { ShopApplication, ShopBanner, ShopGroup, ShopIndex, StoreInfo } from '../../../contract/answers/shop'
import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import type { Paging } from '../../http/paging'
import { listGoods, type Sort } from '../catalogue/goods'
import { nameMatch } from '../catalogue/keyword'
import { isShopCollected, shopCollectId } from '../goods/collections'

// The shop page toasts a refusal's `message`.
const notFound = (msg: string) => new BusinessError(Codes.notFound, msg, true)

const HEADER = `SELECT s.name AS shopName, s.logo AS shopLogo,
    (SELECT coalesce(sum(sales), 0) FROM products WHERE shop_id = s.id) AS number
  FROM shops s WHERE s.id = ?`

type ShopHeader = Omit<StoreInfo, 'page'>

function shopHeader(db: Db, shopId: number): ShopHeader {
  const header = db.prepare(HEADER).get(shopId) as ShopHeader | undefined
  if (!header) throw notFound('店铺不存在')
  return header
}

/** Refuses an id that names no shop. */
export function checkShop(db: Db, shopId: number): void {
  if (!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopId)) throw notFound('店铺不存在')
}

export interface StoreQuery extends Paging {
  readonly shopId: number
  /** One of the shop's groups, or null for all its goods. */
  readonly classifyId: number | null
  readonly sort: Sort
}

/** The shop page's header and one page of its goods on the shelf, of one group or all. */
export function storePage(db: Db, query: StoreQuery, now: number): StoreInfo {
  const header = shopHeader(db, query.shopId)
  const { classifyId } = query
  if (classifyId !== null && !db.prepare('SELECT 1 FROM shop_classifies WHERE id = ? AND shop_id = ?').get(classifyId, query.shopId)) {
    throw notFound('店铺分组不存在')
  }
  const page = listGoods(
    db,
    {
      page: query.page,
      pageSize: query.pageSize,
      scope:
        classifyId === null
          ? { kind: 'shop', shopId: query.shopId }
          : { kind: 'shopGroup', shopId: query.shopId, shopClassifyId: classifyId },
      match: nameMatch(''),
      sort: query.sort,
    },
    now,
  )
  return { ...header, page }
}

/** The shop's groups, in the shop's order: the tabs after "首页" and "全部". */
export function shopGroups(db: Db, shopId: number): ShopGroup[] {
  checkShop(db, shopId)
  return db
    .prepare('SELECT id AS classifyId, name AS classifyName FROM shop_classifies WHERE shop_id = ? ORDER BY sort, id')
    .all(shopId) as ShopGroup[]
}

/** The banners over the shop's product tabs, in order. */
export function shopBanners(db: Db, shopId: number): ShopBanner[] {
  checkShop(db, shopId)
  return db.prepare('SELECT image AS bannerImage FROM shop_banners WHERE shop_id = ? ORDER BY sort, id').all(shopId) as ShopBanner[]
}

/**
 * Whether the asking shopper has collected the shop. The collection is named by the shop
 * (see collections.ts), so `collectId` is known before the shop is collected: cancelling
 * right after collecting sends the id this answer gave.
 */
export function shopIndex(db: Db, shopId: number, userId: number | null): ShopIndex {
  checkShop(db, shopId)
  return { ifCollect: isShopCollected(db, userId, shopId), collectId: shopCollectId(shopId) }
}

/**
 * The asking shopper's distributorship in the shop: its id and `state` (0 applied, 1 approved,
 * 2 refused), or no fields when she has not applied, or nobody is signed in.
 */
export function distributorship(db: Db, shopId: number, userId: number | null): ShopApplication {
  checkShop(db, shopId)
  if (userId === null) return {}
  const row = db
    .prepare('SELECT id AS distributorId, state FROM distributors WHERE shop_id = ? AND user_id = ?')
    .get(shopId, userId) as Required<ShopApplication> | undefined
  return row ?? {}
}
