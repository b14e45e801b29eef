/**
 * The app as the phone shells hold it, for a journey: built with relative addresses and the
 * mall host baked in, served from an origin of its own as a web view serves it.
 */
import { spawn } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'

/** Builds the app the way `npm run build:native` does, into `outDir`, talking to `mallHost`. */
export function buildForNative(mallHost: string, outDir: string): Promise<void> {
  const vite = join('node_modules', 'vite', 'bin', 'vite.js')
  const child = spawn(process.execPath, [vite, 'build', '--base', './', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: {
      ...process.env,
      // Vitest's "test" would reach the libraries read at build time: build what phones get.
      NODE_ENV: 'production',
      VITE_MALL_HOST: mallHost,
      VITE_WECHAT_UNIVERSAL_LINK: `${mallHost}/wechat/`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return new Promise((resolve, reject) => {
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the native build stopped with ${code}:\n${output}`))))
  })
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

export interface StaticSite {
  /** http://localhost:<port> */
  readonly origin: string
  /** Every path the site was asked for that is not a file of the folder, in order. */
  readonly strays: readonly string[]
  stop(): Promise<void>
}

/** Serves the files of `dir` as they are, "/" being its index.html, as a web view does. */
export async function serveFolder(dir: string): Promise<StaticSite> {
  const strays: string[] = []
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://site').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    const send = (status: number, body: Buffer | string, type = 'text/plain') => {
      response.writeHead(status, { 'Content-Type': type })
      response.end(body)
    }
    if (!file.startsWith(dir + sep)) return send(403, 'outside the app')
    readFile(file).then(
      (body) => send(200, body, TYPES[extname(file)] ?? 'application/octet-stream'),
      () => {
        strays.push(path)
        send(404, 'not a file of the app')
      },
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://localhost:${port}`,
    strays,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
