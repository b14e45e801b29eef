import { describe, expect, it } from 'vitest'
import { configWarnings, DEFAULT_OPERATOR_KEY, loadConfig } from './config'

describe('loadConfig', () => {
  it('falls back to the development defaults, also for empty variables', () => {
    const expected = { port: 8080, dataDir: './data', mode: 'demo', operatorKey: DEFAULT_OPERATOR_KEY, appDir: './dist', logLevel: 'warn' }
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
      }),
    ).toEqual({ port: 9123, dataDir: '/tmp/x', mode: 'production', operatorKey: 's3cret', appDir: '/srv/app', logLevel: 'info' })
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ MALL_MODE: 'staging' }, /MALL_MODE/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})

describe('configWarnings', () => {
  it.each([
    [{}, 0],
    [{ MALL_MODE: 'production' }, 1],
    [{ MALL_MODE: 'production', MALL_OPERATOR_KEY: 's3cret' }, 0],
  ])('warns about the default operator key only in production: %o', (env, count) => {
    expect(configWarnings(loadConfig(env))).toHaveLength(count)
  })
})
