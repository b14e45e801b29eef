/** What the cart keys answer. */
import { flag, id, integer, list, money, record, text, type Infer } from '../schema'

export const cartLine = record({
  skuId: id,
  productId: id,
  productName: text,
  image: text,
  /** The SKU's option text; empty for a product without options. */
  value: text,
  /** The unit price the shopper pays now. */
  price: money,
  number: integer,
  selected: flag,
  /** The SKU's delivery flag, handed on to the settlement. */
  ifLogistics: integer,
})

export const cartShop = record({
  shopId: id,
  shopName: text,
  /** 1 when every line of the shop is selected. */
  selected: flag,
  skus: list(cartLine),
})

export const shoppingCart = list(cartShop)

export type CartLine = Infer<typeof cartLine>
export type CartShop = Infer<typeof cartShop>
