/** What the category, search and goods-list keys answer. */
import { id, list, record, text, type Infer } from '../schema'

const categoryFields = { classifyId: id, classifyName: text, classifyImage: text } as const

/** A first-level category; a second-level one also carries its third level in `childs`. */
export const category = record({ ...categoryFields, childs: list(record(categoryFields)) }, ['childs'])
export const categories = list(category)

/** The shopper's searches, newest first. */
export const searchHistory = list(record({ searchId: id, search: text }))

export type Category = Infer<typeof category>
export type SearchEntry = Infer<typeof searchHistory>[number]
