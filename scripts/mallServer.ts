// Starts the mall server as its own process on a free port, for the browser journeys and the
// benchmarks: it prints one ready line on stdout, everything else goes to stderr.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0))
    })
  })
}

function waitForLine(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`the mall server did not start:\n${output}`)), timeoutMs)
    const onData = (chunk: Buffer): void => {
      output += chunk.toString()
      if (pattern.test(output)) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the mall server stopped with ${code}:\n${output}`))
    })
  })
}

export interface MallServer {
  /** http://localhost:<port> */
  readonly baseUrl: string
  stop(): Promise<void>
}

/** Runs server/main.ts with these settings over the caller's environment, once it is ready. */
export async function startMallServer(env: Readonly<Record<string, string>>): Promise<MallServer> {
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  await waitForLine(server, /is running at/, 30000)
  return {
    baseUrl: `http://localhost:${port}`,
    async stop() {
      const stopped = new Promise((resolve) => server.once('exit', resolve))
      server.kill('SIGTERM')
      await stopped
    },
  }
}
