import type { Db } from '../connection'
import { getSetting, setSetting, SettingKeys } from '../settings'
import { uploadPath, type FileStorage } from '../../platform/fileStorage'
import { renderPng, type PictureOptions } from '../../platform/png'
import { createRandom } from './random'
import { isDrawing, renderDrawing, type Drawing } from './drawings'
import { accountsSeed } from './accounts'
import { shopsSeed } from './shops'
import { distributionSalesSeed, distributionSeed } from './distribution'
import { catalogueSeed } from './catalogue'
import { goodsSeed } from './goods'
import { shopPagesSeed } from './shopPages'
import { shopperListsSeed } from './shopperLists'
import { moneySeed } from './money'
import { checkoutSeed } from './checkout'
import { ordersSeed } from './orders'
import { questionsSeed } from './questions'
import { afterSalesSeed } from './aftersales'

export interface SeedContext {
  /** The seeding moment (ms); promotions and orders are timed relative to it. */
  readonly now: number
  /** Deterministic numbers in [0, 1). */
  readonly random: () => number
  /** Paints a PNG into the uploads folder and returns its URL path, e.g. '/uploads/seed-x.png'. */
  readonly picture: (name: string, options: PictureOptions | Drawing) => string
}

export interface Seed {
  readonly name: string
  /** Lower runs first, so an area can rely on rows of the areas it builds on. */
  readonly order: number
  run(db: Db, ctx: SeedContext): void
}

/** Every area's demo data; an area adds its seed here. */
export const seeds: readonly Seed[] = [accountsSeed, shopsSeed, catalogueSeed, distributionSeed, goodsSeed, shopPagesSeed, shopperListsSeed, moneySeed, checkoutSeed, ordersSeed, distributionSalesSeed, questionsSeed, afterSalesSeed]

export interface SeedOptions {
  readonly now: number
  readonly storage: FileStorage
  readonly seeds?: readonly Seed[]
  readonly randomSeed?: number
}

const PICTURE_NAME = /^[a-z0-9-]+$/

/**
 * Fills a freshly migrated database with the demo shop, all seeds in one transaction.
 * Returns false, doing nothing, when the database was seeded before.
 */
export function seedIfFresh(db: Db, options: SeedOptions): boolean {
  const ctx: SeedContext = {
    now: options.now,
    random: createRandom(options.randomSeed ?? 20240601),
    picture(name, pictureOptions) {
      if (!PICTURE_NAME.test(name)) throw new Error(`picture name must be lowercase letters, digits and dashes: ${name}`)
      const file = `seed-${name}.png`
      options.storage.save(file, isDrawing(pictureOptions) ? renderDrawing(pictureOptions) : renderPng(pictureOptions))
      return uploadPath(file)
    },
  }
  const ordered = [...(options.seeds ?? seeds)].sort((a, b) => a.order - b.order)
  return db
    .transaction(() => {
      if (getSetting(db, SettingKeys.seededAt) !== null) return false
      for (const seed of ordered) seed.run(db, ctx)
      setSetting(db, SettingKeys.seededAt, String(options.now))
      return true
    })
    .immediate()
}
