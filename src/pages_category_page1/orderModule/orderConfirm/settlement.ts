/**
 * The money of order confirmation: shop totals with their shop coupon and delivery fee, the
 * amount to pay, the discount sent with the order, and the rules for choosing coupons.
 */
import type {
  SettlementAnswer,
  SettlementLine,
  SettlementPlatformCoupon as PlatformCoupon,
  SettlementShopAnswer,
  SettlementShopCoupon as ShopCoupon,
} from '../../../../contract/answers/order'
import type { SkuShopEntry } from '../../../app/storage'

export type { PlatformCoupon, SettlementAnswer, SettlementLine, SettlementShopAnswer, ShopCoupon }

/** A line as the screen keeps it: with its amount before any shop coupon. */
export interface PricedLine extends SettlementLine {
  totalNum: number
}

export const AMOUNT_COUPON = 1

export interface SettlementShop extends SettlementShopAnswer {
  skus: PricedLine[]
  shopCoupons: ShopCoupon[]
  currentCoupon: ShopCoupon | null
}

/** To the cent, without the float noise of sums like 0.1 + 0.2. */
export function roundMoney(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12))) / 100
}

const sum = (amounts: readonly number[]): number => amounts.reduce((all, amount) => all + amount, 0)

export const isAmountCoupon = (coupon: ShopCoupon): boolean => coupon.couponType === AMOUNT_COUPON

/** What the shop's lines cost with the coupon (or none), before the delivery fee. */
function goodsAmount(lines: readonly PricedLine[], coupon: ShopCoupon | null): number {
  if (coupon === null) return sum(lines.map((line) => line.totalNum))
  if (isAmountCoupon(coupon)) return sum(lines.map((line) => line.totalNum)) - coupon.reduceMoney
  const covered = new Set(coupon.ids ?? [])
  return sum(lines.map((line) => (covered.has(line.productId) ? (line.totalNum * coupon.reduceMoney) / 10 : line.totalNum)))
}

/**
 * The shop's total: its goods after the coupon, and the delivery fee, whichever coupon is
 * chosen and however often, so the amount to pay never drops the fee.
 */
export function shopTotal(shop: Pick<SettlementShop, 'skus' | 'distribution'>, coupon: ShopCoupon | null): number {
  return roundMoney(goodsAmount(shop.skus, coupon) + (shop.distribution?.distributionPrice ?? 0))
}

/** The coupon a shop starts with: its first discount coupon, or its first amount coupon below the total. */
function firstCoupon(shop: SettlementShop): ShopCoupon | null {
  const [first] = shop.shopCoupons
  if (first === undefined) return null
  if (!isAmountCoupon(first)) return first
  const total = shopTotal(shop, null)
  return shop.shopCoupons.find((coupon) => isAmountCoupon(coupon) && coupon.reduceMoney < total) ?? null
}

/** The settlement's shops as the screen keeps them, each with its first usable shop coupon applied. */
export function prepareShops(shops: readonly SettlementShopAnswer[]): SettlementShop[] {
  return shops.map((answer) => {
    const shop: SettlementShop = {
      ...answer,
      shopCoupons: answer.shopCoupons ?? [],
      skus: answer.skus.map((line) => ({ ...line, totalNum: line.total })),
      currentCoupon: null,
    }
    return withCoupon(shop, firstCoupon(shop))
  })
}

export function withCoupon(shop: SettlementShop, coupon: ShopCoupon | null): SettlementShop {
  return { ...shop, currentCoupon: coupon, total: shopTotal(shop, coupon) }
}

/** The present-card entry shows for one shop with a single line of one item. */
export function offersPresentCard(shops: readonly SettlementShop[]): boolean {
  const [only] = shops
  return shops.length === 1 && only !== undefined && only.skus.length === 1 && only.number < 2
}

export interface Totals {
  /** Goods and delivery after shop coupons; in share mode the card prices. */
  totalprice: number
  /** The same without any present card. */
  totalpriceori: number
  totalCount: number
  /** The shops' amounts before any discount. */
  undiscounted: number
}

export function totalsOf(shops: readonly SettlementShop[], share: boolean): Totals {
  const totalpriceori = roundMoney(sum(shops.map((shop) => shop.total)))
  const cardTotal = roundMoney(sum(shops.map((shop) => Number(shop.skus[0]?.cardPrice ?? 0) * shop.number)))
  return {
    totalprice: share ? cardTotal : totalpriceori,
    totalpriceori,
    totalCount: sum(shops.map((shop) => shop.number)),
    undiscounted: roundMoney(sum(shops.map((shop) => shop.totalNum))),
  }
}

export function payableOf(totalprice: number, reduceMoney: number): number {
  return roundMoney(totalprice - reduceMoney)
}

/** An amount as shown after "¥": two decimals, and 0.00 for nothing or less. */
export function shownAmount(amount: number): string {
  return (amount > 0 ? amount : 0).toFixed(2)
}

/** The discount sent with the order: all of the undiscounted amount when nothing is left to pay. */
export function discountOf(undiscounted: number, payable: number): number {
  return roundMoney(payable > 0 ? undiscounted - payable : undiscounted)
}

/** Why the platform coupon sheet does not open, or null. */
export function platformSheetRefusal(coupons: readonly PlatformCoupon[], chosen: readonly ShopCoupon[]): string | null {
  if (coupons.length === 0) return '暂无可用优惠券'
  if (chosen.some((coupon) => coupon.ifAdd === 0)) return '不可叠加已选择的店铺券'
  return null
}

/**
 * Why a platform coupon (not the chosen one) cannot be chosen, or null. One that may not be
 * combined is refused beside a chosen shop coupon: the server would refuse the order.
 */
export function platformCouponRefusal(
  coupon: PlatformCoupon,
  shops: readonly SettlementShop[],
  chosen: readonly ShopCoupon[],
): string | null {
  if (coupon.reduceMoney >= sum(shops.map((shop) => shop.total))) return '不可使用大于等于合计金额的优惠劵！'
  if (coupon.ifAdd === 0 && chosen.length > 0) return '不可叠加已选择的店铺券'
  return null
}

export interface ShopCouponContext {
  /** The chosen platform coupon's id; 0 none. */
  couponId: number
  /** Whether the chosen platform coupon may be combined (1) or not (0). */
  ifAdd: number
  totalprice: number
  reduceMoney: number
}

/** Why a shop coupon (not the shop's current one) cannot be chosen, or null. */
export function shopCouponRefusal(shop: SettlementShop, coupon: ShopCoupon, context: ShopCouponContext): string | null {
  const amount = isAmountCoupon(coupon)
  if (amount && shop.total <= coupon.reduceMoney) return '不可使用大于商品金额的优惠劵！'
  if (context.couponId !== 0 && (coupon.ifAdd === 0 || context.ifAdd === 0)) return '此券不可与平台券叠加！'
  if (amount && coupon.reduceMoney >= context.totalprice - context.reduceMoney) return '优惠券优惠金额不能大于等于合计金额！'
  return null
}

/** "-￥10" for an amount coupon, "8折券" for a discount. */
export function shopCouponText(coupon: ShopCoupon): string {
  return isAmountCoupon(coupon) ? `-￥${coupon.reduceMoney}` : `${coupon.reduceMoney}折券`
}

/** A coupon of a sheet: its amount, its minimum spend and its validity by date. */
export function couponRow(coupon: PlatformCoupon | ShopCoupon) {
  const date = (time: string): string => time.split(' ')[0] ?? ''
  const discount = 'couponType' in coupon && !isAmountCoupon(coupon)
  return {
    amount: discount ? `${coupon.reduceMoney}折券` : `￥${coupon.reduceMoney}`,
    condition: `满${coupon.fullMoney}元可用`,
    validity: `${date(coupon.startTime)}至${date(coupon.endTime)}`,
  }
}

/** Order types sent with the order: "" plain, 1 start a group, 2 join one, 3 seckill, 4 discount. */
export type SumitType = '' | 1 | 2 | 3 | 4

/** The order type a settlement list names by its first entry. */
export function sumitTypeOf(list: readonly SkuShopEntry[]): SumitType {
  const first = list[0]
  if (Number(first?.shopDiscountId ?? 0) > 0) return 4
  if (Number(first?.shopSeckillId ?? 0) > 0) return 3
  return ''
}

export interface OrderInput {
  /** The settlement list handed over; empty for a group buy. */
  handOff: readonly SkuShopEntry[]
  sumitType: SumitType
  collageId: number | null
  shopGroupWorkId: number
  receiveId: number
  couponId: number
  cardId: number
  payable: number
  remark: string
  shops: readonly SettlementShop[]
  discountPrice: number
}

/** The `PlaceOrder` record. */
export function orderRecord(input: OrderInput): Record<string, unknown> {
  const first = input.handOff[0]
  const discountId = Number(first?.shopDiscountId ?? 0) > 0 ? Number(first?.shopDiscountId) : null
  const seckillId = discountId === null && Number(first?.shopSeckillId ?? 0) > 0 ? Number(first?.shopSeckillId) : null
  const record: Record<string, unknown> = {
    shopDiscountId: discountId,
    collageId: input.sumitType === 2 ? input.collageId : null,
    type: input.sumitType,
    shopGroupWorkId: input.shopGroupWorkId > 0 ? input.shopGroupWorkId : null,
    receiveId: input.receiveId,
    couponId: input.couponId,
    cardId: input.cardId,
    price: Math.max(input.payable, 0),
    remark: input.remark,
    shops: input.shops.map((shop) => ({
      shopId: shop.shopId,
      distribution: { distributionPrice: shop.distribution?.distributionPrice ?? 0 },
      skus: shop.skus.map((line) => ({ skuId: line.skuId, number: line.number, ifLogistics: line.ifLogistics, selected: line.selected })),
      ...(shop.currentCoupon === null ? {} : { id: shop.currentCoupon.id }),
    })),
    discountPrice: input.discountPrice,
    shopSeckillId: seckillId,
    paymentMode: 1,
  }
  // A started group has no id yet: the field is left out.
  if (input.sumitType === 1) delete record.collageId
  return record
}
