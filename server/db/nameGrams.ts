/**
 * The tokens that let goods search look up a keyword of one or two characters: every character of
 * a product name and every pair of neighbours, blank-separated, for the `product_name_grams`
 * index (its tokenizer folds case and drops what is not a letter or digit). Every connection has
 * it as the SQL function `name_grams`, which the index's triggers call.
 */
export function nameGrams(name: string): string {
  const chars = [...name]
  return chars.flatMap((c, i) => (i + 1 < chars.length ? [c, c + chars[i + 1]] : [c])).join(' ')
}
