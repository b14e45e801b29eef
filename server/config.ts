import { isIP } from 'node:net'
import { join } from 'node:path'

/**
 * Server settings, read once from the environment at start.
 */
export type MallMode = 'demo' | 'production'

/** 'dev' prints codes on the console (demo mode); 'tencent' is Tencent Cloud SMS. */
export type SmsProviderName = 'dev' | 'tencent'

/** A Tencent Cloud SMS application's settings: who signs the requests and which message goes out. */
export interface TencentSmsSettings {
  readonly secretId: string
  /** Signs the requests; a secret, never logged. */
  readonly secretKey: string
  /** The SMS application (SdkAppId, "1400..."). */
  readonly sdkAppId: string
  /** The approved signature shown in the message, e.g. "Linvo商城". */
  readonly signName: string
  /** The approved verification template; its one parameter {1} is the code. */
  readonly templateId: string
  readonly region: string
  /** Where the SMS API is; tests point it at a local stub. */
  readonly apiBase: string
}

/** The proxies whose X-Forwarded-For names the client: false none, a number of hops, or their addresses. */
export type TrustProxy = false | number | readonly string[]

/** 'sandbox' takes payments in the mall's own pay sheet (demo mode); 'wechat' is WeChat Pay v3. */
export type PayProviderName = 'sandbox' | 'wechat'

/** A WeChat Pay v3 merchant's settings (APP payments). */
export interface WechatPaySettings {
  readonly appId: string
  readonly mchId: string
  /** Decrypts payment notifications; a secret, never logged. */
  readonly apiV3Key: string
  /** The merchant API certificate (its serial number signs requests) and its private key. */
  readonly certPath: string
  readonly keyPath: string
  /** The WeChat Pay public key that signs notifications, and its id ("PUB_KEY_ID_..."). */
  readonly publicKeyPath: string
  readonly publicKeyId: string
  /** The public address of this server's notification route. */
  readonly notifyUrl: string
  /** Where the payment API is; tests point it at a local stub. */
  readonly apiBase: string
}

/** What lets the phones open share links in the installed app instead of the web version. */
export interface AppLinkSettings {
  /** The apps' id, the same on Android and iOS. */
  readonly appId: string
  /** The Apple developer team that signs the iOS app; null: no apple-app-site-association. */
  readonly appleTeamId: string | null
  /** SHA-256 fingerprints of the Android app's signing certificates; none: no assetlinks.json. */
  readonly androidCertFingerprints: readonly string[]
}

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
  /** Who sends verification codes; null: nobody, and code requests are refused. */
  readonly smsProvider: SmsProviderName | null
  /** Set when smsProvider is 'tencent'. */
  readonly tencentSms: TencentSmsSettings | null
  /** Verification codes one client address may request per hour. */
  readonly smsAddressLimit: number
  /** Verification codes one number may get in 24 hours. */
  readonly smsPhoneDailyLimit: number
  /** Seconds before the same number may get another code; browser journeys shorten it. */
  readonly smsResendSeconds: number
  /** Wrong present card numbers one shopper may type in an hour. */
  readonly presentCheckLimit: number
  /** Seconds the demo seller (demo mode only) waits before it takes a shopper's step up. */
  readonly demoSellerDelaySeconds: number
  /** Who takes payments; null: nobody, and payments are refused. */
  readonly payProvider: PayProviderName | null
  /** Set when payProvider is 'wechat'. */
  readonly wechatPay: WechatPaySettings | null
  /** Minutes an order may stay unpaid before it is closed. */
  readonly unpaidMinutes: number
  /** Days after shipping when an order not yet confirmed counts as received. */
  readonly autoReceiveDays: number
  /** Browser origins, besides the phone apps' web views, that may call the API. */
  readonly allowedOrigins: readonly string[]
  readonly appLinks: AppLinkSettings
  /** How shoppers reach this server ("https://mall.example.com"); null: answers give paths. */
  readonly publicUrl: string | null
  /** Off unless the server stands behind proxies, whose client addresses then count. */
  readonly trustProxy: TrustProxy
}

export type Env = Readonly<Record<string, string | undefined>>

export const DEFAULT_OPERATOR_KEY = 'linvo-operator-dev'

const MODES: readonly MallMode[] = ['demo', 'production']
const SMS_PROVIDERS: readonly SmsProviderName[] = ['dev', 'tencent']
const PAY_PROVIDERS: readonly PayProviderName[] = ['sandbox', 'wechat']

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

/** A provider setting: unset means the demo's own provider in demo mode and none in production. */
function parseProvider<P extends string>(
  setting: string,
  text: string | undefined,
  mode: MallMode,
  providers: readonly P[],
  demo: { readonly provider: P; readonly why: string },
): P | null {
  if (text === undefined) return mode === 'demo' ? demo.provider : null
  const provider = providers.find((p) => p === text)
  if (!provider) throw new Error(`${setting} must be one of ${providers.join(', ')}, got "${text}"`)
  if (provider === demo.provider && mode === 'production') {
    throw new Error(`${setting}=${provider} ${demo.why}: it is for demo mode only`)
  }
  return provider
}

const parseSmsProvider = (text: string | undefined, mode: MallMode) =>
  parseProvider('MALL_SMS_PROVIDER', text, mode, SMS_PROVIDERS, { provider: 'dev', why: 'prints verification codes on the console' })

const parsePayProvider = (text: string | undefined, mode: MallMode) =>
  parseProvider('MALL_PAY_PROVIDER', text, mode, PAY_PROVIDERS, { provider: 'sandbox', why: 'lets anyone confirm a payment' })

const WECHAT_SETTINGS = {
  appId: 'MALL_WECHAT_APP_ID',
  mchId: 'MALL_WECHAT_MCH_ID',
  apiV3Key: 'MALL_WECHAT_API_V3_KEY',
  certPath: 'MALL_WECHAT_CERT_PATH',
  keyPath: 'MALL_WECHAT_KEY_PATH',
  publicKeyPath: 'MALL_WECHAT_PUBLIC_KEY_PATH',
  publicKeyId: 'MALL_WECHAT_PUBLIC_KEY_ID',
  notifyUrl: 'MALL_WECHAT_NOTIFY_URL',
} as const

/** A provider's settings that must all be there; the error names the missing ones, never the values given. */
function requiredSettings<K extends string>(env: Env, provider: string, names: Readonly<Record<K, string>>): Record<K, string> {
  const entries = Object.entries<string>(names)
  const missing = entries.filter(([, name]) => read(env, name) === undefined).map(([, name]) => name)
  if (missing.length > 0) throw new Error(`${provider} needs ${missing.join(', ')}`)
  return Object.fromEntries(entries.map(([key, name]) => [key, read(env, name) ?? ''])) as Record<K, string>
}

function parseWechatPay(env: Env): WechatPaySettings {
  const settings = requiredSettings(env, 'MALL_PAY_PROVIDER=wechat', WECHAT_SETTINGS)
  if (settings.apiV3Key.length !== 32) throw new Error('MALL_WECHAT_API_V3_KEY must be 32 characters long')
  return { ...settings, apiBase: read(env, 'MALL_WECHAT_API_BASE') ?? 'https://api.mch.weixin.qq.com' }
}

const TENCENT_SMS_SETTINGS = {
  secretId: 'MALL_TENCENT_SMS_SECRET_ID',
  secretKey: 'MALL_TENCENT_SMS_SECRET_KEY',
  sdkAppId: 'MALL_TENCENT_SMS_APP_ID',
  signName: 'MALL_TENCENT_SMS_SIGN_NAME',
  templateId: 'MALL_TENCENT_SMS_TEMPLATE_ID',
} as const

function parseTencentSms(env: Env): TencentSmsSettings {
  const settings = requiredSettings(env, 'MALL_SMS_PROVIDER=tencent', TENCENT_SMS_SETTINGS)
  const apiBase = read(env, 'MALL_TENCENT_SMS_API_BASE') ?? 'https://sms.tencentcloudapi.com'
  if (!WEB_ORIGIN.test(apiBase)) throw new Error(`MALL_TENCENT_SMS_API_BASE must be an address such as https://sms.tencentcloudapi.com, got "${apiBase}"`)
  return { ...settings, region: read(env, 'MALL_TENCENT_SMS_REGION') ?? 'ap-guangzhou', apiBase }
}

function parsePositive(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback
  if (!/^[1-9]\d*$/.test(text)) throw new Error(`${name} must be a whole number above 0, got "${text}"`)
  return Number(text)
}

/** A list setting: values joined by ",", each checked by `valid`. */
function parseList(name: string, text: string | undefined, valid: RegExp, example: string): string[] {
  const values = (text ?? '').split(',').map((value) => value.trim()).filter((value) => value !== '')
  const bad = values.find((value) => !valid.test(value))
  if (bad !== undefined) throw new Error(`${name} holds "${bad}", which is not ${example}`)
  return values
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i
const WEB_ORIGIN = /^https?:\/\/[^/?#\s]+$/i
const APP_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i
const TEAM_ID = /^[A-Z0-9]{10}$/
const CERT_SHA256 = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/

function parseAppLinks(env: Env): AppLinkSettings {
  const appId = read(env, 'MALL_APP_ID') ?? 'com.linvo.mall'
  if (!APP_ID.test(appId)) throw new Error(`MALL_APP_ID must be an app id such as com.linvo.mall, got "${appId}"`)
  const appleTeamId = read(env, 'MALL_APPLE_TEAM_ID') ?? null
  if (appleTeamId !== null && !TEAM_ID.test(appleTeamId)) {
    throw new Error(`MALL_APPLE_TEAM_ID must be the 10 letters and digits of a team id, got "${appleTeamId}"`)
  }
  const fingerprints = read(env, 'MALL_ANDROID_CERT_SHA256')?.toUpperCase()
  return {
    appId,
    appleTeamId,
    androidCertFingerprints: parseList('MALL_ANDROID_CERT_SHA256', fingerprints, CERT_SHA256, 'a SHA-256 fingerprint (32 hex pairs joined by ":")'),
  }
}

function parsePublicUrl(text: string | undefined): string | null {
  const address = text?.replace(/\/+$/, '')
  if (address === undefined) return null
  if (!WEB_ORIGIN.test(address)) throw new Error(`MALL_PUBLIC_URL must be an address such as https://mall.example.com, got "${text}"`)
  return address
}

// proxy-addr's names for the private ranges.
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal']

function isProxyAddress(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
}

function parseTrustProxy(text: string | undefined): TrustProxy {
  if (text === undefined) return false
  if (/^\d+$/.test(text)) return Number(text)
  const entries = text.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '')
  const bad = entries.find((entry) => !PROXY_RANGES.includes(entry) && !isProxyAddress(entry))
  if (bad !== undefined || entries.length === 0) {
    throw new Error(
      `MALL_TRUST_PROXY must be a number of proxies or their addresses (such as 10.0.0.0/8, or ${PROXY_RANGES.join(', ')}), got "${bad ?? text}"`,
    )
  }
  return entries
}

export function loadConfig(env: Env): Config {
  const mode = parseMode(read(env, 'MALL_MODE'))
  const payProvider = parsePayProvider(read(env, 'MALL_PAY_PROVIDER'), mode)
  const smsProvider = parseSmsProvider(read(env, 'MALL_SMS_PROVIDER'), mode)
  return {
    port: parsePort(read(env, 'PORT')),
    dataDir: read(env, 'MALL_DATA_DIR') ?? './data',
    mode,
    operatorKey: read(env, 'MALL_OPERATOR_KEY') ?? DEFAULT_OPERATOR_KEY,
    appDir: read(env, 'MALL_APP_DIR') ?? './dist',
    logLevel: read(env, 'MALL_LOG_LEVEL') ?? 'warn',
    smsProvider,
    tencentSms: smsProvider === 'tencent' ? parseTencentSms(env) : null,
    smsAddressLimit: parsePositive('MALL_SMS_ADDRESS_LIMIT', read(env, 'MALL_SMS_ADDRESS_LIMIT'), 20),
    smsPhoneDailyLimit: parsePositive('MALL_SMS_PHONE_DAILY_LIMIT', read(env, 'MALL_SMS_PHONE_DAILY_LIMIT'), 10),
    smsResendSeconds: parsePositive('MALL_SMS_RESEND_SECONDS', read(env, 'MALL_SMS_RESEND_SECONDS'), 60),
    presentCheckLimit: parsePositive('MALL_PRESENT_CHECK_LIMIT', read(env, 'MALL_PRESENT_CHECK_LIMIT'), 20),
    demoSellerDelaySeconds: parsePositive(
      'MALL_DEMO_SELLER_DELAY_SECONDS',
      read(env, 'MALL_DEMO_SELLER_DELAY_SECONDS'),
      30,
    ),
    payProvider,
    wechatPay: payProvider === 'wechat' ? parseWechatPay(env) : null,
    unpaidMinutes: parsePositive('MALL_UNPAID_MINUTES', read(env, 'MALL_UNPAID_MINUTES'), 30),
    autoReceiveDays: parsePositive('MALL_AUTO_RECEIVE_DAYS', read(env, 'MALL_AUTO_RECEIVE_DAYS'), 10),
    allowedOrigins: parseList('MALL_ALLOWED_ORIGINS', read(env, 'MALL_ALLOWED_ORIGINS'), ORIGIN, 'an origin such as https://shop.example.com'),
    appLinks: parseAppLinks(env),
    publicUrl: parsePublicUrl(read(env, 'MALL_PUBLIC_URL')),
    trustProxy: parseTrustProxy(read(env, 'MALL_TRUST_PROXY')),
  }
}

/** Settings that work but should not reach a real shop. */
export function configWarnings(config: Config): string[] {
  const warnings: string[] = []
  if (config.mode === 'production' && config.operatorKey === DEFAULT_OPERATOR_KEY) {
    warnings.push('MALL_OPERATOR_KEY is the development default; set a secret of your own in production')
  }
  if (config.smsProvider === null) warnings.push('no SMS provider (MALL_SMS_PROVIDER): nobody can sign in or register')
  if (config.payProvider === null) warnings.push('no payment provider (MALL_PAY_PROVIDER): orders cannot be paid')
  if (config.mode === 'production' && (config.appLinks.appleTeamId === null || config.appLinks.androidCertFingerprints.length === 0)) {
    warnings.push('share links open the web version, not the installed app, without MALL_APPLE_TEAM_ID and MALL_ANDROID_CERT_SHA256')
  }
  return warnings
}

/** Where the server keeps its state inside the data folder. */
export function dataPaths(config: Pick<Config, 'dataDir'>) {
  return {
    database: join(config.dataDir, 'mall.db'),
    uploads: join(config.dataDir, 'uploads'),
    /** Sized copies of the uploaded and seeded pictures, made again when they are missing. */
    pictures: join(config.dataDir, 'pictures'),
  }
}
