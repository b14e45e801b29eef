import type { Config } from '../config'

/** Delivers verification codes by text message. */
export interface SmsProvider {
  /** Hands the code over for delivery; throws when it cannot. Runs inside the request's transaction. */
  sendCode(phone: string, code: string): void
  /** The last code sent to the number; only the dev provider keeps one. */
  latestCode?(phone: string): string | null
}

export type Print = (line: string) => void

const toConsole: Print = (line) => void process.stderr.write(`${line}\n`)

/**
 * Sends nothing: prints the code on the server's console and keeps the last one per number for
 * the dev route. The only place a code is ever written out.
 */
export function devSmsProvider(print: Print = toConsole): SmsProvider {
  const latest = new Map<string, string>()
  return {
    sendCode(phone, code) {
      latest.set(phone, code)
      print(`[dev sms] ${phone} 验证码 ${code}`)
    },
    latestCode: (phone) => latest.get(phone) ?? null,
  }
}

/** The provider the settings name, or null when none is configured. */
export function createSmsProvider(config: Pick<Config, 'smsProvider'>, print?: Print): SmsProvider | null {
  return config.smsProvider === 'dev' ? devSmsProvider(print) : null
}
