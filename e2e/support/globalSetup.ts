/**
 * Builds the app and starts the mall server once for the browser journeys: a free port, a
 * fresh data folder, the build in a folder of its own (a build in dist/ is left alone).
 * Without a Chromium the journeys are skipped.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { build } from 'vite'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from '../../scripts/chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0))
    })
  })
}

function waitForLine(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`the mall server did not start:\n${output}`)), timeoutMs)
    const onData = (chunk: Buffer): void => {
      output += chunk.toString()
      if (pattern.test(output)) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the mall server stopped with ${code}:\n${output}`))
    })
  })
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
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      MALL_DATA_DIR: join(workDir, 'data'),
      MALL_APP_DIR: appDir,
      MALL_MODE: 'demo',
      // Every journey asks for its verification codes from this one address.
      MALL_SMS_ADDRESS_LIMIT: '10000',
      // Journeys register and then sign in the same number at once.
      MALL_SMS_RESEND_SECONDS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  await waitForLine(server, /is running at/, 30000)
  project.provide('baseUrl', `http://localhost:${port}`)

  return async () => {
    const stopped = new Promise((resolve) => server.once('exit', resolve))
    server.kill('SIGTERM')
    await stopped
    await rm(workDir, { recursive: true, force: true })
  }
}
