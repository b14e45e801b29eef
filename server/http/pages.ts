import { existsSync, readFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { FIRST_SCREEN, type DrawnScreen, type FirstScreenModule } from '../../contract/firstScreen'
import { paths } from '../../contract/services'
import type { Db } from '../db/connection'
import { getSetting, SettingKeys } from '../db/settings'
import { findCanvas } from '../modules/storefront/canvas'
import { ok } from './envelope'

function mobilePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px; color: #333; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; }
h2 { font-size: 18px; } h3 { font-size: 16px; } code { background: #f2f2f2; padding: 0 4px; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

const NOT_BUILT = mobilePage(
  'Linvo商城',
  '<h2>Linvo商城还没有构建</h2><p>请先运行 <code>npm run build</code>，然后重新启动服务器。</p>',
)

/**
 * Files under assets/ are named by their content, so a browser may keep them for good; every
 * other file (index.html above all, which names them) is asked for again each time.
 */
function cachingOf(file: string): string {
  return file.split(sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The invitation screen of the app, which a shared invitation opens in join mode. */
const INVITE_SCREEN = 'pages_category_page1/goodsModule/inviteSpell'

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Where the shared invitation address sends the browser: the web version's invitation screen
 * with the shared query, in join mode (`type` 0) whatever the query said. The target is always
 * this server's own app, and every name and value is encoded again, so the query can neither
 * lead elsewhere nor break out of the address.
 */
export function inviteScreenAddress(url: string): string {
  const q = url.indexOf('?')
  const query = new Map<string, string>()
  for (const pair of q < 0 ? [] : url.slice(q + 1).split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    query.set(decoded(eq < 0 ? pair : pair.slice(0, eq)), eq < 0 ? '' : decoded(pair.slice(eq + 1)))
  }
  query.set('type', '0')
  const search = [...query].map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
  return `${paths.app}#/${INVITE_SCREEN}?${search}`
}

export interface PagesContext {
  readonly db: Db
  readonly appDir: string
}

/** The pages a phone or browser opens directly: the app, its start address and the agreement. */
export async function registerPages(app: FastifyInstance, ctx: PagesContext): Promise<void> {
  for (const url of ['/', paths.app.slice(0, -1)]) app.get(url, (_request, reply) => reply.redirect(paths.app, 302))
  app.get(paths.inviteShare, (request, reply) => reply.redirect(inviteScreenAddress(request.url), 302))

  app.get(paths.protocol, (_request, reply) => {
    const protocol = getSetting(ctx.db, SettingKeys.protocol)
    reply.type('text/html; charset=utf-8')
    if (protocol === null) return reply.code(404).send(mobilePage('用户协议', '<p>用户协议暂未发布。</p>'))
    return reply.send(mobilePage('《quilshop》商城用户协议', protocol))
  })

  // The build is looked for once, at start: a new build is picked up by restarting.
  if (existsSync(join(ctx.appDir, 'index.html'))) {
    const root = resolve(ctx.appDir)
    await app.register(fastifyStatic, {
      root,
      prefix: paths.app,
      decorateReply: false,
      // The build's .br and .gz copies, for the browsers that take them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cachingOf(relative(root, path))),
    })
    return
  }
  for (const url of [paths.app, `${paths.app}index.html`]) {
    app.get(url, (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT))
  }
}

/**
 * The app's page with the home tab's first screen drawn into its launch screen, and the canvas
 * answer it was drawn from for the app to take; the page as built when there is nothing to draw.
 */
export function pageWithFirstScreen(page: string, answer: string, drawn: DrawnScreen | null): string {
  if (drawn === null) return page
  // The answer cannot end its element early: "<" only stands in JSON texts, where \u003c reads the same.
  const data = `<script type="application/json" id="${FIRST_SCREEN.data}">${answer.replaceAll('<', '\\u003c')}</script>`
  return page
    .replace('<html', `<html ${FIRST_SCREEN.mark}`)
    .replace('</head>', `${drawn.head}</head>`)
    .replace(/<div id="launch"[^>]*>/, (launch) => launch + drawn.body)
    .replace('</body>', `${data}</body>`)
}

export interface AppPageContext extends PagesContext {
  readonly now: () => number
}

/**
 * Serves the app's page itself where the build brings the module that draws the first screen;
 * registered after the answers' compression, which the page, drawn anew, goes through.
 */
export async function registerAppPage(app: FastifyInstance, ctx: AppPageContext): Promise<void> {
  const index = join(ctx.appDir, 'index.html')
  const module = join(ctx.appDir, FIRST_SCREEN.module)
  if (!existsSync(index) || !existsSync(module)) return
  const page = readFileSync(index, 'utf8')
  const drawer = (await import(pathToFileURL(module).href)) as FirstScreenModule
  const query = { ...drawer.canvasQuery, shopId: 0, canvasId: 0 }
  // The canvas changes seldom: the page is drawn again when its answer does.
  let last = { answer: '', page }
  const send = async (): Promise<string> => {
    const canvas = ctx.db.transaction(() => findCanvas(ctx.db, query, ctx.now()))()
    const answer = JSON.stringify(ok(canvas))
    if (answer !== last.answer) last = { answer, page: pageWithFirstScreen(page, answer, await drawer.renderFirstScreen(canvas.json)) }
    return last.page
  }
  for (const url of [paths.app, `${paths.app}index.html`]) {
    app.get(url, async (request, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
      try {
        return await send()
      } catch (err) {
        // The app draws its first screen itself all the same.
        request.log.error({ err }, 'the first screen could not be drawn')
        return page
      }
    })
  }
}
