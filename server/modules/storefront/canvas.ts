import type { Db } from '../../db/connection'
import { getSetting, SettingKeys } from '../../db/settings'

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
  canvasId: number
  json: string
  webLinkOrigins: string[]
}

/** The canvas the request names, or an object without fields when there is none. */
export function findCanvas(db: Db, query: CanvasQuery): Canvas | Record<string, never> {
  const row = db.prepare(LATEST).get({
    type: query.type,
    terminal: query.terminal,
    // The home canvas belongs to no shop, whatever shopId comes along.
    shopId: query.type === 3 && query.shopId > 0 ? query.shopId : null,
    canvasId: query.canvasId > 0 ? query.canvasId : null,
  }) as { id: number; json: string } | undefined
  return row ? { canvasId: row.id, json: row.json, webLinkOrigins: webLinkOrigins(db) } : {}
}
