/*
 * Opens the data folder, builds the app on it, listens, and announces the port actually bound,
 * since a configured port of 0 lets the system choose.
 */
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { configWarnings, loadConfig } from './config'
import { openDataDir } from './db/setup'
import { systemClock } from './jobs/clock'

const config = loadConfig(process.env)
const db = openDataDir(config, Date.now())
// Logs go to stderr: stdout carries only the ready line that scripts wait for.
const app = await buildApp({
  config,
  db,
  logger: { level: config.logLevel, stream: process.stderr },
  schedule: systemClock,
})
for (const warning of configWarnings(config)) app.log.warn(warning)

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  // The app closes before the database, so requests still being finished can use it. A repeated
  // signal returns above.
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)

await app.listen({ host: '0.0.0.0', port: config.port })
const { port } = app.server.address() as AddressInfo
process.stdout.write(`Linvo商城 is running at http://localhost:${port}/h5/\n`)
