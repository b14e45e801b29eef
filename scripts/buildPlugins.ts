// Build steps of the web version that make its first view cheaper to load.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join, posix, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { runnerImport, type Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Text formats; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.xml', '.ico', '.wasm'])

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, once, so the
 * server sends them as they are. Only builds served over HTTP get them: the phone shells read
 * their files from the app package, where nothing asks for an encoding.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'linvo:precompress',
    apply: (config, { command }) => command === 'build' && !(config.base ?? '/').startsWith('.'),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.has(extname(file)))
      await Promise.all(
        files.map(async (file) => {
          const bytes = await readFile(file)
          const [br, gz] = await Promise.all([
            brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
            gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION }),
          ])
          // A copy that saves nothing is left out; the server then sends the file itself.
          if (br.length < bytes.length) await writeFile(`${file}.br`, br)
          if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz)
        }),
      )
    },
  }
}

const INLINE_FONT_FACE = /@font-face\s*{[^}]*}/g
const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf);[^,]*base64,([A-Za-z0-9+/=]+)\1\s*\)/g
const REMOTE_SOURCE = /(,\s*)?url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?(\s*,)?/g

/**
 * Takes fonts that styles carry as data URLs (Vant's icon font, some 25 KB) out into files of
 * their own: the browser then loads them only when a page draws with them, and caches them
 * apart from the styles. Such a face's copies on other hosts (Vant's CDN) go: the page's
 * security policy would refuse them, and the browser reports each as a violation.
 */
export function fontsAsFiles(): Plugin {
  return {
    name: 'linvo:fonts-as-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const cssDir = posix.dirname(asset.fileName)
        asset.source = asset.source.replace(INLINE_FONT_FACE, (face) => {
          const family = /font-family:\s*["']?([\w-]+)/.exec(face)?.[1] ?? 'font'
          const local = face.replace(INLINE_FONT, (_url, _quote: string, format: string, base64: string) => {
            let fileName = emitted.get(base64)
            if (fileName === undefined) {
              const ref = this.emitFile({ type: 'asset', name: `${family}.${format}`, source: Buffer.from(base64, 'base64') })
              fileName = this.getFileName(ref)
              emitted.set(base64, fileName)
            }
            return `url(${posix.relative(cssDir, fileName)})`
          })
          if (local === face) return face
          return local.replace(REMOTE_SOURCE, (_source, before?: string, after?: string) => (before && after ? ',' : ''))
        })
      }
    },
  }
}

/**
 * Starts the home canvas request while the page is still parsing, instead of after the entry
 * script has loaded: the canvas page's own request takes the answer (see earlyFetch.ts).
 */
export function earlyHomeCanvas(): Plugin {
  let script = ''
  return {
    name: 'linvo:early-home-canvas',
    apply: 'build',
    async configResolved(config) {
      const { module } = await runnerImport<typeof import('./homeCanvasScript')>(resolve(config.root, 'scripts/homeCanvasScript.ts'))
      script = module.homeCanvasScript(config.env.VITE_MALL_HOST ?? '')
    },
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head-prepend' }],
  }
}
