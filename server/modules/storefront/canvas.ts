import type { Db } from '../../db/connection'
import { getSetting, SettingKeys } from '../../db/settings'
import { listProducts } from './products'
import type { ActivityType } from './rows'

export interface CanvasQuery {
  readonly terminal: number
  /** 1 the home canvas, 3 a shop's. */
  readonly type: 1 | 3
  /** The shop of a type 3 canvas; 0 means none. */
  readonly shopId: number
  /** A particular canvas; 0 means the latest one. */
  readonly canvasId: number
}

const LATEST = `SELECT id, json FROM canvases
  WHERE type = @type AND terminal = @terminal AND shop_id IS @shopId AND (@canvasId IS NULL OR id = @canvasId)
  ORDER BY updated_at DESC, id DESC LIMIT 1`

/**
 * The origins whose pages a canvas's web links may open in the app's web view ("商家"). A
 * canvas answer carries them, so the app can refuse any other address it is handed.
 */
export function webLinkOrigins(db: Db): string[] {
  const listed = getSetting(db, SettingKeys.webLinkOrigins) ?? ''
  return listed
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
}

interface Canvas {
  json: string
  webLinkOrigins: string[]
}

/** The page the app asks getProducts for, for a block. */
const BLOCK_ROWS = 99
const PROMOTION_BLOCKS: Readonly<Record<string, ActivityType>> = { groupList: 1, spikeList: 2, discountList: 3 }

type Json = Record<string, unknown>
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)
/** An id as the designer saved it, a number or its text; null for anything else. */
function idOf(value: unknown): number | null {
  const id = typeof value === 'string' && value !== '' ? Number(value) : value
  return Number.isSafeInteger(id) && (id as number) > 0 ? (id as number) : null
}

/** What a home block of products asks getProducts for when it loads; null for a block that asks nothing. */
function rowsQuery(type: string, productData: Json) {
  const picked = Array.isArray(productData.productIdList) ? productData.productIdList.map(idOf) : []
  const ids = JSON.stringify([...new Set(picked.filter((id) => id !== null))])
  const promotion = PROMOTION_BLOCKS[type]
  if (promotion !== undefined) return { ids, classifyId: null, type: promotion }
  if (type !== 'productList') return null
  const source = String(productData.sourceType)
  if (source === '1') return { ids, classifyId: null, type: null }
  const categoryId = idOf(productData.categoryId)
  if (source === '2' && categoryId !== null) return { ids: null, classifyId: categoryId, type: null }
  return null
}

/**
 * The home canvas with each product and promotion block's rows as its own load will answer
 * them (`productData.imgTextData`), so the page holds its final shape from the first paint;
 * the blocks still load them. A document that is no list of blocks goes out as it is.
 */
function withBlockRows(db: Db, json: string, now: number): string {
  let blocks: unknown
  try {
    blocks = JSON.parse(json)
  } catch {
    return json
  }
  if (!Array.isArray(blocks)) return json
  for (const block of blocks) {
    if (!isRecord(block) || !isRecord(block.componentContent) || !isRecord(block.componentContent.productData)) continue
    const productData = block.componentContent.productData
    const query = rowsQuery(String(block.type), productData)
    if (query !== null) productData.imgTextData = listProducts(db, { ...query, page: 1, pageSize: BLOCK_ROWS }, now).list
  }
  return JSON.stringify(blocks)
}

/** The canvas the request names, or an object without fields when there is none. */
export function findCanvas(db: Db, query: CanvasQuery, now: number): Canvas | Record<string, never> {
  const row = db.prepare(LATEST).get({
    type: query.type,
    terminal: query.terminal,
    // The home canvas belongs to no shop, whatever shopId comes along.
    shopId: query.type === 3 && query.shopId > 0 ? query.shopId : null,
    canvasId: query.canvasId > 0 ? query.canvasId : null,
  }) as { id: number; json: string } | undefined
  if (!row) return {}
  const json = query.type === 1 ? withBlockRows(db, row.json, now) : row.json
  return { json, webLinkOrigins: webLinkOrigins(db) }
}
