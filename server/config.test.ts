/*
 * Pins how environment variables become the server's settings, and which of the resulting settings
 * earn a warning. Each case passes a plain object in place of the real environment, so cases share
 * no state and run in any order. Accepted input is compared with the typed result; refused input
 * must throw a message that names the variable at fault. The warning cases chain the two steps: an
 * environment is loaded first, and the loaded settings are then judged.
 */
import { describe, expect, it } from 'vitest'
import { configWarnings, DEFAULT_OPERATOR_KEY, loadConfig } from './config'

describe('loadConfig', () => {
  it('falls back to the development defaults, also for empty variables', () => {
    // The full result, so a new setting has to be added here too. Settings that are off are null,
    // which toEqual does not take as equal to a missing property.
    const expected = {
      port: 8080,
      dataDir: './data',
      mode: 'demo',
      operatorKey: DEFAULT_OPERATOR_KEY,
      appDir: './dist',
      logLevel: 'warn',
      smsProvider: 'dev',
      smsAddressLimit: 20,
      smsPhoneDailyLimit: 10,
      smsResendSeconds: 60,
      presentCheckLimit: 20,
      demoSellerDelaySeconds: 30,
      payProvider: 'sandbox',
      wechatPay: null,
      unpaidMinutes: 30,
      autoReceiveDays: 10,
      allowedOrigins: [],
      appLinks: { appId: 'com.linvo.mall', appleTeamId: null, androidCertFingerprints: [] },
      tencentSms: null,
      publicUrl: null,
      trustProxy: false,
    }
    expect(loadConfig({})).toEqual(expected)
    // An empty value counts as unset, and so does one of spaces only: ' ' gives the mode demo
    // instead of being refused as an unknown mode.
    expect(loadConfig({ PORT: '', MALL_MODE: ' ', MALL_DATA_DIR: '' })).toEqual(expected)
  })

  it('reads every setting from the environment', () => {
    // Some values come out changed. Numbers are parsed, lists are split at commas and lose the
    // spaces around each entry, the public URL loses its final slash, and the fingerprint of 32
    // lower-case pairs comes back in upper case. Both providers are null because production names
    // none here.
    expect(
      loadConfig({
        PORT: '9123',
        MALL_DATA_DIR: '/tmp/x',
        MALL_MODE: 'production',
        MALL_OPERATOR_KEY: 's3cret',
        MALL_APP_DIR: '/srv/app',
        MALL_LOG_LEVEL: 'info',
        MALL_SMS_ADDRESS_LIMIT: '500',
        MALL_SMS_PHONE_DAILY_LIMIT: '30',
        MALL_SMS_RESEND_SECONDS: '5',
        MALL_PRESENT_CHECK_LIMIT: '8',
        MALL_DEMO_SELLER_DELAY_SECONDS: '2',
        MALL_UNPAID_MINUTES: '15',
        MALL_AUTO_RECEIVE_DAYS: '7',
        MALL_ALLOWED_ORIGINS: 'https://shop.example.com, http://localhost:5173',
        MALL_APP_ID: 'com.example.mall',
        MALL_APPLE_TEAM_ID: 'AB12CD34EF',
        MALL_ANDROID_CERT_SHA256: `${'ab:'.repeat(31)}ab,${'CD:'.repeat(31)}CD`,
        MALL_PUBLIC_URL: 'https://mall.example.com/',
        MALL_TRUST_PROXY: '10.0.0.0/8, loopback, 192.168.1.2',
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
      smsPhoneDailyLimit: 30,
      smsResendSeconds: 5,
      presentCheckLimit: 8,
      demoSellerDelaySeconds: 2,
      payProvider: null,
      wechatPay: null,
      unpaidMinutes: 15,
      autoReceiveDays: 7,
      allowedOrigins: ['https://shop.example.com', 'http://localhost:5173'],
      appLinks: {
        appId: 'com.example.mall',
        appleTeamId: 'AB12CD34EF',
        androidCertFingerprints: [`${'AB:'.repeat(31)}AB`, `${'CD:'.repeat(31)}CD`],
      },
      tencentSms: null,
      publicUrl: 'https://mall.example.com',
      trustProxy: ['10.0.0.0/8', 'loopback', '192.168.1.2'],
    })
  })

  it('takes payments in the sandbox in demo mode only', () => {
    expect(loadConfig({ MALL_MODE: 'production' }).payProvider).toBeNull()
    // Without a provider, production merely has no payments; naming the sandbox there stops the
    // load instead of falling back to null.
    expect(() => loadConfig({ MALL_MODE: 'production', MALL_PAY_PROVIDER: 'sandbox' })).toThrow(/demo mode only/)
  })

  // A complete set that loads as it stands. The tables below spread it and override single
  // entries, so a refusal comes from the overridden entry. The tables are built while the describe
  // body runs, so this constant has to be declared above them.
  const wechat = {
    MALL_PAY_PROVIDER: 'wechat',
    MALL_WECHAT_APP_ID: 'wx0123456789abcdef',
    MALL_WECHAT_MCH_ID: '1900000109',
    MALL_WECHAT_API_V3_KEY: 'k'.repeat(32),
    MALL_WECHAT_CERT_PATH: '/etc/linvo/apiclient_cert.pem',
    MALL_WECHAT_KEY_PATH: '/etc/linvo/apiclient_key.pem',
    MALL_WECHAT_PUBLIC_KEY_PATH: '/etc/linvo/pub_key.pem',
    MALL_WECHAT_PUBLIC_KEY_ID: 'PUB_KEY_ID_0119000001092025',
    MALL_WECHAT_NOTIFY_URL: 'https://mall.example.com/api/pay/wechat/notify',
  }

  it('sends codes through the dev provider in demo mode only', () => {
    expect(loadConfig({ MALL_SMS_PROVIDER: 'dev' }).smsProvider).toBe('dev')
    expect(loadConfig({ MALL_MODE: 'production' }).smsProvider).toBeNull()
    expect(() => loadConfig({ MALL_MODE: 'production', MALL_SMS_PROVIDER: 'dev' })).toThrow(/demo mode only/)
  })

  const tencent = {
    MALL_SMS_PROVIDER: 'tencent',
    MALL_TENCENT_SMS_SECRET_ID: 'AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE',
    MALL_TENCENT_SMS_SECRET_KEY: 'Gu5t9xGARNpq86cd98joQYCN3EXAMPLE',
    MALL_TENCENT_SMS_APP_ID: '1400787878',
    MALL_TENCENT_SMS_SIGN_NAME: 'Linvo商城',
    MALL_TENCENT_SMS_TEMPLATE_ID: '449739',
  }

  // Each row holds a label, a complete environment, the settings expected from it, the entries to
  // blank out and the resulting message. One entry is blanked with '' and one with undefined, as
  // both count as missing, and a single error must list the two together. The apiBase values
  // appear in no environment here: they are defaults.
  it.each([
    [
      'WeChat Pay merchant',
      wechat,
      {
        wechatPay: {
          appId: 'wx0123456789abcdef',
          mchId: '1900000109',
          apiV3Key: 'k'.repeat(32),
          certPath: '/etc/linvo/apiclient_cert.pem',
          keyPath: '/etc/linvo/apiclient_key.pem',
          publicKeyPath: '/etc/linvo/pub_key.pem',
          publicKeyId: 'PUB_KEY_ID_0119000001092025',
          notifyUrl: 'https://mall.example.com/api/pay/wechat/notify',
          apiBase: 'https://api.mch.weixin.qq.com',
        },
      },
      { MALL_WECHAT_MCH_ID: '', MALL_WECHAT_NOTIFY_URL: undefined },
      'MALL_PAY_PROVIDER=wechat needs MALL_WECHAT_MCH_ID, MALL_WECHAT_NOTIFY_URL',
    ],
    [
      'Tencent Cloud SMS',
      { ...tencent, MALL_TENCENT_SMS_REGION: 'ap-beijing' },
      {
        smsProvider: 'tencent',
        tencentSms: {
          secretId: tencent.MALL_TENCENT_SMS_SECRET_ID,
          secretKey: tencent.MALL_TENCENT_SMS_SECRET_KEY,
          sdkAppId: '1400787878',
          signName: 'Linvo商城',
          templateId: '449739',
          region: 'ap-beijing',
          apiBase: 'https://sms.tencentcloudapi.com',
        },
      },
      { MALL_TENCENT_SMS_SECRET_KEY: '', MALL_TENCENT_SMS_TEMPLATE_ID: undefined },
      'MALL_SMS_PROVIDER=tencent needs MALL_TENCENT_SMS_SECRET_KEY, MALL_TENCENT_SMS_TEMPLATE_ID',
    ],
  ])('reads the %s settings, and names the missing ones without a value', (_provider, env, expected, missing, message) => {
    // Compares only the properties the row lists, so the other provider's settings play no part.
    expect(loadConfig({ MALL_MODE: 'production', ...env })).toMatchObject(expected)
    // No mode is set here, so the load runs in demo mode: an incomplete provider is refused there
    // as well, not only in production.
    expect(() => loadConfig({ ...env, ...missing })).toThrow(message)
  })

  it('trusts proxies by their number too', () => {
    // The type matters as much as the value: the server reads a number as a count of hops, so 2
    // trusts hops 0 and 1, while a list holds addresses.
    expect(loadConfig({ MALL_TRUST_PROXY: '2' }).trustProxy).toBe(2)
  })

  // Many rows sit just past a rule: port 70000 exceeds 65535, the prefix /33 exceeds IPv4's 32
  // bits, 'short-secret' has 12 characters instead of 32, and an allowed origin may not carry a
  // path.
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
    [{ MALL_PAY_PROVIDER: 'alipay' }, /MALL_PAY_PROVIDER/],
    [{ MALL_UNPAID_MINUTES: '0' }, /MALL_UNPAID_MINUTES/],
    [{ MALL_ALLOWED_ORIGINS: 'https://shop.example.com/h5/' }, /MALL_ALLOWED_ORIGINS holds "https:\/\/shop.example.com\/h5\/"/],
    [{ MALL_ALLOWED_ORIGINS: '*' }, /MALL_ALLOWED_ORIGINS/],
    [{ MALL_APP_ID: 'linvo' }, /MALL_APP_ID/],
    [{ MALL_APPLE_TEAM_ID: 'team' }, /MALL_APPLE_TEAM_ID/],
    [{ MALL_ANDROID_CERT_SHA256: 'AB:CD' }, /MALL_ANDROID_CERT_SHA256/],
    [{ ...wechat, MALL_WECHAT_API_V3_KEY: 'short-secret' }, 'MALL_WECHAT_API_V3_KEY must be 32 characters long'],
    [{ ...tencent, MALL_TENCENT_SMS_API_BASE: 'sms.tencentcloudapi.com' }, /MALL_TENCENT_SMS_API_BASE/],
    [{ MALL_PUBLIC_URL: 'mall.example.com' }, /MALL_PUBLIC_URL/],
    [{ MALL_PUBLIC_URL: 'https://mall.example.com/h5' }, /MALL_PUBLIC_URL/],
    [{ MALL_TRUST_PROXY: 'true' }, /MALL_TRUST_PROXY .* got "true"/],
    [{ MALL_TRUST_PROXY: '10.0.0.0/33' }, /MALL_TRUST_PROXY/],
    [{ MALL_TRUST_PROXY: 'proxy.internal' }, /MALL_TRUST_PROXY/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})

describe('configWarnings', () => {
  // Demo mode with the default operator key warns of nothing. Production with the same key gives
  // four warnings, and setting a key removes just the first.
  it.each([
    [{}, []],
    [{ MALL_MODE: 'production' }, [/MALL_OPERATOR_KEY/, /MALL_SMS_PROVIDER/, /MALL_PAY_PROVIDER/, /MALL_APPLE_TEAM_ID/]],
    [{ MALL_MODE: 'production', MALL_OPERATOR_KEY: 's3cret' }, [/MALL_SMS_PROVIDER/, /MALL_PAY_PROVIDER/, /MALL_APPLE_TEAM_ID/]],
  ])('warns about the default operator key and a missing SMS or payment provider: %o', (env, expected) => {
    const warnings = configWarnings(loadConfig(env))
    // The loop below walks the expected patterns only, so without this check a surplus warning
    // would go unnoticed. Matching by index also fixes the order of the warnings.
    expect(warnings).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(warnings[i]).toMatch(pattern))
  })
})
