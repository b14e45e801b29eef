import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { detectImageType } from '../../platform/imageType'
import { localFolderStorage, type LocalFolderStorage } from '../../platform/fileStorage'
import { openDatabase, type Db } from '../connection'
import { migrate } from '../migrate'
import { getSetting, SettingKeys } from '../settings'
import { seedIfFresh, type Seed, type SeedContext } from './index'

const NOW = Date.UTC(2025, 2, 1)

let dir: string
let storage: LocalFolderStorage
let db: Db
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mall-seed-'))
  storage = localFolderStorage(join(dir, 'uploads'))
  db = openDatabase(':memory:')
  migrate(db)
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true })
})

const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()

describe('the demo shop', () => {
  it('has the agreement and the two demo shoppers, with avatar pictures', () => {
    expect(seedIfFresh(db, { now: NOW, storage })).toBe(true)
    expect(getSetting(db, SettingKeys.protocol)).toMatch(/Linvo商城用户协议[\s\S]*隐私政策/)
    const shoppers = db
      .prepare("SELECT phone, name, head_img, created_at FROM users WHERE phone IN ('13800138000', '13900139000') ORDER BY phone")
      .all() as {
      phone: string
      name: string
      head_img: string
      created_at: number
    }[]
    expect(shoppers.map((s) => [s.phone, s.name, s.created_at])).toEqual([
      ['13800138000', '林小满', NOW],
      ['13900139000', '周一鸣', NOW],
    ])
    for (const { head_img } of shoppers) {
      const file = join(storage.dir, head_img.replace(/^\/uploads\//, ''))
      expect(detectImageType(readFileSync(file))?.ext).toBe('png')
    }
  })

  it('is seeded once', () => {
    seedIfFresh(db, { now: NOW, storage })
    const users = count('users')
    expect(seedIfFresh(db, { now: NOW + 1, storage })).toBe(false)
    expect(count('users')).toBe(users)
  })
})

describe('seedIfFresh', () => {
  const recorder = (name: string, order: number, log: string[]): Seed => ({
    name,
    order,
    run: (_db, ctx) => void log.push(`${name}@${ctx.now}`),
  })

  it('runs the seeds by their order, at the given moment', () => {
    const log: string[] = []
    seedIfFresh(db, { now: NOW, storage, seeds: [recorder('orders', 20, log), recorder('shops', 10, log)] })
    expect(log).toEqual([`shops@${NOW}`, `orders@${NOW}`])
  })

  it('gives each run the same random numbers for the same seed', () => {
    const draw = (randomSeed: number) => {
      const fresh = openDatabase(':memory:')
      migrate(fresh)
      let numbers: number[] = []
      const seed: Seed = { name: 'draw', order: 1, run: (_db, ctx) => void (numbers = [1, 2, 3].map(() => ctx.random())) }
      seedIfFresh(fresh, { now: NOW, storage, seeds: [seed], randomSeed })
      fresh.close()
      return numbers
    }
    expect(draw(7)).toEqual(draw(7))
    expect(draw(7)).not.toEqual(draw(8))
    expect(draw(7).every((n) => n >= 0 && n < 1)).toBe(true)
  })

  it('leaves nothing behind when a seed fails, so the next start seeds again', () => {
    const failing: Seed = {
      name: 'broken',
      order: 20,
      run: () => {
        throw new Error('broken seed')
      },
    }
    const shopper: Seed = {
      name: 'shopper',
      order: 10,
      run: (d, ctx) => void d.prepare("INSERT INTO users (phone, created_at) VALUES ('1', ?)").run(ctx.now),
    }
    expect(() => seedIfFresh(db, { now: NOW, storage, seeds: [shopper, failing] })).toThrow('broken seed')
    expect(count('users')).toBe(0)
    expect(seedIfFresh(db, { now: NOW, storage, seeds: [shopper] })).toBe(true)
  })

  it('names pictures by the seed, under /uploads/', () => {
    let ctx: SeedContext | undefined
    seedIfFresh(db, { now: NOW, storage, seeds: [{ name: 'keep', order: 1, run: (_db, c) => void (ctx = c) }] })
    expect(ctx?.picture('shop-1', { background: '#ffffff' })).toBe('/uploads/seed-shop-1.png')
    expect(existsSync(join(storage.dir, 'seed-shop-1.png'))).toBe(true)
    expect(() => ctx?.picture('../escape', { background: '#ffffff' })).toThrow(/picture name/)
  })
})
