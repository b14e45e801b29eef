/**
 * The request client: one JSON service call per `request`, resolved with the whole
 * envelope when `code` is the text "200". It shows nothing by itself: screens show their
 * own loading indicator and choose their own failure texts.
 */
import type { Storage } from './storage'
import { loginToken, StorageKeys } from './storage'

export const REQUEST_TIMEOUT_MS = 60000
/** Picture types the upload control accepts. */
export const UPLOAD_ACCEPT = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'image'] as const

export type Method = 'GET' | 'POST'

export interface Envelope<T = unknown> {
  code: string
  msg?: string
  message?: string
  data?: T
}

/** An HTTP answer that was not a success: its status and parsed body. */
export interface HttpRejection {
  statusCode: number
  data: unknown
}

/** No answer arrived: no network, or the time-out. There is no body. */
export interface TransportFailure {
  errMsg: string
}

export type RequestData = Record<string, unknown>

export interface Api {
  request<T = unknown>(address: string, data?: RequestData, method?: Method): Promise<Envelope<T>>
  /** The decoration sender: never signs the shopper out (the home tab reads work signed out). */
  request1<T = unknown>(address: string, data?: RequestData, method?: Method): Promise<Envelope<T>>
  /** Multipart upload of one picture; resolves when the answer's `code` is 200. */
  upload<T = unknown>(address: string, file: Blob, options?: UploadOptions): Promise<Envelope<T>>
}

export interface UploadOptions {
  fileName?: string
  fields?: Record<string, string>
  /** Send the login token (every upload does, the avatar one included). */
  withToken?: boolean
}

export interface RequestDeps {
  fetch: typeof fetch
  storage: Storage
  /** Opens the sign-in screen after the server said the login is no longer valid. */
  openSignIn: () => void
  timeoutMs?: number
}

export function isHttpRejection(value: unknown): value is HttpRejection {
  return typeof value === 'object' && value !== null && 'statusCode' in value
}

/** The failing envelope's text (`msg`, else `message`), or "" when no body arrived. */
export function rejectionMessage(reason: unknown): string {
  if (!isHttpRejection(reason)) return ''
  const body = reason.data as { msg?: unknown; message?: unknown } | null
  const text = body?.msg ?? body?.message
  return typeof text === 'string' ? text : ''
}

export function withQuery(address: string, data: RequestData | undefined): string {
  const pairs = Object.entries(data ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => {
      const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`
    })
  if (pairs.length === 0) return address
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&')
}

export function createApi(deps: RequestDeps): Api {
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS

  async function send(url: string, init: RequestInit): Promise<Response> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      return await deps.fetch(url, { ...init, signal: controller.signal })
    } catch (error) {
      const failure: TransportFailure = {
        errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(error)}`,
      }
      throw failure
    } finally {
      clearTimeout(timer)
    }
  }

  async function readBody(response: Response): Promise<unknown> {
    const text = await response.text()
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }

  async function call<T>(
    address: string,
    data: RequestData | undefined,
    method: Method,
    signOutOnExpiry: boolean,
  ): Promise<Envelope<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    const token = loginToken(deps.storage)
    if (token !== '') headers.Authorization = token
    const response =
      method === 'GET'
        ? await send(withQuery(address, data), { method, headers })
        : await send(address, { method, headers, body: JSON.stringify(data ?? {}) })
    const body = await readBody(response)
    const rejection: HttpRejection = { statusCode: response.status, data: body }
    if (response.status !== 200) throw rejection
    const code = (body as Envelope | null)?.code
    if (code === '200') return body as Envelope<T>
    if (signOutOnExpiry && (code === '20004' || code === '20005')) {
      deps.storage.remove(StorageKeys.login)
      deps.openSignIn()
    }
    throw rejection
  }

  return {
    request: (address, data, method = 'GET') => call(address, data, method, true),
    request1: (address, data, method = 'GET') => call(address, data, method, false),
    async upload(address, file, options = {}) {
      const form = new FormData()
      for (const [name, value] of Object.entries(options.fields ?? {})) form.append(name, value)
      form.append('file', file, options.fileName ?? 'image')
      const headers: Record<string, string> = {}
      const token = loginToken(deps.storage)
      if (options.withToken !== false && token !== '') headers.Authorization = token
      const response = await send(address, { method: 'POST', headers, body: form })
      const body = await readBody(response)
      // The upload answer counts 200 as success whether it comes as a number or as text.
      if (response.status === 200 && String((body as Envelope | null)?.code) === '200') {
        return body as Envelope<never>
      }
      const rejection: HttpRejection = { statusCode: response.status, data: body }
      throw rejection
    },
  }
}
