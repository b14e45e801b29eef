import { sms as tencentSms } from 'tencentcloud-sdk-nodejs-sms'
import type { Config, TencentSmsSettings } from '../config'

/** Delivers verification codes by text message. */
export interface SmsProvider {
  /**
   * Hands the code over for delivery; rejects when the provider did not take it. Runs once the
   * request's transaction has committed, so a slow provider holds no lock.
   */
  sendCode(phone: string, code: string): Promise<void>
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
    async sendCode(phone, code) {
      latest.set(phone, code)
      print(`[dev sms] ${phone} 验证码 ${code}`)
    },
    latestCode: (phone) => latest.get(phone) ?? null,
  }
}

/** Seconds a send may take before the shopper is told it failed. */
const TENCENT_TIMEOUT_SECONDS = 10

/**
 * Tencent Cloud SMS (API 2021-01-11, SendSms): the settings' signature and template, the code
 * as the template's one parameter. Why a message was refused is printed for the operator; the
 * code never is.
 */
export function tencentSmsProvider(settings: TencentSmsSettings, print: Print = toConsole): SmsProvider {
  const api = new URL(settings.apiBase)
  const client = new tencentSms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: { httpProfile: { endpoint: api.host, protocol: `${api.protocol}//`, reqTimeout: TENCENT_TIMEOUT_SECONDS } },
  })
  const refused = (reason: string) => {
    print(`[sms] Tencent Cloud SMS did not send a code: ${reason}`)
    return new Error(`Tencent Cloud SMS: ${reason}`)
  }
  return {
    async sendCode(phone, code) {
      let answer
      try {
        answer = await client.SendSms({
          SmsSdkAppId: settings.sdkAppId,
          SignName: settings.signName,
          TemplateId: settings.templateId,
          PhoneNumberSet: [`+86${phone}`],
          TemplateParamSet: [code],
        })
      } catch (error) {
        const { code, message } = error as { code?: string; message: string }
        throw refused(code ? `${code} ${message}` : message)
      }
      const status = answer.SendStatusSet?.[0]
      if (status?.Code !== 'Ok') throw refused(`${status?.Code ?? 'no send status'} ${status?.Message ?? ''}`.trim())
    },
  }
}

/** The provider the settings name, or null when none is configured. */
export function createSmsProvider(config: Pick<Config, 'smsProvider' | 'tencentSms'>, print?: Print): SmsProvider | null {
  if (config.smsProvider === 'dev') return devSmsProvider(print)
  if (config.smsProvider === 'tencent' && config.tencentSms !== null) return tencentSmsProvider(config.tencentSms, print)
  return null
}
