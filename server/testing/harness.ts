import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { services, type ServiceKey } from '../../contract/services'
import { buildApp, type LoggerOptions } from '../app'
import { loadConfig, type Config, type Env } from '../config'
import { openDatabase, type Db } from '../db/connection'
import { migrate } from '../db/migrate'
import { issueToken } from '../http/auth'
import type { Envelope } from '../http/envelope'
import type { Module } from '../http/module'
import type { Clock } from '../jobs/clock'
import type { PaymentProvider } from '../platform/payment'
import type { SmsProvider } from '../platform/sms'

/** The pinned clock of every harness: 2025-03-01 10:00 Beijing time. */
export const NOW = Date.UTC(2025, 2, 1, 2)

export interface HarnessOptions {
  /** Served instead of all the areas' modules. */
  readonly modules?: readonly Module[]
  /** Extra environment, e.g. MALL_MODE or MALL_APP_DIR. */
  readonly env?: Env
  readonly logger?: LoggerOptions
  /** The clock of handlers and token checks; NOW unless given. */
  readonly now?: () => number
  /** Instead of the SMS provider the settings name. */
  readonly sms?: SmsProvider | null
  /** Instead of the payment provider the settings name. */
  readonly payment?: PaymentProvider | null
  /** Runs the scheduled jobs on this clock, from the first request on. */
  readonly schedule?: Clock
}

export interface Answer {
  readonly status: number
  readonly body: Envelope
}

export interface CallOptions {
  /** Signs the call in as this shopper. */
  readonly userId?: number
  /** The path segment of a suffix service. */
  readonly suffix?: string
}

export interface Harness {
  readonly app: FastifyInstance
  readonly db: Db
  readonly config: Config
  /** The shopper every harness starts with. */
  readonly userId: number
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  /** Injects signed in as the shopper, with a fresh token. */
  injectAs(userId: number, options: InjectOptions): Promise<LightMyRequestResponse>
  /** Calls a contract key the way the app does: its method, its path, query or JSON body. */
  call(key: ServiceKey, data?: Record<string, unknown>, options?: CallOptions): Promise<Answer>
  close(): Promise<void>
}

export function addUser(db: Db, phone: string, name = '测试用户'): number {
  return Number(
    db.prepare('INSERT INTO users (phone, name, created_at) VALUES (?, ?, ?)').run(phone, name, NOW).lastInsertRowid,
  )
}

const asQuery = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]))

/** The app on a migrated in-memory database and a temporary data folder, never listening. */
export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mall-test-'))
  const config = loadConfig({ MALL_DATA_DIR: dataDir, MALL_APP_DIR: join(dataDir, 'no-build'), ...options.env })
  const db = openDatabase(':memory:')
  migrate(db)
  const userId = addUser(db, '13700000000')
  const now = options.now ?? (() => NOW)
  const app = await buildApp({
    config,
    db,
    now,
    modules: options.modules,
    logger: options.logger,
    sms: options.sms,
    payment: options.payment,
    schedule: options.schedule,
  })

  const inject = (request: InjectOptions) => app.inject(request)
  const injectAs = (shopper: number, request: InjectOptions) =>
    app.inject({ ...request, headers: { ...request.headers, authorization: issueToken(db, shopper, now()) } })

  return {
    app,
    db,
    config,
    userId,
    inject,
    injectAs,
    async call(key, data = {}, { userId: shopper, suffix } = {}) {
      const entry = services[key]
      const url = suffix === undefined ? entry.path : `${entry.path}/${suffix}`
      const request: InjectOptions =
        entry.method === 'GET' ? { method: 'GET', url, query: asQuery(data) } : { method: 'POST', url, payload: data }
      const response = await (shopper === undefined ? inject(request) : injectAs(shopper, request))
      return { status: response.statusCode, body: response.json() }
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
