/*
 * Runs the server as a child process and checks what can be seen from outside: the ready line,
 * HTTP answers, the exit code and the files left behind. The helper waits for the ready line to
 * learn the port, hands the base URL to the test's callback, then stops the process and returns
 * its exit code with both output streams. Each test sets the shared folder variable before it
 * starts the server, and the folder is removed afterwards.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db/connection'

/**
 * Anchored at both ends, so anything else printed to stdout spoils the match.
 */
const READY = /^Linvo商城 is running at http:\/\/localhost:(\d+)\/h5\/\n$/

/** Starts the real server on a free port and stops it with SIGTERM once `use` is done. */
async function runServer(env: Record<string, string>, use: (base: string) => Promise<void>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  // Null when a signal ended the process, so a code of 0 shows that the server handled SIGTERM
  // itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // The line may arrive in pieces, so the text gathered so far is matched, not the chunk.
      stdout += chunk.toString()
      const match = READY.exec(stdout)
      if (match?.[1]) resolve(match[1])
    })
    // Ends the wait if the server dies while starting; once the port is known, this late reject
    // has no effect.
    void exited.then((code) => reject(new Error(`the server stopped with ${code}:\n${stderr}`)))
  })
  try {
    await use(`http://localhost:${port}`)
  } finally {
    child.kill('SIGTERM')
  }
  return { code: await exited, stdout, stderr }
}

let dataDir: string
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

describe('the server', () => {
  it('starts on a fresh data folder with the demo shop and stops cleanly on SIGTERM', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mall-main-'))
    const env = { MALL_DATA_DIR: join(dataDir, 'new') }
    const first = await runServer(env, async (base) => {
      const answer = (await (await fetch(`${base}/api/user/Query?name=app_protocol_context`)).json()) as {
        data: { dictDescribe: string }
      }
      expect(answer.data.dictDescribe).toContain('Linvo商城用户协议')
      expect((await fetch(`${base}/dev/health`)).status).toBe(200)
    })
    expect(first.code).toBe(0)
    expect(first.stdout).toMatch(READY)
    // A clean close folds the WAL back into the database file.
    expect(readdirSync(env.MALL_DATA_DIR).sort()).toEqual(['mall.db', 'uploads'])

    // A second start keeps the data it finds.
    expect((await runServer(env, async () => {})).code).toBe(0)
    // One user after two starts: the second did not add the demo shopper again.
    const db = openDatabase(join(env.MALL_DATA_DIR, 'mall.db'))
    expect(db.prepare("SELECT count(*) FROM users WHERE phone = '13800138000'").pluck().get()).toBe(1)
    db.close()
  }, 60_000)

  it('turns off the dev routes in production and warns about the default operator key', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mall-main-'))
    const run = await runServer({ MALL_DATA_DIR: dataDir, MALL_MODE: 'production' }, async (base) => {
      expect((await fetch(`${base}/dev/health`)).status).toBe(404)
    })
    expect(run.code).toBe(0)
    expect(run.stderr).toContain('MALL_OPERATOR_KEY')
    expect(existsSync(join(dataDir, 'mall.db'))).toBe(true)
  }, 60_000)
})
