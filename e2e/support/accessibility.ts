/**
 * Checks of the screen on show that journeys make after each screen opens: axe-core for
 * WCAG 2.1 AA, and the size of what a finger can tap.
 */
import { expect } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import type { Page } from 'playwright-core'

/**
 * The tab bar keeps the mall's own colours (selected "#FF7800" on "#fff", 2.65:1), so its
 * contrast is left out; every other rule still looks at it.
 */
const FIXED_COLOURS = ['nav.tab-bar']

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
const FAILING_IMPACTS = new Set(['serious', 'critical'])

function failures(violations: Result[]): string[] {
  return violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((node) => `${v.impact} ${v.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help})`),
    )
}

/** Waits out fades and slides (a toast going, a sheet coming): colours are judged at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/**
 * A toast can start fading in while axe reads the colours; a failure is judged again once that
 * fade is over, and only what fails at rest counts.
 */
async function contrastFailures(page: Page): Promise<string[]> {
  const judge = async () => {
    await settled(page)
    return failures((await new AxeBuilder({ page }).withRules(['color-contrast']).exclude(FIXED_COLOURS).analyze()).violations)
  }
  const first = await judge()
  return first.length === 0 ? first : judge()
}

export interface AccessibleOptions {
  /**
   * Also below the fold: axe judges colours only of what is in view, so the screen's body is
   * scrolled through and its colours are checked at each stop (a long list may load more).
   */
  readonly throughout?: boolean
}

/** Fails on any serious or critical axe violation of the screen on show. */
export async function expectAccessible(page: Page, { throughout = false }: AccessibleOptions = {}): Promise<void> {
  const found = new Set(failures((await new AxeBuilder({ page }).withTags(TAGS).disableRules(['color-contrast']).analyze()).violations))
  const body = page.locator('section[data-route]:visible > main').last()
  for (let more = true; more; ) {
    for (const failure of await contrastFailures(page)) found.add(failure)
    more =
      throughout &&
      (await body.evaluate((el) => {
        const before = el.scrollTop
        el.scrollTop += el.clientHeight * 0.8
        return el.scrollTop > before
      }))
  }
  if (throughout) await body.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }))
  expect([...found], `axe on ${page.url()}`).toEqual([])
}

/** Side of the smallest target a finger is offered, in CSS pixels. */
export const TOUCH_TARGET = 44

const TAPPABLE = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  'input[type="checkbox"]',
  'input[type="radio"]',
].join(', ')

/**
 * The visible, enabled controls whose hit area is under 44 × 44 px, as "name: width×height".
 * The hit area is measured where taps land (elementFromPoint from the control's centre), so
 * a control that is drawn small but catches taps around it by padding or a pseudo-element
 * counts at the size it catches. A control covered by something else just now is not counted.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  await settled(page)
  return page.evaluate(
    ({ selector, side }) => {
      const found: string[] = []
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true') continue
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const labels = Array.from((el as HTMLInputElement).labels ?? [])
        const owns = (x: number, y: number): boolean => {
          const hit = document.elementFromPoint(x, y)
          return hit !== null && (el.contains(hit) || labels.some((label) => label.contains(hit)))
        }
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        if (!owns(cx, cy)) continue
        // How far taps still land on the control from its centre: whole pixels outwards, then
        // the edge within the last pixel (boxes sit at fractions of a pixel).
        const extent = (dx: number, dy: number): number => {
          const lands = (d: number) => owns(cx + dx * d, cy + dy * d)
          let d = 0
          while (d < side && lands(d + 1)) d += 1
          let miss = d + 1
          for (let i = 0; i < 6; i++) {
            const mid = (d + miss) / 2
            if (lands(mid)) d = mid
            else miss = mid
          }
          return d
        }
        const width = Math.min(Math.round(extent(-1, 0) + extent(1, 0)), side)
        const height = Math.min(Math.round(extent(0, -1) + extent(0, 1)), side)
        if (width < side || height < side) {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
          found.push(`${name || el.className}: ${width}×${height}`)
        }
      }
      return found
    },
    { selector: TAPPABLE, side: TOUCH_TARGET },
  )
}
