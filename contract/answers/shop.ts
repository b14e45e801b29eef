/** What a shop's page and the topic pages ask for. */
import { flag, id, integer, list, money, record, text, type Infer } from '../schema'
import { productPage } from './storefront'

/** The shop's header with one page of its goods, all of them or one group's. */
export const storeInfo = record({
  shopName: text,
  shopLogo: text,
  /** Units sold of all the shop's goods ("已售商品 N 件"). */
  number: integer,
  page: productPage,
})

/** The shop's own product groups, the tabs after "首页" and "全部". */
export const shopGroup = record({ classifyId: id, classifyName: text })
export const shopGroups = list(shopGroup)

export const shopBanner = record({ bannerImage: text })
export const shopBanners = list(shopBanner)

export const shopIndex = record({
  ifCollect: flag,
  /** The shop's collection, named before it is collected: the shop id made negative. */
  collectId: integer,
})

/** The asking shopper's distributorship in the shop; no fields when she has not applied. */
export const shopApplication = record({ distributorId: id, state: integer }, ['distributorId', 'state'])

/** A topic's product: all its pictures (the first is shown) and the shop it is sold by. */
export const topicRow = record(
  {
    id,
    skuId: id,
    productName: text,
    imgs: list(text),
    price: money,
    /** Buyers who paid. */
    buyCount: integer,
    storeDTO: record({ shopId: id, storeName: text }),
  },
  // Other malls' servers may leave it out; the page then shows "0人付款".
  ['buyCount'],
)

export const topic = record({
  subject: record({ title: text, banner: text }),
  productPageVO: record({ productVOList: list(topicRow), total: integer }),
})

export type StoreInfo = Infer<typeof storeInfo>
export type ShopGroup = Infer<typeof shopGroup>
export type ShopBanner = Infer<typeof shopBanner>
export type ShopIndex = Infer<typeof shopIndex>
export type ShopApplication = Infer<typeof shopApplication>
export type TopicRow = Infer<typeof topicRow>
export type Topic = Infer<typeof topic>
export type Subject = Topic['subject']
