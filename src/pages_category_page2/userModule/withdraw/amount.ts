/** The withdrawal's amount field and its checks. */

/** The most one application may ask for, in yuan. */
export const MOST_WITHDRAWAL = 1000000

const AMOUNT_SO_FAR = /^\d*(?:\.\d{0,2})?/

/** What the field keeps of a keystroke: the leading digits, a decimal point and at most two decimals. */
export function cutAmount(text: string): string {
  return AMOUNT_SO_FAR.exec(text)?.[0] ?? ''
}

const cents = (yuan: number): number => Math.round(yuan * 100)

export interface WithdrawalFields {
  /** The amount typed. */
  balance: string
  /** The account's balance, in yuan. */
  price: number
  /** The chosen card's bank; empty when no card is chosen. */
  bankName: string
}

/** The first check the application fails, as its toast; null when it may be sent. */
export function withdrawalRefusal(fields: WithdrawalFields): string | null {
  if (fields.balance === '') return '提现金额不能为空'
  const amount = cents(Number(fields.balance))
  if (amount > cents(fields.price)) return '余额不足，请重新输入申请金额'
  if (amount > cents(MOST_WITHDRAWAL)) return '提现金额不能超过1000000'
  if (fields.bankName === '') return '请选择银行卡'
  return null
}

const STATE_TEXTS: Readonly<Record<number, string>> = { 0: '状态：审核中', 1: '状态：通过', 2: '状态：拒绝' }

/** An earlier application's state line; "" (no line) for a state the app does not know. */
export function withdrawalStateText(state: number): string {
  return STATE_TEXTS[state] ?? ''
}
