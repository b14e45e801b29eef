// Prints the size of what the browser must load before the first screen: the entry
// script and its styles, raw, gzipped and as the server sends them to a browser that takes
// brotli (the build's .br copies).
import { existsSync, readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const html = readFileSync('dist/index.html', 'utf8')
const files = [...html.matchAll(/(?:src|href)="\/h5\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const kB = (bytes) => (bytes / 1024).toFixed(1)
let raw = 0
let gzip = 0
let sent = 0
for (const file of files) {
  const bytes = readFileSync(`dist/${file}`)
  const zipped = gzipSync(bytes, { level: 9 }).length
  const brotli = existsSync(`dist/${file}.br`) ? statSync(`dist/${file}.br`).size : bytes.length
  raw += bytes.length
  gzip += zipped
  sent += brotli
  console.log(`  ${file.padEnd(40)} ${kB(bytes.length).padStart(7)} kB  gzip ${kB(zipped).padStart(6)} kB  sent ${kB(brotli).padStart(6)} kB`)
}
console.log(`entry bundle: ${kB(raw)} kB, gzip ${kB(gzip)} kB, sent ${kB(sent)} kB`)
