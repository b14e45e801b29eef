/** My evaluations for the tests of the evaluation screens. */
import type { MyComment } from '../../../../contract/answers/evaluation'

/**
 * Spreads `fields` last, so a test names just the values it cares about: `myComment({ commentId:
 * 64 })` keeps product 310, shop 3 and SKU 31, which the expected goods address is built from.
 */
export function myComment(fields: Partial<MyComment> = {}): MyComment {
  return {
    commentId: 501,
    headImage: '/uploads/me.png',
    name: '林小满',
    createTime: '2026-12-20 19:42:05',
    value: '250g 礼盒',
    comment: '茶汤红亮，甜香明显',
    image: '/uploads/a.png,/uploads/b.png,',
    addComment: '',
    addImage: '',
    reply: '',
    star: 5,
    productImage: '/uploads/tea.png',
    productName: '滇红金芽 特级',
    productPrice: 59.8,
    shopId: 3,
    productId: 310,
    skuId: 31,
    ifLike: 0,
    likes: 2,
    ...fields,
  }
}
