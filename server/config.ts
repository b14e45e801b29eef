import { join } from 'node:path'

/**
 * Server settings, read once from the environment at start.
 */
export type MallMode = 'demo' | 'production'

export interface Config {
  readonly port: number
  /** Holds the database file and the uploads/ folder. */
  readonly dataDir: string
  /** 'production' turns off every dev-only route. */
  readonly mode: MallMode
  /** Shared secret of the operator API. */
  readonly operatorKey: string
  /** The built app, served at /h5/. */
  readonly appDir: string
  /** Server log level (to stderr): 'warn' keeps a demo's console readable. */
  readonly logLevel: string
}

export type Env = Readonly<Record<string, string | undefined>>

export const DEFAULT_OPERATOR_KEY = 'linvo-operator-dev'

const MODES: readonly MallMode[] = ['demo', 'production']

// An empty variable counts as unset, as it does in most shells' `VAR= cmd`.
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return 8080
  const port = Number(text)
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}"`)
  }
  return port
}

function parseMode(text: string | undefined): MallMode {
  if (text === undefined) return 'demo'
  const mode = MODES.find((m) => m === text)
  if (!mode) throw new Error(`MALL_MODE must be one of ${MODES.join(', ')}, got "${text}"`)
  return mode
}

export function loadConfig(env: Env): Config {
  return {
    port: parsePort(read(env, 'PORT')),
    dataDir: read(env, 'MALL_DATA_DIR') ?? './data',
    mode: parseMode(read(env, 'MALL_MODE')),
    operatorKey: read(env, 'MALL_OPERATOR_KEY') ?? DEFAULT_OPERATOR_KEY,
    appDir: read(env, 'MALL_APP_DIR') ?? './dist',
    logLevel: read(env, 'MALL_LOG_LEVEL') ?? 'warn',
  }
}

/** Settings that work but should not reach a real shop. */
export function configWarnings(config: Config): string[] {
  return config.mode === 'production' && config.operatorKey === DEFAULT_OPERATOR_KEY
    ? ['MALL_OPERATOR_KEY is the development default; set a secret of your own in production']
    : []
}

/** Where the server keeps its state inside the data folder. */
export function dataPaths(config: Pick<Config, 'dataDir'>) {
  return {
    database: join(config.dataDir, 'mall.db'),
    uploads: join(config.dataDir, 'uploads'),
  }
}
