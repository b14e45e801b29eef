// Prints the size of what the browser must load before the first screen: the entry
// script and its styles, raw and gzipped.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const html = readFileSync('dist/index.html', 'utf8')
const files = [...html.matchAll(/(?:src|href)="\/h5\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
let raw = 0
let gzip = 0
for (const file of files) {
  const bytes = readFileSync(`dist/${file}`)
  const zipped = gzipSync(bytes, { level: 9 }).length
  raw += bytes.length
  gzip += zipped
  console.log(`  ${file.padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(7)} kB  gzip ${(zipped / 1024).toFixed(1).padStart(6)} kB`)
}
console.log(`entry bundle: ${(raw / 1024).toFixed(1)} kB, gzip ${(gzip / 1024).toFixed(1)} kB`)
