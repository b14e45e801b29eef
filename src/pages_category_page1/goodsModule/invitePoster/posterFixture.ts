/** A poster's data for the tests of the poster screen. */
import type { PosterData } from '../inviteSpell/useInviteSpell'

export const POSTER: PosterData = {
  image: '/uploads/orange.png',
  headImage: '/uploads/leader.png',
  productName: '赣南脐橙 5斤装 当季现摘 果园直发 脐橙礼盒',
  person: 3,
  originalPrice: 59.9,
  price: 39.9,
  collageId: 12,
  orderId: 77,
  url: 'http://mall.test/pages/goodsModule/inviteSpell?collageId=12&orderId=77&type=0&productId=310&skuId=43',
}
