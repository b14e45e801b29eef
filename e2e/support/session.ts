/**
 * A signed-in phone for journeys: the demo shopper signs in through the API once, and
 * every phone gets the login record where the app keeps it.
 */
import { expect } from 'vitest'
import type { APIRequestContext, Locator, Page } from 'playwright-core'
import { services } from '../../contract/services'
import { call } from './api'

export const SHOPPER = '13800138000'
/** Longer than the journeys' server waits between two codes for one number. */
export const RESEND_WAIT_MS = 10000

export interface LoginRecord {
  token: string
  [field: string]: unknown
}

/** Asks for a code (another journey may have just done so), reads it from the dev SMS box and signs in. */
export async function signIn(request: APIRequestContext, phone = SHOPPER): Promise<LoginRecord> {
  const sendCode = async () => {
    const answer = await request.get(services.Verify.path, { params: { phone } })
    return ((await answer.json()) as { code: string }).code
  }
  await expect.poll(sendCode, { timeout: RESEND_WAIT_MS, interval: 500 }).toBe('200')
  const code = await latestCode(request, phone)
  const answer = await request.post(services.Login.path, { data: { type: 2, phone, verificationCode: code } })
  const body = (await answer.json()) as { code: string; data: LoginRecord }
  expect(body.code).toBe('200')
  return body.data
}

/** The last verification code the dev SMS box holds for the number. */
export async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  const sms = await request.get('/dev/sms/latest', { params: { phone } })
  return ((await sms.json()) as { data: { code: string } }).data.code
}

/** Registers a number of a journey's own through the API, as the registration screen would. */
export async function register(request: APIRequestContext, phone: string): Promise<void> {
  await call(request, 'Verify', { phone })
  await call(request, 'Login', { type: 1, phone, verificationCode: await latestCode(request, phone) })
}

/** The code a number can sign in with on a sign-in screen: asks until the server sends one (it may have just sent one). */
export async function codeFor(screen: Locator, page: Page, phone: string): Promise<string> {
  const counting = screen.getByRole('button', { name: /s后重新获取$/ })
  await expect
    .poll(async () => {
      if ((await counting.count()) === 0) await screen.getByRole('button', { name: '获取验证码' }).tap()
      return counting.count()
    }, { interval: 600, timeout: RESEND_WAIT_MS })
    .toBe(1)
  return latestCode(page.request, phone)
}

/** The app opens signed in: the record is in place before its first script runs. */
export async function holdLogin(page: Page, login: LoginRecord): Promise<void> {
  await page.addInitScript((record) => localStorage.setItem('linvo:storage_key', record), JSON.stringify(login))
}

/** Signed-in phones for one journey file: the demo shopper signs in once, every phone gets the record. */
export function signedInPhones(newPhone: () => Promise<Page>): () => Promise<{ page: Page; record: LoginRecord }> {
  let login: Promise<LoginRecord> | undefined
  return async () => {
    const page = await newPhone()
    login ??= signIn(page.request)
    const record = await login
    await holdLogin(page, record)
    return { page, record }
  }
}
