/*
 * Compares what the promotion zones show on a phone with what the demo server answers. The tests
 * first fetch the rows or the activity through the page's own request context, work out from them
 * what should be on screen, and then open the zone by its hash address. Server times are read at a
 * fixed +08:00 offset, so the expected countdown does not depend on the time zone of the phone or
 * of the machine running the tests.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { routes } from '../src/app/pageTable'
import { call } from './support/api'
import { expectAccessible } from './support/accessibility'
import { journeys } from './support/browser'

interface SeckillRow {
  productName: string
  total: number
  stockNumber: number
  startTime: string
  endTime: string
  effectiveStart?: string
  effectiveEnd?: string
}

const SECKILL_ZONE = `/h5/#${routes.seckillZone}`
const GROUP_BUY_ZONE = `/h5/#${routes.groupBuyZone}`
const SOON = { timeout: 10000 }

/** A server time, "YYYY-MM-DD HH:mm:ss" in Beijing time, as a moment. */
const beijing = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)
/**
 * The effective pair replaces the plain start and end when both halves are there; with one half
 * missing the plain pair is used, so the two sources are never mixed.
 */
const period = (row: SeckillRow) =>
  row.effectiveStart !== undefined && row.effectiveEnd !== undefined
    ? { start: beijing(row.effectiveStart), end: beijing(row.effectiveEnd) }
    : { start: beijing(row.startTime), end: beijing(row.endTime) }

async function seckillRows(page: Page): Promise<SeckillRow[]> {
  return (await call<{ list: SeckillRow[] }>(page.request, 'getProducts', { page: 1, pageSize: 20, type: 2 })).list
}

/**
 * The exact name keeps out a product whose longer name merely contains this one.
 */
const zoneRow = (page: Page, productName: string): Locator =>
  page.getByRole('article').filter({ has: page.getByRole('heading', { name: productName, exact: true }) })

/** The row's clock as its label and the seconds it shows. */
async function clockOf(row: Locator): Promise<{ label: string; seconds: number }> {
  const label = await row.getByText(/^距(开始|结束)$/).innerText()
  // Hours may run past two digits because they are not turned into days: "49:05:09" gives 49 *
  // 3600 + 5 * 60 + 9 = 176709 seconds.
  const [hours, minutes, seconds] = (await row.getByText(/^\d{2,}:\d{2}:\d{2}$/).innerText()).split(':').map(Number)
  return { label, seconds: hours! * 3600 + minutes! * 60 + seconds! }
}

journeys('the promotion zones', ({ newPhone }) => {
  // A page that read the server's text as local time would be 8 hours off in UTC and 12 or 13 in
  // New York.
  it.each(['UTC', 'America/New_York'])('counts a running seckill towards its end on a phone set to %s', async (timezoneId) => {
    const page = await newPhone({ timezoneId })
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId)
    const running = (await seckillRows(page)).find((row) => period(row).start < Date.now())
    expect(running, 'the demo has a running seckill').toBeDefined()
    await page.goto(SECKILL_ZONE)
    const row = zoneRow(page, running!.productName)
    // clockOf reads the row once, so the label has to be there first.
    await expect.poll(() => row.getByText(/^距(开始|结束)$/).count(), SOON).toBe(1)

    const clock = await clockOf(row)
    const left = (period(running!).end - Date.now()) / 1000
    expect(clock.label).toBe('距结束')
    // The page read its clock a moment before this one.
    expect(clock.seconds).toBeGreaterThanOrEqual(Math.floor(left) - 5)
    // With 100.4 seconds left, readings from 95 to 102 pass.
    expect(clock.seconds).toBeLessThanOrEqual(Math.ceil(left) + 1)
  })

  it('says which seckill goods are sold out and which have not started, instead of "马上抢"', async () => {
    const page = await newPhone({ timezoneId: 'UTC' })
    const rows = await seckillRows(page)
    const soldOut = rows.find((row) => row.total > 0 && row.stockNumber === 0)
    // The minute of margin keeps the row from starting while the test runs.
    const upcoming = rows.find((row) => period(row).start > Date.now() + 60000 && row.stockNumber > 0)
    const onSale = rows.find((row) => period(row).start < Date.now() && row.stockNumber > 0)
    expect([soldOut, upcoming, onSale].every(Boolean), 'the demo has each kind of seckill row').toBe(true)
    await page.goto(SECKILL_ZONE)
    const button = (row: SeckillRow) => zoneRow(page, row.productName).getByText(/^(马上抢|已抢光|即将开始)$/)
    // Waiting for this row covers the zone's loading; the other two labels are then read once.
    await expect.poll(() => button(onSale!).innerText(), SOON).toBe('马上抢')
    expect(await button(soldOut!).innerText()).toBe('已抢光')
    expect(await button(upcoming!).innerText()).toBe('即将开始')
    await expectAccessible(page)
  })

  it("names a shop's group-buy activity in its zone", async () => {
    const page = await newPhone()
    // An empty list leaves activity undefined, which the next check reports before its ids are
    // used.
    const [activity] = await call<Array<{ id: number; shopId: number; groupWorkName: string }>>(page.request, 'getGroupWorks', {
      shopId: 3,
    })
    expect(activity, 'shop 3 runs a group buy').toBeDefined()
    await page.goto(`${GROUP_BUY_ZONE}?shopId=${activity!.shopId}&shopGroupWorkId=${activity!.id}`)
    await expect.poll(() => page.getByText(activity!.groupWorkName, { exact: true }).isVisible(), SOON).toBe(true)
    expect(await page.getByText('去拼团').count()).toBeGreaterThan(0)
    await expectAccessible(page)
  })
})
