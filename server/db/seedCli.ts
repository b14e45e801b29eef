import { rmSync } from 'node:fs'
import { dataPaths, loadConfig } from '../config'
import { openDataDir } from './setup'

// Starts the demo shop over: the data folder's database and uploads are replaced.
const config = loadConfig(process.env)
if (config.mode === 'production') {
  process.stderr.write('npm run seed replaces all data; it does not run with MALL_MODE=production\n')
  process.exit(1)
}
const paths = dataPaths(config)
for (const file of [paths.database, `${paths.database}-wal`, `${paths.database}-shm`, paths.uploads]) {
  rmSync(file, { recursive: true, force: true })
}
openDataDir(config, Date.now()).close()
process.stdout.write(`Seeded a fresh demo shop in ${config.dataDir}\n`)
