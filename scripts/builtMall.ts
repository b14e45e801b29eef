// What the benchmarks measure: the app built into a folder of its own and the mall server started
// on it, on a free port over a fresh data folder, with the demo mall.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { startMallServer, type MallServer } from './mallServer'

/** Runs `measure` against the built app and its server (`workDir` is its own to use), then stops and removes both. */
export async function withBuiltMall<T>(name: string, measure: (server: MallServer, workDir: string) => Promise<T>): Promise<T> {
  const workDir = await mkdtemp(join(tmpdir(), `linvo-${name}-`))
  try {
    const appDir = join(workDir, 'app')
    await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
    const server = await startMallServer({ MALL_DATA_DIR: join(workDir, 'data'), MALL_APP_DIR: appDir, MALL_MODE: 'demo' })
    try {
      return await measure(server, workDir)
    } finally {
      await server.stop()
    }
  } finally {
    await rm(workDir, { recursive: true, force: true })
  }
}
