/*
 * Reads the demo shoppers' accounts back through the service calls the app uses, each made under
 * the user id found by phone number. The expected figures follow from the money seed's cards and
 * applications, so a change there usually means a change here. Collections, footprints and
 * messages are checked in the same way, down to the picture files that notices refer to.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ServiceKey } from '../../../contract/services'
import { demoMallHarness } from '../../testing/demoMall'

const mall = demoMallHarness()

const shopper = (phone: string) => mall.h.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
const as = async <T>(phone: string, key: ServiceKey, data: Record<string, unknown> = {}) =>
  (await mall.h.call(key, data, { userId: shopper(phone) })).body.data as T

type Page<T = Record<string, unknown>> = { list: T[]; total: number }
const LIN = '13800138000'
const ZHOU = '13900139000'

describe('the demo shoppers', () => {
  it('hold a balance, cards shown masked, and applications in every state', async () => {
    const account = await as<{ price: number; withdrawals: { state: number; bankCard: string }[] }>(ZHOU, 'GetDistributor')
    // The seed credits 1286.50 plus the applications not refused, 500 + 680 + 200, which makes
    // 2666.50; filing those three brings it back to 1286.50.
    expect(account.price).toBe(1286.5)
    // Four applications collapse to three states, since two of them were paid.
    expect(new Set(account.withdrawals.map((w) => w.state))).toEqual(new Set([0, 1, 2]))
    const cards = await as<Page<{ bankCard: string }>>(ZHOU, 'QueryBankcardList')
    expect(cards.total).toBe(2)
    for (const { bankCard } of [...cards.list, ...account.withdrawals]) expect(bankCard).toMatch(/^\d{6}\*+\d{4}$/)
    // Credited 188 and paid out 120, which leaves 68.
    expect((await as<{ price: number }>(LIN, 'GetDistributor')).price).toBe(68)
  })

  it('keep collections, and footprints over several days', async () => {
    expect((await as<Page>(LIN, 'getProductCollect', { pageSize: 100 })).total).toBe(7)
    expect((await as<Page>(LIN, 'getStoreCollect')).list).toHaveLength(3)
    const days = await as<Page<{ products: unknown[] }>>(LIN, 'getFootprint')
    expect(days.total).toBeGreaterThanOrEqual(4)
    expect(days.list.every((d) => d.products.length > 0)).toBe(true)
    expect((await as<Page>(ZHOU, 'getFootprint')).total).toBeGreaterThanOrEqual(2)
  })

  it('have order messages, rich notices with their pictures, and the news of their withdrawals', async () => {
    type Message = { noticeType: number; noticeContent: string }
    const messages = (await as<Page<Message>>(LIN, 'getMessage', { pageSize: 100 })).list
    expect(messages.filter((m) => m.noticeType === 1).length).toBeGreaterThanOrEqual(2)
    // Captures the file name after '/uploads/' in each image tag, ready to be joined to the
    // uploads folder.
    const pictures = messages.flatMap((m) => [...m.noticeContent.matchAll(/<img src="\/uploads\/([^"]+)"/g)].map((x) => x[1] ?? ''))
    expect(pictures.length).toBeGreaterThan(0)
    for (const file of pictures) expect(existsSync(join(mall.uploads, file))).toBe(true)
    // 6789 ends the one card the seed gives her, so this ties the news to her paid application of
    // 120.
    expect(messages.some((m) => m.noticeContent.includes('已打款至中国工商银行（尾号6789）'))).toBe(true)
    const zhou = (await as<Page<Message>>(ZHOU, 'getMessage', { pageSize: 100 })).list
    expect(zhou.some((m) => m.noticeContent.includes('未通过审核'))).toBe(true)
  })
})
