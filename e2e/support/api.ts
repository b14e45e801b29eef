/** Calls a service key the way the app does, for journeys that read or prepare the mall's state. */
import { expect } from 'vitest'
import type { APIRequestContext } from 'playwright-core'
import { services, type ServiceKey } from '../../contract/services'

export async function call<T>(
  request: APIRequestContext,
  key: ServiceKey,
  data: Record<string, unknown> = {},
  token?: string,
): Promise<T> {
  const { method, path } = services[key]
  const headers = token === undefined ? undefined : { Authorization: token }
  const answer =
    method === 'GET'
      ? await request.get(path, { params: data as Record<string, string | number>, headers })
      : await request.post(path, { data, headers })
  const body = (await answer.json()) as { code: string; msg?: string; data: T }
  expect(body.code, `${key}: ${body.msg ?? ''}`).toBe('200')
  return body.data
}
