// Draws the tab bar icons (plain and selected) into src/static/img/tabbar/ as PNG files,
// rendering our own SVG drawings in Chromium, in 16 colours (one colour and its edges: a third of
// the full-colour file, and the server draws them into the first page). Run again after
// changing a drawing:
//   npx tsx scripts/draw-tabbar-icons.ts
import { chromium } from 'playwright-core'
import { writeFile } from 'node:fs/promises'
import sharp from 'sharp'
import { findChromium } from './chromium'

const SIZE = 81
const PLAIN = '#333333'
const SELECTED = '#FF7800'

// Each drawing on a 24x24 grid: outlined when plain, filled when selected.
const drawings: Record<string, (colour: string, filled: boolean) => string> = {
  home: (c, filled) => `
    <path d="M3.5 10.2 12 3.5l8.5 6.7V20a1 1 0 0 1-1 1h-4.8v-6.2h-5.4V21H4.5a1 1 0 0 1-1-1z"
      fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>
    ${filled ? `<rect x="10" y="15.6" width="4" height="5.4" fill="#fff"/>` : ''}`,
  fenlei: (c, filled) => `
    ${[[3.5, 3.5], [13.5, 3.5], [3.5, 13.5]].map(([x, y]) =>
      `<rect x="${x}" y="${y}" width="7" height="7" rx="1.8" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>`).join('')}
    <circle cx="17" cy="17" r="3.6" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>`,
  gouwuche: (c, filled) => `
    <path d="M2.5 4h2.6l2.3 11h11.1l2-8H6.4" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
    ${filled ? `<path d="M6.6 7h13.9l-2 8H8.5z" fill="${c}"/>` : ''}
    <circle cx="9" cy="19.3" r="1.6" fill="${c}"/>
    <circle cx="17" cy="19.3" r="1.6" fill="${c}"/>`,
  wode: (c, filled) => `
    <circle cx="12" cy="8" r="4.3" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>
    <path d="M3.8 20.5c.7-4.1 4-6.6 8.2-6.6s7.5 2.5 8.2 6.6z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
}

const executablePath = findChromium()
if (executablePath === null) throw new Error('no Chromium found: set CHROMIUM_PATH')
const browser = await chromium.launch({ executablePath, headless: true })
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
for (const [name, draw] of Object.entries(drawings)) {
  for (const selected of [false, true]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${SIZE}" height="${SIZE}">${draw(selected ? SELECTED : PLAIN, selected)}</svg>`
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    const file = `src/static/img/tabbar/${name}${selected ? 'active' : ''}.png`
    const drawn = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
    await writeFile(file, await sharp(drawn).png({ palette: true, colors: 16, dither: 0, effort: 10, compressionLevel: 9 }).toBuffer())
    console.log(file)
  }
}
await browser.close()
