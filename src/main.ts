import { createApp } from 'vue'
import AppShell from './app/shell/AppShell.vue'
import { createScreenHub, platformKey } from './app/shell/screenContext'
import { bindBackSources, createPlatform } from './app/platform'
import { routeOfHash } from './app/navigation/webHistory'
import { routeUrl } from './app/navigation/route'
import './styles/global.css'

async function boot(): Promise<void> {
  // A share link opens the app at "/h5/#/<route>?<query>".
  const launch = routeOfHash(window.location.hash)
  const platform = await createPlatform(launch)
  const { nav } = platform
  const hub = createScreenHub(nav, () => platform.device.hideLaunchScreen())
  nav.start(launch === null ? undefined : `/${routeUrl(launch)}`)
  createApp(AppShell, { nav, hub }).provide(platformKey, platform).mount('#app')
  await bindBackSources(nav)
}

void boot()
