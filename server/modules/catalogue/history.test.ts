/*
 * Drives the shopper's search history through the services themselves. Searches go in by asking
 * GgetSearchProducts for a first page, and come back, go singly or go all together through
 * SearchHistory, DeleteSearch and DeleteAllSearch. The helpers check for code 200 on the way, so a
 * refused call fails where it happens and does not pass for an empty history. The tests share one
 * harness, and the history table is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addUser } from '../../testing/harness'
import { catalogueHarness } from './fixture'
import { HISTORY_SIZE } from './history'

const t = catalogueHarness()
let shoppers = 0
/**
 * The counter runs on from test to test and is padded to four digits (1 becomes 0001), so no two
 * added shoppers share a number.
 */
const anotherShopper = () => addUser(t.h.db, `1360000${String(++shoppers).padStart(4, '0')}`)
beforeEach(() => {
  t.h.db.exec('DELETE FROM search_history')
})

interface Entry {
  searchId: number
  search: string
}

/**
 * Page 1 is the default because only a first page is recorded; an undefined userId asks signed
 * out.
 */
const searchAs = async (userId: number | undefined, search: string, page = 1) => {
  const { body } = await t.h.call('GgetSearchProducts', { search, page }, { userId })
  expect(body.code).toBe('200')
}
const historyOf = async (userId: number) => {
  const { body } = await t.h.call('SearchHistory', {}, { userId })
  expect(body.code).toBe('200')
  return body.data as Entry[]
}
const keywordsOf = async (userId: number) => (await historyOf(userId)).map((e) => e.search)

describe('the search history', () => {
  it('keeps each keyword once, newest first, without its blanks', async () => {
    // The third search is trimmed to 龙井, which deletes the first row and writes a new one, so 龙井
    // ends up ahead of 数据线. Searches within one millisecond are still told apart, by their ids.
    for (const keyword of ['龙井', '数据线', ' 龙井 ', '毛峰']) await searchAs(t.h.userId, keyword)
    expect(await keywordsOf(t.h.userId)).toEqual(['毛峰', '龙井', '数据线'])
  })

  it(`keeps the newest ${HISTORY_SIZE} keywords`, async () => {
    // With a limit of 20 this makes 25 searches, numbered 0 to 24. Trimming leaves 5 to 24, which
    // is what slice(5) keeps, and reverse() puts 24 first.
    const keywords = Array.from({ length: HISTORY_SIZE + 5 }, (_, i) => `关键词${i}`)
    for (const keyword of keywords) await searchAs(t.h.userId, keyword)
    expect(await keywordsOf(t.h.userId)).toEqual(keywords.slice(5).reverse())
  })

  it.each([
    ['signed out', () => searchAs(undefined, '龙井')],
    ['for a blank keyword', () => searchAs(t.h.userId, '   ')],
    ['for the further pages of a search', () => searchAs(t.h.userId, '龙井', 2)],
    [
      'for a keyword inside a category',
      async () => {
        // The category list takes the same kind of keyword, but its handler never calls
        // recordSearch.
        const query = { classifyId: t.c.categories.greenTea, productName: '龙井' }
        expect((await t.h.call('GetClaasifyProducts', query, { userId: t.h.userId })).body.code).toBe('200')
      },
    ],
  ])('records nothing %s', async (_case, act) => {
    await act()
    expect(await historyOf(t.h.userId)).toEqual([])
  })

  it("answers only the asking shopper's keywords, and nobody signed out", async () => {
    const other = anotherShopper()
    await searchAs(t.h.userId, '龙井')
    await searchAs(other, '数据线')
    expect(await keywordsOf(t.h.userId)).toEqual(['龙井'])
    expect(await keywordsOf(other)).toEqual(['数据线'])
    expect((await t.h.call('SearchHistory')).body.code).toBe('20004')
  })
})

describe('deleting from the search history', () => {
  const twoShoppers = async () => {
    const other = anotherShopper()
    // 毛峰 is searched last and is therefore the newest entry: the one the first deletion test
    // removes, leaving 龙井.
    for (const keyword of ['龙井', '毛峰']) await searchAs(t.h.userId, keyword)
    await searchAs(other, '数据线')
    return other
  }

  it("DeleteSearch removes the shopper's own entry", async () => {
    await twoShoppers()
    const [newest] = await historyOf(t.h.userId)
    const { body } = await t.h.call('DeleteSearch', { searchId: newest?.searchId }, { userId: t.h.userId })
    expect(body.code).toBe('200')
    expect(await keywordsOf(t.h.userId)).toEqual(['龙井'])
  })

  it("DeleteSearch refuses another shopper's entry, and an unknown one, and keeps them", async () => {
    const other = await twoShoppers()
    const [theirs] = await historyOf(other)
    // The delete matches on both id and user, so either id changes no row and gets the same
    // answer. Were `theirs` missing, the call would lack its searchId and answer 40000, failing
    // the test.
    for (const searchId of [theirs?.searchId, 99999]) {
      const { body } = await t.h.call('DeleteSearch', { searchId }, { userId: t.h.userId })
      expect(body.code).toBe('40400')
    }
    expect(await keywordsOf(other)).toEqual(['数据线'])
    expect(await keywordsOf(t.h.userId)).toEqual(['毛峰', '龙井'])
  })

  it("DeleteAllSearch clears the shopper's history only and answers what remains of it", async () => {
    const other = await twoShoppers()
    const { body } = await t.h.call('DeleteAllSearch', {}, { userId: t.h.userId })
    expect(body).toMatchObject({ code: '200', data: [] })
    expect(await historyOf(t.h.userId)).toEqual([])
    expect(await keywordsOf(other)).toEqual(['数据线'])
  })

  it.each([
    ['DeleteSearch', { searchId: 1 }],
    ['DeleteAllSearch', {}],
  ] as const)('%s asks for a login', async (key, body) => {
    // The bodies are valid, so the missing login is what gets refused.
    expect((await t.h.call(key, body)).body.code).toBe('20004')
  })

  it('DeleteSearch asks for the entry', async () => {
    expect((await t.h.call('DeleteSearch', {}, { userId: t.h.userId })).body).toMatchObject({ code: '40000', msg: '缺少参数 searchId' })
  })
})
