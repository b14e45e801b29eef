/** A bank card as the server answers it: its number masked to its own length (621483******5678). */

export interface BankCard {
  bankId: number
  /** The holder's name. */
  name: string
  phone: string
  bankName: string
  bankCard: string
}

/** "**** **** **** 5678": the last four digits; a number of four digits or fewer shows nothing. */
export function maskedNumber(bankCard: string): string {
  return bankCard.length <= 4 ? '' : `**** **** **** ${bankCard.slice(-4)}`
}
