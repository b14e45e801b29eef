/**
 * How a shopper's keyword finds goods: any part of a product's name, as plain text. The
 * trigram index looks up three characters or more; a shorter keyword is a LIKE scan.
 * Either way nothing in the keyword is syntax: FTS operators and quotes go inside one
 * quoted phrase, and LIKE's wildcards are escaped.
 */
export interface NameMatch {
  /** A condition on products p; its text is fixed, the keyword is bound. */
  readonly condition: string
  readonly params: { readonly phrase?: string; readonly pattern?: string }
}

const TRIGRAM = 3

/** A keyword without surrounding blanks; the empty keyword matches every name. */
export function nameMatch(keyword: string): NameMatch {
  const text = keyword.trim()
  if (text === '') return { condition: '1', params: {} }
  // Counted in characters, as the tokenizer counts them, not UTF-16 units.
  if ([...text].length >= TRIGRAM) {
    return {
      condition: 'p.id IN (SELECT rowid FROM product_names WHERE product_names MATCH @phrase)',
      params: { phrase: `"${text.replaceAll('"', '""')}"` },
    }
  }
  return {
    condition: "p.name LIKE @pattern ESCAPE '\\'",
    params: { pattern: `%${text.replace(/[\\%_]/g, '\\$&')}%` },
  }
}
