import { describe, expect, it } from 'vitest'
import { configWarnings, DEFAULT_OPERATOR_KEY, loadConfig } from './config'

describe('loadConfig', () => {
  it('falls back to the development defaults, also for empty variables', () => {
    const expected = {
      port: 8080,
      dataDir: './data',
      mode: 'demo',
      operatorKey: DEFAULT_OPERATOR_KEY,
      appDir: './dist',
      logLevel: 'warn',
      smsProvider: 'dev',
      smsAddressLimit: 20,
      smsResendSeconds: 60,
      demoSellerDelaySeconds: 30,
    }
    expect(loadConfig({})).toEqual(expected)
    expect(loadConfig({ PORT: '', MALL_MODE: ' ', MALL_DATA_DIR: '' })).toEqual(expected)
  })

  it('reads every setting from the environment', () => {
    expect(
      loadConfig({
        PORT: '9123',
        MALL_DATA_DIR: '/tmp/x',
        MALL_MODE: 'production',
        MALL_OPERATOR_KEY: 's3cret',
        MALL_APP_DIR: '/srv/app',
        MALL_LOG_LEVEL: 'info',
        MALL_SMS_ADDRESS_LIMIT: '500',
        MALL_SMS_RESEND_SECONDS: '5',
        MALL_DEMO_SELLER_DELAY_SECONDS: '2',
      }),
    ).toEqual({
      port: 9123,
      dataDir: '/tmp/x',
      mode: 'production',
      operatorKey: 's3cret',
      appDir: '/srv/app',
      logLevel: 'info',
      smsProvider: null,
      smsAddressLimit: 500,
      smsResendSeconds: 5,
      demoSellerDelaySeconds: 2,
    })
  })

  it('sends codes through the dev provider in demo mode only', () => {
    expect(loadConfig({ MALL_SMS_PROVIDER: 'dev' }).smsProvider).toBe('dev')
    expect(loadConfig({ MALL_MODE: 'production' }).smsProvider).toBeNull()
    expect(() => loadConfig({ MALL_MODE: 'production', MALL_SMS_PROVIDER: 'dev' })).toThrow(/demo mode only/)
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ MALL_MODE: 'staging' }, /MALL_MODE/],
    [{ MALL_SMS_PROVIDER: 'aliyun' }, /MALL_SMS_PROVIDER/],
    [{ MALL_SMS_ADDRESS_LIMIT: '0' }, /MALL_SMS_ADDRESS_LIMIT/],
    [{ MALL_SMS_ADDRESS_LIMIT: 'many' }, /MALL_SMS_ADDRESS_LIMIT/],
    [{ MALL_DEMO_SELLER_DELAY_SECONDS: '0' }, /MALL_DEMO_SELLER_DELAY_SECONDS/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})

describe('configWarnings', () => {
  it.each([
    [{}, []],
    [{ MALL_MODE: 'production' }, [/MALL_OPERATOR_KEY/, /MALL_SMS_PROVIDER/]],
    [{ MALL_MODE: 'production', MALL_OPERATOR_KEY: 's3cret' }, [/MALL_SMS_PROVIDER/]],
  ])('warns about the default operator key and a missing SMS provider: %o', (env, expected) => {
    const warnings = configWarnings(loadConfig(env))
    expect(warnings).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(warnings[i]).toMatch(pattern))
  })
})
