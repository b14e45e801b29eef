/*
 * Asks for codes from chosen connection addresses and `x-forwarded-for` values, and reads from the
 * answer codes which address the limit counted. Each test makes its own harness through
 * `codesAsked`, so no count carries over, and `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { services } from '../../contract/services'
import type { Env } from '../config'
import { createHarness, type Harness } from '../testing/harness'

// One code per address and hour, so a second code from the same client is refused.
const ONE_CODE = { MALL_SMS_ADDRESS_LIMIT: '1' }

let h: Harness
afterEach(() => h.close())

async function codesAsked(env: Env, requests: readonly { remoteAddress: string; forwardedFor: string }[]) {
  h = await createHarness({ env: { ...ONE_CODE, ...env } })
  const codes: string[] = []
  for (const [i, { remoteAddress, forwardedFor }] of requests.entries()) {
    // The phone number ends in the index (13900000000, then 13900000001), so a refusal of the
    // second request comes from the shared address and not from a repeated number.
    const answer = await h.inject({
      method: 'GET',
      url: `${services.Verify.path}?phone=1390000000${i}`,
      remoteAddress,
      headers: { 'x-forwarded-for': forwardedFor },
    })
    codes.push(answer.json().code)
  }
  return codes
}

// Two shoppers behind the mall's proxy at 10.0.0.2.
const behindProxy = [
  { remoteAddress: '10.0.0.2', forwardedFor: '203.0.113.7' },
  { remoteAddress: '10.0.0.2', forwardedFor: '198.51.100.23' },
]

describe('the per-address code limit', () => {
  it('counts every client of the proxy as one address unless the settings trust it', async () => {
    expect(await codesAsked({}, behindProxy)).toEqual(['200', '42900'])
  })

  it.each([
    ['by its address', '10.0.0.0/8'],
    ['as one hop', '1'],
  ])('counts each client the proxy trusted %s forwards on its own', async (_how, setting) => {
    expect(await codesAsked({ MALL_TRUST_PROXY: setting }, behindProxy)).toEqual(['200', '200'])
  })

  it('cannot be escaped by a client that writes the header itself', async () => {
    const direct = [
      { remoteAddress: '203.0.113.7', forwardedFor: '192.0.2.1' },
      { remoteAddress: '203.0.113.7', forwardedFor: '192.0.2.2' },
    ]
    expect(await codesAsked({ MALL_TRUST_PROXY: '10.0.0.0/8' }, direct)).toEqual(['200', '42900'])
  })
})
