/** What the distribution keys answer: applications, a distributorship's figures and accounts, its promotion card and member cards. */
import { flag, id, integer, list, money, page, record, text, type Infer } from '../schema'

/** `state`: 0 waiting for the seller, 1 approved, 2 refused. */
export const application = record({ distributorId: id, state: integer })

export const salesMainInfo = record({
  headImage: text,
  name: text,
  levelName: text,
  /** Every commission earned, settled or not. */
  cumulative: money,
  unsettled: money,
  /** Customers bound to the distributor. */
  users: integer,
  /** Approved distributors she recruited. */
  distributors: integer,
})

/** One shop the shopper applied to; the figures are 0 unless approved. */
export const myDistributor = record({
  distributorId: id,
  shopId: id,
  shopName: text,
  shopLogo: text,
  levelName: text,
  state: integer,
  cumulative: money,
  unsettled: money,
  users: integer,
})
export const myDistributors = record({ list: list(myDistributor) })

export const commissionRecord = record({
  orderFormid: text,
  commission: money,
  /** Units of goods in the order. */
  products: integer,
  /** What the customer paid. */
  price: money,
  customerName: text,
  /** 1 not settled, 2 settled. */
  state: integer,
  /** 0 not settled, 1 settled. */
  settleStatus: integer,
  /** The customer's own distributor: through whom an indirect commission came. */
  distributorName: text,
  ifOpen: flag,
})
/** The totals of all kinds (or of those not settled), and a page of one kind's records. */
export const commissionPage = record({ total: money, directPrice: money, indirectPrice: money, page: page(commissionRecord) })

export const distributionOrder = record({
  orderId: text,
  commission: money,
  products: integer,
  price: money,
  customerName: text,
  /** 0 not settled, 1 settled. */
  state: integer,
  ifOpen: flag,
})
export const distributionOrders = page(distributionOrder)

export const salesCustomer = record({ customerName: text, customerPhone: text, orders: integer, price: money, ifOpen: flag })
export const salesCustomers = page(salesCustomer)

export const subordinate = record({ distributorName: text, distributorPhone: text, orders: integer, price: money, ifOpen: flag })
export const subordinates = page(subordinate)

export const promotionCard = record({
  headImage: text,
  name: text,
  extensionReason: text,
  /** Empty until approved. */
  invitationCode: text,
  image: text,
  ifLogo: flag,
})

/** One of the shop's goods on the product promotion screen: its row, and the ids its poster is asked for by. */
export const shareableRow = record({ productId: id, shopId: id, skuId: id, productName: text, image: text, price: money })
export const shareableGoods = page(shareableRow)

/** `presentState`: 0 not usable, 1 generated, 2 to hand out, 3 used, 4 void, 5 usable. */
export const memberCard = record({ presentId: id, presentCode: text, presentMoney: money, presentState: integer })
export const memberCards = page(memberCard)

export type ShareableRow = Infer<typeof shareableRow>
export type ShareableGoods = Infer<typeof shareableGoods>
