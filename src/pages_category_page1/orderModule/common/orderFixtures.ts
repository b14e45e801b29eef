/** Small orders for the tests of the order screens. */
import type { OrderDetail, OrderLine, OrderRecord } from '../../../../contract/answers/order'

/**
 * The product id and image follow from the SKU id: SKU 310 gives product 3100 and `/img/310.png`.
 * `fields` is spread last, so a caller's value wins over any default here. The defaults describe
 * one unit, not evaluated (`commentId` 0) and without an after-sale (`afterState` 0).
 */
export function orderLine(skuId: number, fields: Partial<OrderLine> = {}): OrderLine {
  return {
    productId: skuId * 10,
    skuId,
    image: `/img/${skuId}.png`,
    productName: `滇红金芽 ${skuId}`,
    value: '250g 礼盒',
    values: ['250g', '礼盒'],
    sku: '',
    price: 59.8,
    cardPrice: 59.8,
    isUseCard: 0,
    number: 1,
    commentId: 0,
    commentStatus: 0,
    additionalComment: 0,
    afterState: 0,
    returnStatus: '',
    returnCode: '',
    canApplyIntervention: false,
    ...fields,
  }
}

/**
 * The id is padded to two digits at the end of the order number, so order 1 ends in "01". Its
 * single line gets ten times the order id as SKU: order 1 holds SKU 10 of product 100. `price` is
 * 0, which makes `amountsText` leave out the paid part. A `skus` override replaces the whole list.
 */
export function orderRecord(orderId: number, fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orderId,
    orderFormid: `LV20261224083000123456${String(orderId).padStart(2, '0')}`,
    state: 1,
    shopId: 3,
    shopName: '云岭茶庄',
    shopLogo: '/img/shop3.png',
    skus: [orderLine(orderId * 10)],
    orderPrice: 59.8,
    discountPrice: 0,
    price: 0,
    returnType: 0,
    afterState: 0,
    express: '',
    deliverFormid: '',
    collageId: 0,
    installOrderId: 0,
    complaintStatus: 0,
    canApplyInstall: false,
    ...fields,
  }
}

/** A line as order details shows it: two of one SKU. */
export function detailLine(skuId: number, fields: Partial<OrderLine> = {}): OrderLine {
  // The 2 stands before the spread, so a caller can still ask for another number.
  return orderLine(skuId, { number: 2, ...fields })
}

/**
 * The amounts agree with each other: two units at 59.80 make 119.60, plus 6 for logistics less 10
 * discount gives 115.60. Nothing is recalculated, so a test that overrides one amount has to
 * override the others that depend on it.
 */
export function orderDetail(fields: Partial<OrderDetail> = {}): OrderDetail {
  return {
    orderId: 31,
    orderFormid: 'LV2026122408300012345601',
    state: 1,
    type: 1,
    time: 0,
    collageId: 0,
    parentId: 30,
    shopId: 3,
    shopName: '云岭茶庄',
    shopLogo: '/img/shop3.png',
    receiveName: '林小满',
    receivePhone: '13800138000',
    receiveAdress: '浙江省-杭州市-西湖区',
    address: '文三路 90 号 3 幢 201',
    skus: [detailLine(310)],
    orderPrice: 119.6,
    logisticsPrice: 6,
    discountPrice: 10,
    price: 115.6,
    paySum: 0,
    returnType: 0,
    afterState: 0,
    moneyReturnList: {},
    goodsReturn: {},
    createTime: '2026-12-24 08:30:00',
    paymentTime: '',
    dileveryTime: '',
    receiveTime: '',
    remark: '',
    express: '',
    deliverFormid: '',
    installOrderId: 0,
    complaintStatus: 0,
    canApplyInstall: false,
    ...fields,
  }
}
