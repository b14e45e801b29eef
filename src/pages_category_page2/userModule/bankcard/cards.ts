/** "**** **** **** 5678": the last four digits; a number of four digits or fewer shows nothing. */
export function maskedNumber(bankCard: string): string {
  return bankCard.length <= 4 ? '' : `**** **** **** ${bankCard.slice(-4)}`
}
