/*
 * Reads the category tree for the catalogue: either the top level, or the two levels beneath a
 * given category. Rows come ordered by `sort`, with the id deciding between equal values so the
 * order stays stable.
 */
import type { Db } from '../../db/connection'

interface CategoryRecord {
  classifyId: number
  classifyName: string
  classifyImage: string
}

const COLUMNS = 'id AS classifyId, name AS classifyName, image AS classifyImage'
const FIRST_LEVEL = `SELECT ${COLUMNS} FROM categories WHERE parent_id IS NULL ORDER BY sort, id`
const CHILDREN = `SELECT ${COLUMNS} FROM categories WHERE parent_id = ? ORDER BY sort, id`
/**
 * Fetches the grandchildren in one query however many children there are; `parentId` is selected
 * only to group them.
 */
const GRANDCHILDREN = `SELECT ${COLUMNS}, parent_id AS parentId FROM categories
  WHERE parent_id IN (SELECT id FROM categories WHERE parent_id = ?) ORDER BY sort, id`

/** The first level, without a parent. */
export function firstLevel(db: Db): CategoryRecord[] {
  return db.prepare(FIRST_LEVEL).all() as CategoryRecord[]
}

/** A category's children, each with its own children in `childs`; none for an unknown id. */
export function childrenOf(db: Db, parentId: number) {
  const children = db.prepare(CHILDREN).all(parentId) as CategoryRecord[]
  const grandchildren = db.prepare(GRANDCHILDREN).all(parentId) as (CategoryRecord & { parentId: number })[]
  // Filtering keeps the query's order within each child, and `parentId` is dropped from the answer
  // once it has served.
  return children.map((child) => ({
    ...child,
    childs: grandchildren.filter((g) => g.parentId === child.classifyId).map(({ parentId: _, ...g }) => g),
  }))
}
