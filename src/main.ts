import { createApp } from 'vue'
import AppShell from './app/shell/AppShell.vue'
import { createScreenHub, platformKey } from './app/shell/screenContext'
import { bindBackSources, createPlatform } from './app/platform'
import { routeOfHash } from './app/navigation/webHistory'
import { routeUrl } from './app/navigation/route'
// Vant's base styles ahead of the app's own, which come over them (the page's font, the brand
// colours); the components that bring them load later, and their copy would come last.
import 'vant/es/style/base.css'
import './styles/global.css'

/**
 * The browser's turn between the steps of the start (evaluating the scripts, the platform, the
 * shell's first render): on a slow phone each step is long enough by itself, and together they
 * would hold a tap, or a frame, for all of their time.
 */
const browsersTurn = () => new Promise<void>((resume) => setTimeout(resume))

async function boot(): Promise<void> {
  await browsersTurn()
  // A share link opens the app at "/h5/#/<route>?<query>".
  const launch = routeOfHash(window.location.hash)
  const platform = await createPlatform(launch)
  const { nav } = platform
  const hub = createScreenHub(nav, () => platform.device.hideLaunchScreen())
  nav.start(launch === null ? undefined : `/${routeUrl(launch)}`)
  await browsersTurn()
  createApp(AppShell, { nav, hub }).provide(platformKey, platform).mount('#app')
  await bindBackSources(nav)
}

void boot()
