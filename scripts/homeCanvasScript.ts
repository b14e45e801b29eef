// Loaded by the build (scripts/buildPlugins.ts) through Vite's module runner, so the build's
// own config does not import the app's modules.
import { routes } from '../src/app/pageTable'
import { earlyFetchScript, type EarlyFiles, type EntryFiles } from '../src/app/platform/web/earlyFetch'
import { withQuery } from '../src/app/request'
import { createServiceCatalogue } from '../src/app/serviceCatalogue'
import { HOME_CANVAS } from '../src/components/canvasShow/types'

/**
 * The inline script that starts the app and asks for the home canvas exactly as the home tab
 * will, for a mall host, and fetches the home tab's files.
 */
export function homeCanvasScript(host: string, files: EarlyFiles, app: EntryFiles): string {
  const services = createServiceCatalogue(host, '')
  return earlyFetchScript(routes.home, withQuery(services.getCanvas, { terminal: services.terminal, type: HOME_CANVAS }), files, app)
}
