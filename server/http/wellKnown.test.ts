/*
 * Starts a fresh harness for each test with chosen signing settings, fetches one of the two
 * association files that phones read, and checks its content or its absence. The settings are
 * passed at creation, so `fetched` builds the harness and `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Env } from '../config'
import { createHarness, type Harness } from '../testing/harness'

/** A certificate's SHA-256 as keytool prints it: 32 hex pairs joined by ":". */
const fingerprint = (seed: number) =>
  Array.from({ length: 32 }, (_, i) => ((seed + i * 37) % 256).toString(16).padStart(2, '0')).join(':').toUpperCase()
// Google Play's app signing key, and a developer's own release key pasted in lower case.
const PLAY_KEY = fingerprint(20)
/**
 * Seed 91 starts 5B:80:A5, stored here as 5b:80:a5; the statement is expected to answer it in
 * upper case again.
 */
const OWN_KEY = fingerprint(91).toLowerCase()
/**
 * The two fingerprints are separated by a comma and a space, so the space must not end up in the
 * second one.
 */
const SIGNED = {
  MALL_APPLE_TEAM_ID: 'AB12CD34EF',
  MALL_ANDROID_CERT_SHA256: `${PLAY_KEY}, ${OWN_KEY}`,
}

let h: Harness
afterEach(() => h.close())

async function fetched(env: Env, url: string) {
  h = await createHarness({ env })
  return h.inject({ method: 'GET', url })
}

describe('the App Links statement for Android', () => {
  it('lets the app of the settings, signed with either key, open the share links', async () => {
    const answer = await fetched(SIGNED, '/.well-known/assetlinks.json')
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8'])
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.linvo.mall',
          sha256_cert_fingerprints: [PLAY_KEY, OWN_KEY.toUpperCase()],
        },
      },
    ])
  })
})

describe('the site association for iOS', () => {
  it('names the team and app id, for the share links and the WeChat return only', async () => {
    const answer = await fetched({ ...SIGNED, MALL_APP_ID: 'com.example.mall' }, '/.well-known/apple-app-site-association')
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8'])
    const [details] = answer.json().applinks.details
    // The app id is the team id, a dot and the `MALL_APP_ID` given above.
    expect(details.appIDs).toEqual(['AB12CD34EF.com.example.mall'])
    // The whole list is compared in order, so opening a further path to the app fails here until
    // it is added on purpose.
    expect(details.components.map((c: Record<string, string>) => c['/'])).toEqual(['/h5/*', '/wechat/*'])
  })
})

describe('without the signing settings', () => {
  // Each case sets only the other platform's value, which shows that one platform's setting does
  // not switch on the other's file.
  it.each([
    ['assetlinks.json', { MALL_APPLE_TEAM_ID: SIGNED.MALL_APPLE_TEAM_ID }],
    ['apple-app-site-association', { MALL_ANDROID_CERT_SHA256: SIGNED.MALL_ANDROID_CERT_SHA256 }],
  ])('%s is not there, so the phones keep share links in the browser', async (file, env) => {
    const answer = await fetched(env, `/.well-known/${file}`)
    expect([answer.statusCode, answer.body]).toEqual([404, '找不到该页面'])
  })
})
