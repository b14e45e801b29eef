// Draws the phone apps' launcher icons and launch screens from the shop logo
// (src/static/img/user/logo.svg) into android/ and ios/. Run again after changing the logo:
//   npx tsx scripts/draw-app-icons.ts
import { Resvg } from '@resvg/resvg-js'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'

const LOGO = readFileSync('src/static/img/user/logo.svg', 'utf8')
/** The logo's drawing grid. */
const GRID = 120

// The logo is its gradient (defs), a rounded backdrop and the bag drawn over it. The icons
// need the parts apart: the launchers mask the backdrop themselves.
function logoParts(svg: string): { defs: string; mark: string } {
  const defs = /<defs>[\s\S]*<\/defs>/.exec(svg)?.[0]
  const afterBackdrop = /<rect [^>]*\/>([\s\S]*)<\/svg>/.exec(svg)?.[1]
  if (defs === undefined || afterBackdrop === undefined) {
    throw new Error('logo.svg no longer holds <defs>, a backdrop <rect/> and the bag after it')
  }
  return { defs, mark: afterBackdrop.trim() }
}

const { defs, mark } = logoParts(LOGO)
const BACKDROP = `<rect width="${GRID}" height="${GRID}" fill="url(#bg)"/>`

/** The logo grid scaled by `scale` around its centre, on a canvas of `GRID` units. */
function scaled(content: string, scale: number): string {
  const shift = (GRID * (1 - scale)) / 2
  return `<g transform="translate(${shift} ${shift}) scale(${scale})">${content}</g>`
}

function png(body: string, width: number, height = width, viewBox = `0 0 ${GRID} ${GRID}`): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${width}" height="${height}">${defs}${body}</svg>`
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng()
}

function write(file: string, image: Buffer): void {
  writeFileSync(file, image)
  console.log(file)
}

// Android: density folders by their scale of the 48 dp launcher icon.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
const RES = 'android/app/src/main/res'

for (const [density, factor] of Object.entries(DENSITIES)) {
  const icon = 48 * factor
  write(`${RES}/mipmap-${density}/ic_launcher.png`, png(`<rect width="${GRID}" height="${GRID}" rx="26" fill="url(#bg)"/>${mark}`, icon))
  write(
    `${RES}/mipmap-${density}/ic_launcher_round.png`,
    png(`<circle cx="60" cy="60" r="60" fill="url(#bg)"/>${scaled(mark, 0.9)}`, icon),
  )
  // Adaptive layers are 108 dp, of which the launcher shows the middle 72 dp at most.
  const layer = 108 * factor
  write(`${RES}/mipmap-${density}/ic_launcher_background.png`, png(BACKDROP, layer))
  write(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, png(scaled(mark, 72 / 108), layer))
}

/**
 * A white launch screen with the logo a little above the middle, where the waiting
 * indicator below it stays clear of it. `logoShare` is the logo's width over the image's.
 */
function launchScreen(width: number, height: number, logoShare: number): Buffer {
  const logo = width * logoShare
  const x = (width - logo) / 2
  const y = height * 0.38 - logo / 2
  const body = `<rect width="${width}" height="${height}" fill="#ffffff"/>
    <g transform="translate(${x} ${y}) scale(${logo / GRID})"><rect width="${GRID}" height="${GRID}" rx="28" fill="url(#bg)"/>${mark}</g>`
  return png(body, width, height, `0 0 ${width} ${height}`)
}

// The app is portrait only: portrait launch screens, cropped to fill the screen.
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const
for (const [density, [width, height]] of Object.entries(SPLASH)) {
  write(`${RES}/drawable-port-${density}/splash.png`, launchScreen(width, height, 0.28))
  rmSync(`${RES}/drawable-land-${density}`, { recursive: true, force: true })
}
write(`${RES}/drawable/splash.png`, launchScreen(320, 480, 0.28))

// iOS: one opaque 1024 pt icon that the system rounds, and one square launch image that
// fills the screen's height, so the logo's share is of the height there.
const ASSETS = 'ios/App/App/Assets.xcassets'
write(`${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, png(`${BACKDROP}${mark}`, 1024))
write(`${ASSETS}/Splash.imageset/splash.png`, launchScreen(2732, 2732, 0.13))
