/** The card editor's checks, in their order. */
import { MOBILE } from '../addAddress/address'

export interface CardFields {
  username: string
  phone: string
  bankName: string
  cardNum: string
}

/** The first check the fields fail, as its toast; null when they may be sent. */
export function cardRefusal(fields: CardFields): string | null {
  if (fields.username.trim() === '') return '请输入姓名！'
  if (fields.phone === '') return '请输入手机号！'
  if (!MOBILE.test(fields.phone)) return '请输入正确的手机号！'
  if (fields.bankName.trim() === '') return '请填写银行名称！'
  if (fields.cardNum === '') return '请输入卡号！'
  if (fields.cardNum.length !== 16 && fields.cardNum.length !== 19) return '请输入正确的卡号！'
  return null
}
