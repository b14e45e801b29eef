/** After-sale records for the tests of the record screens. */
import type { AfterSaleDetail } from '../../../../contract/answers/aftersale'

/**
 * Defaults describe a refund under review, and `fields` is spread last so that overrides win. The
 * merge is shallow: a given `skus` replaces the whole array, and setting `afterType` to 2 leaves
 * `returnType` at 1 unless it is passed too.
 */
export function afterSaleRecord(fields: Partial<AfterSaleDetail> = {}): AfterSaleDetail {
  return {
    afterId: 7,
    orderId: 31,
    afterType: 1,
    afterState: 1,
    returnType: 1,
    price: 59.8,
    afterFormid: 'SH20261224083000123456010101',
    createTime: '2026-12-24 10:00:00',
    shopId: 3,
    shopName: '云岭茶庄',
    shopLogo: '/img/shop3.png',
    skus: [{ productId: 3100, skuId: 310, image: '/img/310.png', productName: '滇红金芽', value: '250g 礼盒', total: 59.8 }],
    afterHistory: [{ title: '买家发起退款申请，原因：不想要了，金额￥59.80', time: '2026-12-24 10:00:00' }],
    returnPerson: '',
    returnPhone: '',
    returnAdress: '',
    canApplyIntervention: false,
    ...fields,
  }
}
