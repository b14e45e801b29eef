import compress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { dataPaths, type Config, type TrustProxy } from './config'
import type { Db } from './db/connection'
import { decorateRequests } from './http/auth'
import { registerCors } from './http/cors'
import { registerDevRoutes } from './http/dev'
import { handleError, installErrorHandling, schemaErrorFormatter } from './http/errors'
import type { Module } from './http/module'
import { registerApiDocument } from './http/openapi'
import { registerAppPage, registerPages } from './http/pages'
import { registerPictures } from './http/pictures'
import { registerServices } from './http/routes'
import { registerSecurityHeaders } from './http/securityHeaders'
import { registerUpload } from './http/upload'
import { ajvOptions, installInputRules } from './http/validation'
import { registerWellKnown } from './http/wellKnown'
import { scheduledJobs } from './jobs'
import type { Clock } from './jobs/clock'
import { createScheduler } from './jobs/scheduler'
import { modules as allModules } from './modules'
import { OPERATOR_KEY_HEADER } from './operator/action'
import { operatorActions } from './operator/actions'
import { registerOperator } from './operator/routes'
import { localFolderStorage } from './platform/fileStorage'
import { pictureSizer } from './platform/pictures'
import { createPaymentProvider, type PaymentProvider } from './platform/payment'
import { createSmsProvider, type SmsProvider } from './platform/sms'
import { registerPaymentRoutes } from './modules/payment/routes'
import { posterDir } from './modules/poster/posters'
import { registerPosterRoutes } from './modules/poster/routes'

export interface LoggerOptions {
  readonly level?: string
  readonly stream?: { write(line: string): unknown }
}

export interface AppOptions {
  readonly config: Config
  /** Migrated and, for a demo, seeded; the caller closes it. */
  readonly db: Db
  /** The clock handlers and token checks read; tests pin it. */
  readonly now?: () => number
  /** Off unless given. */
  readonly logger?: LoggerOptions
  /** The areas whose services are served; all of them unless given. */
  readonly modules?: readonly Module[]
  /** Sends verification codes; the one the settings name unless given. */
  readonly sms?: SmsProvider | null
  /** Takes payments; the one the settings name unless given. */
  readonly payment?: PaymentProvider | null
  /** Runs the scheduled jobs on this clock while the server is up; none unless given. */
  readonly schedule?: Clock
}

/** JSON bodies of the API; pictures go through the upload route and its own limit. */
export const BODY_LIMIT = 1024 * 1024

// Only behind proxies the settings name: otherwise X-Forwarded-For is whatever a client wrote.
function trustedProxies(setting: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting
  return setting === false ? false : [...setting]
}

/** The mall server, ready for `listen` or, in tests, `inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db, now = Date.now, modules = allModules } = options
  const app = Fastify({
    logger: options.logger ? { ...options.logger, redact: ['req.headers.authorization', `req.headers["${OPERATOR_KEY_HEADER}"]`] } : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxies(config.trustProxy),
    ajv: ajvOptions,
    schemaErrorFormatter,
    frameworkErrors: handleError,
  })
  installErrorHandling(app)
  installInputRules(app)
  decorateRequests(app)
  // Before any route, so that the API document sees every one.
  await registerApiDocument(app, modules)
  registerCors(app, config.allowedOrigins)
  await registerSecurityHeaders(app, { db, appDir: config.appDir })
  // The build's files carry their own .br and .gz copies: their routes come before compression.
  await registerPages(app, { db, appDir: config.appDir })
  // Every later answer above 1 KB goes out compressed, brotli at a quality quick enough per answer.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
  await registerAppPage(app, { db, appDir: config.appDir, now })

  // The API speaks JSON only; an empty JSON body means "no fields", as a missing body does.
  app.removeContentTypeParser('text/plain')
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser<string>('application/json', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, {}) : parseJson(request, body, done),
  )

  const sms = options.sms === undefined ? createSmsProvider(config) : options.sms
  const payment = options.payment === undefined ? createPaymentProvider(config) : options.payment
  registerServices(app, { db, config, clock: now, sms, payment }, modules)
  await registerPaymentRoutes(app, { db, config, clock: now, payment })
  const { uploads, pictures } = dataPaths(config)
  const storage = localFolderStorage(uploads)
  await registerUpload(app, { db, storage, clock: now, publicUrl: config.publicUrl })
  await registerPictures(app, { originals: storage.dir, sizer: pictureSizer(storage.dir, pictures) })
  await registerPosterRoutes(app, posterDir(config))
  registerWellKnown(app, config.appLinks)
  await registerOperator(app, { db, clock: now, operatorKey: config.operatorKey }, operatorActions)
  if (config.mode === 'demo') registerDevRoutes(app, { db, clock: now, sms })
  if (options.schedule) {
    const scheduler = createScheduler({
      db,
      clock: options.schedule,
      jobs: scheduledJobs(config, payment),
      onError: (job, err) => app.log.error({ err, job: job.name }, 'scheduled job failed'),
    })
    app.addHook('onReady', async () => scheduler.start())
    app.addHook('onClose', async () => scheduler.stop())
  }
  return app
}
