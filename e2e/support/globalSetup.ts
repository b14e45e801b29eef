/**
 * Builds the app and starts the mall server once for the browser journeys: a free port, a
 * fresh data folder, the build in a folder of its own (a build in dist/ is left alone).
 * Without a Chromium the journeys are skipped.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { build } from 'vite'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from '../../scripts/chromium'
import { startMallServer } from '../../scripts/mallServer'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const chromium = findChromium()
  project.provide('chromium', chromium ?? '')
  project.provide('baseUrl', '')
  if (chromium === null) {
    console.warn('\nNo Chromium found (install chromium, or set CHROMIUM_PATH): the browser journeys are skipped.\n')
    return undefined
  }

  const workDir = await mkdtemp(join(tmpdir(), 'linvo-e2e-'))
  const appDir = join(workDir, 'app')
  // Vitest runs with NODE_ENV "test", which libraries read at build time (Vant then gives every
  // field the same id): the journeys drive the app as shoppers get it.
  const testEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir: appDir, emptyOutDir: true } })
  } finally {
    process.env.NODE_ENV = testEnv
  }
  const server = await startMallServer({
    MALL_DATA_DIR: join(workDir, 'data'),
    MALL_APP_DIR: appDir,
    MALL_MODE: 'demo',
    // Every journey asks for its verification codes from this one address.
    MALL_SMS_ADDRESS_LIMIT: '10000',
    // The demo shoppers sign in again in journey after journey.
    MALL_SMS_PHONE_DAILY_LIMIT: '10000',
    // Journeys register and then sign in the same number at once.
    MALL_SMS_RESEND_SECONDS: '1',
  })
  project.provide('baseUrl', server.baseUrl)

  return async () => {
    await server.stop()
    await rm(workDir, { recursive: true, force: true })
  }
}
