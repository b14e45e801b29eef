/**
 * How a shopper's keyword finds goods: any part of a product's name, as plain text, whatever
 * the case. The trigram index looks up three characters or more, the index of characters and
 * pairs one or two letters or digits; any other short keyword (a "%", "B-") is a LIKE scan.
 * Nothing in the keyword is syntax: FTS operators and quotes go inside one quoted phrase, and
 * LIKE's wildcards are escaped.
 */
export interface NameMatch {
  /** The FROM clause naming products p, and a condition on it; fixed texts, the keyword is bound. */
  readonly from: string
  readonly condition: string
  readonly params: { readonly phrase?: string; readonly pattern?: string }
  /** Counts the matching goods a list can show, over the whole catalogue, from the index alone. */
  readonly listedCount?: string
}

const TRIGRAM = 3
// What the pairs index's tokenizer keeps as part of a token: letters, digits, private use.
const TOKEN_CHARACTERS = /^[\p{L}\p{N}\p{Co}]+$/u

/** A keyword without surrounding blanks; the empty keyword matches every name. */
export function nameMatch(keyword: string): NameMatch {
  const text = keyword.trim()
  if (text === '') return { from: 'products p', condition: '1', params: {} }
  // Counted in characters, as the tokenizer counts them, not UTF-16 units.
  if ([...text].length >= TRIGRAM) {
    return {
      // CROSS JOIN keeps the index lookup first; the planner would rather walk the shelf.
      from: 'product_names CROSS JOIN products p ON p.id = product_names.rowid',
      condition: 'product_names MATCH @phrase',
      params: { phrase: `"${text.replaceAll('"', '""')}"` },
    }
  }
  if (TOKEN_CHARACTERS.test(text)) {
    return {
      from: 'product_name_grams CROSS JOIN products p ON p.id = product_name_grams.rowid',
      condition: 'product_name_grams MATCH @phrase',
      params: { phrase: `"${text}"` },
      listedCount: 'SELECT count(*) FROM product_name_grams WHERE product_name_grams MATCH @phrase',
    }
  }
  return {
    from: 'products p',
    condition: "p.name LIKE @pattern ESCAPE '\\'",
    params: { pattern: `%${text.replace(/[\\%_]/g, '\\$&')}%` },
  }
}
