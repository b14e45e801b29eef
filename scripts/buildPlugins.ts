// Build steps of the web version that make its first view cheaper to load.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join, posix, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import subsetFont from 'subset-font'
import { build, runnerImport, type Plugin, type PluginOption, type ResolvedConfig, type Rolldown } from 'vite'
import { FIRST_SCREEN } from '../contract/firstScreen.js'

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
      const serverOnly = resolve(outDir, posix.dirname(FIRST_SCREEN.module))
      const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.has(extname(file)) && !file.startsWith(serverOnly))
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

// The glyph as a CSS escape ("\e60e") or, once minified, as the character itself.
const GLYPH_RULE = /\.van-icon-([\w-]+):before\s*{\s*content:\s*"(\\[0-9a-f]+|[^"\\])"\s*}/gi

/** Vant's icon styles, with the font inline. */
const ICON_STYLES = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * Keeps of Vant's icon font the glyphs the app can draw: those whose names the app's sources or
 * Vant's hold as a text (a template's icon name, a component's own), and the arrows, which Vant
 * names by direction. The other glyphs' rules leave the styles and their shapes the font (some
 * 25 KB down to a few). It works on the styles as they are read, before they are named by their
 * content, so a new icon in the sources gives the styles and the font new names.
 */
export function usedIconGlyphs(): Plugin {
  let root = ''
  let sources = ''
  return {
    name: 'linvo:used-icon-glyphs',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    async buildStart() {
      const files = [
        ...(await filesUnder(join(root, 'src'))).filter((file) => /\.(vue|ts)$/.test(file)),
        ...(await filesUnder(join(root, 'node_modules/vant/es'))).filter((file) => file.endsWith('.mjs')),
      ]
      sources = (await Promise.all(files.map((file) => readFile(file, 'utf8')))).join('\n')
    },
    async transform(code, id) {
      if (!ICON_STYLES.test(id)) return null
      const named = (name: string) => name.startsWith('arrow') || new RegExp(`[\`'"]${name}[\`'"]`).test(sources)
      const glyphs: string[] = []
      let css = code.replace(GLYPH_RULE, (rule, name: string, glyph: string) => {
        if (!named(name)) return ''
        glyphs.push(glyph.startsWith('\\') ? String.fromCodePoint(parseInt(glyph.slice(1), 16)) : glyph)
        return rule
      })
      for (const [, , format, base64] of css.matchAll(INLINE_FONT)) {
        const font = await subsetFont(Buffer.from(base64!, 'base64'), glyphs.join(''), { targetFormat: format === 'woff2' ? 'woff2' : 'woff' })
        css = css.replace(base64!, font.toString('base64'))
      }
      return { code: css, map: null }
    },
  }
}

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

/** The home tab's view, whose code the first view waits for. */
const HOME_VIEW = 'src/pages/tabbar/index/index.vue'

/** The modules `roots` import, themselves included, following static imports only. */
function staticClosure(info: (id: string) => Rolldown.ModuleInfo | null, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Puts the first view's code into two chunks instead of the forty small ones it would come in,
 * each a request the first view waits for: what every start runs (the entry) and what the home
 * view imports beyond it (the other screens share its components from there).
 */
export function firstViewChunks(): Plugin {
  let view = ''
  let home = new Set<string>()
  let initial = new Set<string>()
  return {
    name: 'linvo:first-view-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // Without it, what the entry shares with the home chunk would split off into small chunks.
                { name: 'app', test: (id: string) => initial.has(id), includeDependenciesRecursively: false, priority: 2 },
                { name: 'home', test: (id: string) => home.has(id), includeDependenciesRecursively: false, priority: 1 },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      view = resolve(config.root, HOME_VIEW)
    },
    // The groups are formed after the module graph is complete, so they can be read from it.
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id)
      if (info(view) === null) return
      initial = staticClosure(info, [...this.getModuleIds()].filter((id) => info(id)?.isEntry))
      home = new Set([...staticClosure(info, [view])].filter((id) => !initial.has(id)))
    },
  }
}

/** The files the home view's chunk needs beyond those index.html loads itself, as the page asks for them. */
function homeFiles(bundle: Rolldown.OutputBundle, root: string, base: string) {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const entry = chunks.find((chunk) => chunk.isEntry)
  const loaded = new Set(entry ? [entry.fileName, ...entry.imports] : [])
  const view = chunks.find((chunk) => chunk.moduleIds.includes(resolve(root, HOME_VIEW)))
  const scripts: string[] = []
  const styles = new Set<string>()
  const todo = view ? [view.fileName] : []
  for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
    if (loaded.has(file)) continue
    loaded.add(file)
    const chunk = byFile.get(file)
    if (!chunk) continue
    scripts.push(base + file)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(base + css)
    todo.push(...chunk.imports)
  }
  return { scripts, styles: [...styles] }
}

const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g

/**
 * Starts the home canvas request and fetches the home tab's files while the page is still
 * parsing, instead of after the entry script has loaded: the canvas page's own request takes
 * the answer (see earlyFetch.ts), and its imports find their files on the way. The entry's
 * script and module preloads leave the page: the same inline script starts them, later where
 * the server has drawn the first screen into the page.
 */
export function earlyHomeCanvas(): Plugin {
  let script: ((files: ReturnType<typeof homeFiles>, app: { entry: string; imports: string[] }) => string) | undefined
  let root = ''
  let base = ''
  return {
    name: 'linvo:early-home-canvas',
    apply: 'build',
    async configResolved(config) {
      const { module } = await runnerImport<typeof import('./homeCanvasScript')>(resolve(config.root, 'scripts/homeCanvasScript.ts'))
      script = (files, app) => module.homeCanvasScript(config.env.VITE_MALL_HOST ?? '', files, app)
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const entry = ENTRY_SCRIPT.exec(html)?.[1]
        if (script === undefined || entry === undefined || !ctx.bundle) return html
        const imports = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1]!)
        return {
          html: html.replace(ENTRY_SCRIPT, '').replace(MODULE_PRELOAD, ''),
          tags: [{ tag: 'script', children: script(homeFiles(ctx.bundle, root, base), { entry, imports }), injectTo: 'head-prepend' }],
        }
      },
    },
  }
}

/** The module that draws the home tab's first screen, for the server. */
const FIRST_SCREEN_SOURCE = 'src/pages/tabbar/index/firstScreen.ts'

/**
 * Builds the module with which the mall server draws the home tab's first screen into the page
 * (contract/firstScreen.ts), with the app's own components and plugins (`appPlugins` makes them
 * anew for this build), into the build folder, self-contained: the folder may be anywhere. Only
 * builds served over HTTP get it: nobody draws the phone shells' page.
 */
export function firstScreenRenderer(appPlugins: () => PluginOption[]): Plugin {
  let config: ResolvedConfig | undefined
  return {
    name: 'linvo:first-screen-renderer',
    apply: (config, { command, isSsrBuild }) => command === 'build' && isSsrBuild !== true && !(config.base ?? '/').startsWith('.'),
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      if (config === undefined) return
      const module = posix.parse(FIRST_SCREEN.module)
      await build({
        configFile: false,
        root: config.root,
        base: config.base,
        mode: config.mode,
        logLevel: 'warn',
        // The browser's files are the app build's.
        publicDir: false,
        plugins: appPlugins(),
        ssr: { noExternal: true },
        build: {
          ssr: resolve(config.root, FIRST_SCREEN_SOURCE),
          outDir: resolve(config.root, config.build.outDir, module.dir),
          emptyOutDir: true,
          rolldownOptions: { output: { entryFileNames: module.base } },
        },
      })
    },
  }
}
