// Prints the size of what the browser must load before the first screen: the entry script and
// its styles, then with the home tab's own files (which the page asks for itself when it opens
// on the home tab), as a page without a drawn first screen (the phone shells) needs them, and
// what the page the server draws the home tab's first screen into waits for (its styles alone),
// raw, gzipped and as the server sends them to a browser that takes brotli (the build's .br copies).
import { existsSync, readFileSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const html = readFileSync('dist/index.html', 'utf8')
// The page's inline script names the files it fetches in lists of texts (scripts/buildPlugins.ts).
const names = (text) => [...(text ?? '').matchAll(/"\/h5\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const entryStyles = [...html.matchAll(/<link rel="stylesheet"[^>]* href="\/h5\/(assets\/[^"]+\.css)"/g)].map((m) => m[1])
const entryScripts = names(/for \(const href of (\[[^\]]*\])\.concat/.exec(html)?.[1])
const homeScripts = names(/\.concat\(onRoute \? (\[[^\]]*\])/.exec(html)?.[1])
const homeStyles = names(/for \(const href of (\[[^\]]*\])\) fetchFile\(href, drawn/.exec(html)?.[1])
const kB = (bytes) => (bytes / 1024).toFixed(1)

function report(name, files) {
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
  console.log(`${name}: ${kB(raw)} kB, gzip ${kB(gzip)} kB, sent ${kB(sent)} kB`)
}

report('entry bundle', [...entryScripts, ...entryStyles])
report('with the home tab, before its first paint where no screen is drawn in', [...entryScripts, ...entryStyles, ...homeScripts, ...homeStyles])
report('the home tab drawn by the server, before its first paint', [...entryStyles, ...homeStyles])
