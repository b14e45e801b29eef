// Writes the API document (OpenAPI 3.1) of the contract as the server declares it, the same
// document a demo server answers at /api-docs/openapi.json.
//   npm run openapi -- [file]   (docs/openapi.json unless given)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { createHarness } from '../server/testing/harness'

const file = resolve(process.argv[2] ?? 'docs/openapi.json')
const h = await createHarness()
await h.app.ready()
mkdirSync(dirname(file), { recursive: true })
writeFileSync(file, `${JSON.stringify(h.app.swagger(), null, 2)}\n`)
await h.close()
console.log(`wrote ${file}`)
