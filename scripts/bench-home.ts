// The home tab under Lighthouse's mobile defaults (simulated 150 ms round trip, 1.6 Mbit/s,
// 4x CPU slowdown): builds the app into a folder of its own, starts the mall server on a free
// port over a fresh data folder, runs Lighthouse several times, each in a fresh Chromium, and
// prints the medians and the requests of the median run by size.
//   npm run bench:home -- [runs]
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { withBuiltMall } from './builtMall'
import { findChromium } from './chromium'

/**
 * A missing argument means 5 runs. Text such as "abc" becomes NaN and is stopped by the next
 * check, as are 0 and 2.5, so the medians further down have at least one value to work on.
 */
const runs = Number(process.argv[2] ?? 5)
if (!Number.isInteger(runs) || runs < 1) throw new Error(`runs must be a whole number above 0, got "${process.argv[2]}"`)

// What chrome-launcher passes, so the browser talks to nobody but the mall server.
const QUIET_CHROMIUM = [
  '--headless=new',
  '--no-sandbox',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-sync',
  '--disable-extensions',
  '--metrics-recording-only',
  '--mute-audio',
  '--remote-debugging-address=127.0.0.1',
  '--remote-debugging-port=0',
]

interface Chromium {
  readonly port: number
  close(): Promise<void>
}

/**
 * Port 0 among the flags lets the system choose a free debugging port, so the number is known only
 * once Chromium prints it to stderr. The promise settles on whichever comes first, that printed
 * line or the process's exit.
 */
async function launchChromium(executable: string, profileDir: string): Promise<Chromium> {
  const child: ChildProcess = spawn(executable, [...QUIET_CHROMIUM, `--user-data-dir=${profileDir}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    let output = ''
    // This listener stays on after the port is found, which keeps the stderr pipe drained while
    // Lighthouse works.
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output)
      if (match) resolve(Number(match[1]))
    })
    // Once the port has resolved the promise, this rejection has no effect, so the exit caused by
    // close() raises no error.
    child.on('exit', (code) => reject(new Error(`Chromium stopped with ${code}:\n${output}`)))
  })
  return {
    port,
    async close() {
      // The exit listener goes on before the signal is sent, so the exit cannot slip by unheard.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    },
  }
}

interface Request {
  readonly url: string
  readonly resourceType: string
  readonly transferSize: number
}

/**
 * The score is on a 0 to 100 scale, lcp and tbt are in milliseconds, cls has no unit and bytes is
 * the whole page's transfer.
 */
interface Run {
  readonly score: number
  readonly lcp: number
  readonly tbt: number
  readonly cls: number
  readonly bytes: number
  readonly requests: readonly Request[]
}

/**
 * The run number names the profile folder, so no cache carries over from one run to the next. The
 * browser is closed even when Lighthouse throws.
 */
async function lighthouseRun(executable: string, url: string, workDir: string, n: number): Promise<Run> {
  const chromium = await launchChromium(executable, join(workDir, `profile-${n}`))
  try {
    const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    // An audit without a number gives NaN, not 0, which would pass for a perfect time in the
    // report.
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const details = lhr.audits['network-requests']?.details
    const requests = details?.type === 'table' ? (details.items as unknown as Request[]) : []
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      bytes: numeric('total-byte-weight'),
      requests,
    }
  } finally {
    await chromium.close()
  }
}

/**
 * Sorts a copy, as the caller's list is read-only. An odd count takes the middle value; an even
 * one averages the two middle values, so 4, 1, 3, 2 gives 2.5.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function report(all: readonly Run[]): void {
  // Each row takes its own median, so the figures in the report may come from different runs. The
  // values in brackets stay in run order.
  const row = (name: string, pick: (run: Run) => number, show: (value: number) => string) => {
    const values = all.map(pick)
    console.log(`${name.padEnd(20)} ${show(median(values)).padStart(10)}   (${values.map(show).join(', ')})`)
  }
  console.log(`\nhome tab, Lighthouse 12.2.3 mobile defaults, median of ${all.length}:`)
  row('performance score', (r) => r.score, String)
  row('LCP', (r) => r.lcp, (ms) => `${(ms / 1000).toFixed(2)} s`)
  row('TBT', (r) => r.tbt, (ms) => `${Math.round(ms)} ms`)
  row('CLS', (r) => r.cls, (v) => v.toFixed(3))
  row('transferred', (r) => r.bytes, kb)
  row('requests', (r) => r.requests.length, String)

  // The run at the median score stands for the others.
  const byScore = [...all].sort((a, b) => a.score - b.score)
  // With an even count this takes the lower of the two middle runs, since a list of requests
  // cannot be averaged: for scores 80, 84, 90, 92 the table shows a median of 87 but the requests
  // of the run with 84.
  const typical = byScore[Math.floor((byScore.length - 1) / 2)]!
  console.log(`\nrequests of a median run (score ${typical.score}), largest first:`)
  for (const r of [...typical.requests].sort((a, b) => b.transferSize - a.transferSize)) {
    console.log(`${kb(r.transferSize).padStart(10)}  ${r.resourceType.padEnd(10)} ${r.url}`)
  }
}

const executable = findChromium()
if (executable === null) throw new Error('no Chromium found (install chromium, or set CHROMIUM_PATH)')
await withBuiltMall('bench-home', async (server, workDir) => {
  const url = `${server.baseUrl}/h5/`
  // One run first, unreported, so the server has its statements and pictures warm.
  await lighthouseRun(executable, url, workDir, 0)
  const all: Run[] = []
  for (let n = 1; n <= runs; n++) {
    // Runs go one after another; two browsers at once would compete for the processor and distort
    // each other's times.
    all.push(await lighthouseRun(executable, url, workDir, n))
    process.stderr.write(`run ${n}/${runs} done\n`)
  }
  report(all)
})
