/**
 * The database keeps money as whole cents so sums never drift; the API speaks yuan.
 */

// Moves the decimal point in the number's text, so 1.005 becomes 100.5 and not 100.49999...
function timesHundred(x: number): number {
  const [mantissa, exponent = '0'] = String(x).split('e')
  return Number(`${mantissa}e${Number(exponent) + 2}`)
}

/** Yuan to cents, rounded to the nearest cent, halves away from zero. */
export function toCents(yuan: number): number {
  if (!Number.isFinite(yuan)) throw new RangeError(`not an amount of money: ${yuan}`)
  const cents = Math.round(timesHundred(Math.abs(yuan)))
  if (!Number.isSafeInteger(cents)) throw new RangeError(`amount too large: ${yuan}`)
  return yuan < 0 && cents > 0 ? -cents : cents
}

export function toYuan(cents: number): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  return cents / 100
}
