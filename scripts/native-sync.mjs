// npm run native:sync: builds the app for the phone shells and copies it, with the plugins,
// into android/ and ios/ (Capacitor's `cap sync`). The shells' own settings (the share host
// of the app links, the WeChat app id of the payment callback) are written from the same
// build settings as the app, so the two cannot disagree:
//   VITE_MALL_HOST              the mall server; http://localhost:8080 when unset
//   VITE_WECHAT_APP_ID          the WeChat Open Platform app id ("wx" and 16 hex digits)
//   VITE_WECHAT_UNIVERSAL_LINK  where WeChat returns on iOS; VITE_MALL_HOST + "/wechat/" when unset
import { spawnSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

// A mall server on the developer's machine: the iOS simulator reaches it as it is, an
// Android emulator or phone after `adb reverse tcp:8080 tcp:8080`.
const DEV_HOST = 'http://localhost:8080'
// Capacitor's command line needs Node 22 or later.
const CAPACITOR_NODE = 22

function setting(name) {
  return (process.env[name] ?? '').trim()
}

function fail(message) {
  console.error(message)
  process.exit(1)
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) fail(`${command} could not start: ${result.error.message}`)
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const host = setting('VITE_MALL_HOST').replace(/\/+$/, '') || DEV_HOST
let shareHost
try {
  shareHost = new URL(host).hostname
} catch {
  fail(`VITE_MALL_HOST must be an address such as https://mall.example.com, got "${host}"`)
}
const wechatAppId = setting('VITE_WECHAT_APP_ID')
if (wechatAppId !== '' && !/^wx[0-9a-f]{16}$/.test(wechatAppId)) {
  fail(`VITE_WECHAT_APP_ID must be "wx" and 16 hex digits, got "${wechatAppId}"`)
}
const universalLink = setting('VITE_WECHAT_UNIVERSAL_LINK') || `${host}/wechat/`

if (host === DEV_HOST) console.warn(`VITE_MALL_HOST is not set: the phone app talks to ${DEV_HOST}.`)
if (wechatAppId === '') console.warn('VITE_WECHAT_APP_ID is not set: the phone app cannot pay with WeChat.')

run('npm', ['run', 'build:native'], { VITE_MALL_HOST: host, VITE_WECHAT_UNIVERSAL_LINK: universalLink })

const generated = 'Written by `npm run native:sync` from the build settings; not kept in git.'
writeFileSync('android/native-settings.properties', `# ${generated}\nshareHost=${shareHost}\n`)
writeFileSync(
  'ios/App/native-settings.xcconfig',
  `// ${generated}\nMALL_SHARE_HOST = ${shareHost}\nWECHAT_APP_ID = ${wechatAppId}\n`,
)

const nodeMajor = Number(process.versions.node.split('.')[0])
if (nodeMajor >= CAPACITOR_NODE) run('npx', ['cap', 'sync'])
else run('npx', ['--yes', '--package', `node@${CAPACITOR_NODE}`, '--', 'cap', 'sync'])
