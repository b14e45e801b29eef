// npm start: builds the app when its sources changed since the last build, then runs the
// mall server with its demo data (PORT, MALL_DATA_DIR and MALL_MODE pass through).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SOURCES = ['src', 'contract', 'index.html', 'vite.config.ts', 'package.json']
const BUILT = 'dist/index.html'

function newest(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs)
}

function buildIsStale() {
  if (!existsSync(BUILT)) return true
  const builtAt = statSync(BUILT).mtimeMs
  return SOURCES.some((path) => existsSync(path) && newest(path) > builtAt)
}

if (buildIsStale()) {
  console.log('Building the app...')
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' })
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)))
