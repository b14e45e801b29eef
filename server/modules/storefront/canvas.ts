import type { Db } from '../../db/connection'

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

/** The canvas the request names, or an object without fields when there is none. */
export function findCanvas(db: Db, query: CanvasQuery): { canvasId: number; json: string } | Record<string, never> {
  const row = db.prepare(LATEST).get({
    type: query.type,
    terminal: query.terminal,
    // The home canvas belongs to no shop, whatever shopId comes along.
    shopId: query.type === 3 && query.shopId > 0 ? query.shopId : null,
    canvasId: query.canvasId > 0 ? query.canvasId : null,
  }) as { id: number; json: string } | undefined
  return row ? { canvasId: row.id, json: row.json } : {}
}
