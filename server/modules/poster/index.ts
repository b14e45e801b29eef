/*
 * Answers the two calls that give a shopper a share poster, one for a shop and one for a product.
 * Each handler settles from the database all that the poster shows and refuses with a
 * `BusinessError` when the distributorship, shop or goods do not qualify. Its finish step then
 * turns those facts into a picture on disk and answers the address. A refusal therefore comes
 * before any file is made.
 */
import { text } from '../../../contract/schema'
import { dataPaths, type Config } from '../../config'
import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { defineModule, service } from '../../http/module'
import { findProduct } from '../goods/detail'
import { productSkus } from '../goods/skus'
import { approvedDistributorship, shopLook } from './data'
import { POSTERS_PREFIX, posterDir, posterFile, type Poster, type ProductPoster, type ShopPoster } from './posters'

const id = { type: 'integer', minimum: 1 } as const
// The client's kind; a poster looks the same for every one.
const terminal = { type: 'integer', minimum: 1, maximum: 4 } as const

/**
 * A share address of the mall's web version: the public URL, "/h5/#/pages_category_page1/", an app
 * route and its query. Without a public URL it is the path, as every address the server answers.
 */
function shareAddress(publicUrl: string | null, route: string, query: Readonly<Record<string, string | number>>): string {
  // Only the values are encoded, so keys must be plain words. Pairs keep the order they are
  // written in, and since the address is part of the poster's digest, reordering them would give
  // every poster a new name.
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
  return `${publicUrl ?? ''}/h5/#/pages_category_page1/${route}?${pairs.join('&')}`
}

function shopPoster(db: Db, config: Config, userId: number, query: { shopId: number; distributorId: number }): ShopPoster {
  // Naming `distributorId` narrows the lookup, so an id that is another shopper's, still waiting
  // or of another shop gives undefined.
  const distributor = approvedDistributorship(db, { userId, ...query })
  const shop = distributor === undefined ? undefined : shopLook(db, query.shopId)
  if (distributor === undefined || shop === undefined) throw new BusinessError(Codes.notFound, '该分销员不存在')
  return {
    kind: 'shop',
    shopName: shop.name,
    logo: shop.logo,
    banner: shop.banner,
    distributorName: distributor.name,
    address: shareAddress(config.publicUrl, 'store/index', { storeId: query.shopId, salesId: distributor.id, type: 'share' }),
  }
}

function productPoster(
  db: Db,
  config: Config,
  ask: { userId: number; now: number; query: { productId: number; shopId: number; skuId: number } },
): ProductPoster {
  const { productId, shopId, skuId } = ask.query
  const product = findProduct(db, productId)
  // Goods of another shop are refused as missing; otherwise the address would pair a shop with
  // goods it does not have.
  if (product.shopId !== shopId) throw new BusinessError(Codes.notFound, '商品不存在')
  // Priced as the goods lists price it for anyone, since the poster is for whoever scans it.
  const sku = product.shelfState === 1 ? productSkus(db, productId, null, ask.now).pick(skuId) : undefined
  // Undefined both for goods off the shelf and for a SKU that `pick` does not find.
  if (sku === undefined) throw new BusinessError(Codes.unsellable, '商品已下架')
  // Without a distributorship here the poster still shares the goods, for nobody's commission.
  const distributor = approvedDistributorship(db, { userId: ask.userId, shopId })
  // The address carries the id of the SKU picked, not the one asked for: with `skuId` 0 it still
  // names a real SKU. Without a distributorship it reads `salesId=null`, the word itself.
  return {
    kind: 'product',
    name: product.name,
    price: sku.record.price,
    originalPrice: sku.record.originalPrice,
    picture: sku.record.image,
    voice: distributor ? { name: distributor.name, picture: distributor.headImage } : { name: product.shopName, picture: product.shopLogo },
    address: shareAddress(config.publicUrl, 'goodsModule/goodsDetails', {
      shopId,
      productId,
      skuId: sku.row.id,
      salesId: distributor?.id ?? 'null',
      type: 'share',
    }),
  }
}

async function posterAddress(config: Config, poster: Poster): Promise<string> {
  // `posterFile` gives a bare name, and returns only once the file is there to be served.
  const name = await posterFile({ posters: posterDir(config), uploads: dataPaths(config).uploads }, poster)
  return `${config.publicUrl ?? ''}${POSTERS_PREFIX}${name}`
}

export default defineModule(
  service('shopGetSharePic', {
    schema: {
      querystring: {
        type: 'object',
        properties: { shopId: id, distributorId: id, terminal },
        required: ['shopId', 'distributorId'],
      },
      // The poster picture's address.
      response: text,
    },
    refusals: [Codes.notFound],
    handler: ({ db, config, userId, query }) => shopPoster(db, config, userId, query),
    finish: (poster, { config }) => posterAddress(config, poster),
  }),
  service('getSharePic', {
    schema: {
      querystring: {
        type: 'object',
        properties: { productId: id, shopId: id, skuId: { type: 'integer', minimum: 0, default: 0 }, terminal },
        required: ['productId', 'shopId'],
      },
      response: text,
    },
    refusals: [Codes.notFound, Codes.unsellable],
    handler: ({ db, config, userId, now, query }) => productPoster(db, config, { userId, now, query }),
    finish: (poster, { config }) => posterAddress(config, poster),
  }),
)
