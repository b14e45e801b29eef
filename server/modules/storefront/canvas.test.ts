/*
 * Checks which canvas `getCanvas` picks for a terminal, type and shop, and what it adds to the
 * saved document. Selection is tested by comparing the answered JSON text with the stored column.
 * A nested group then saves a canvas of product blocks and compares the filled rows with what
 * `getProducts` answers for the same requests. It also covers the web link origins, the answer
 * without fields and the refused inputs.
 */
import { describe, expect, it } from 'vitest'
import { catalogueWriter } from '../../db/seed/catalogueWriter'
import { setSetting, SettingKeys } from '../../db/settings'
import { NOW } from '../../testing/harness'
import { fixtureHarness } from './fixture'

const t = fixtureHarness()

/**
 * Both fields are optional because finding no canvas is also a 200, with an empty object as its
 * data.
 */
const canvas = async (query: Record<string, unknown>) => {
  const { body } = await t.h.call('getCanvas', query)
  expect(body.code).toBe('200')
  return body.data as { json?: string; webLinkOrigins?: string[] }
}
// The answer names no canvas: a canvas is told by its blocks.
const savedJson = (canvasId: number) => t.h.db.prepare('SELECT json FROM canvases WHERE id = ?').pluck().get(canvasId)

describe('getCanvas', () => {
  it('answers the latest home canvas of the terminal, its blocks as JSON text', async () => {
    const data = await canvas({ terminal: 1, type: 1 })
    // If no canvas came back, the empty text makes `JSON.parse` throw, so the test cannot pass by
    // accident.
    expect(JSON.parse(data.json ?? '')).toEqual([{ type: 'text', componentContent: { text: '首页' } }])
  })

  it.each([
    ['a particular canvas', () => ({ terminal: 1, type: 1, canvasId: t.f.canvases.oldHome }), () => t.f.canvases.oldHome],
    ['the home canvas whatever shop comes along', () => ({ terminal: 1, type: 1, shopId: 1 }), () => t.f.canvases.home],
    ["a shop's canvas", () => ({ terminal: 1, type: 3, shopId: 1 }), () => t.f.canvases.shop],
    ['the wide canvas', () => ({ terminal: 4, type: 1 }), () => t.f.canvases.wide],
  ])('answers %s', async (_case, query, expected) => {
    // Compared as text, not as parsed values. A home canvas is parsed and written out again on its
    // way, so this also shows that its text block returns unchanged.
    expect((await canvas(query())).json).toBe(savedJson(expected()))
  })

  // "{}" is how the app learns that there is nothing to show.
  it.each([
    ['a shop without a canvas', () => ({ terminal: 1, type: 3, shopId: 2 })],
    ['a shop canvas without the shop', () => ({ terminal: 1, type: 3 })],
    ['a terminal without a canvas', () => ({ terminal: 2, type: 1 })],
    ["a shop's canvas asked as the home canvas", () => ({ terminal: 1, type: 1, canvasId: t.f.canvases.shop })],
    ["a shop's canvas asked for another shop", () => ({ terminal: 1, type: 3, shopId: 2, canvasId: t.f.canvases.shop })],
  ])('answers an object without fields for %s', async (_case, query) => {
    // Asking for a canvas by id does not lift the other conditions: terminal, type and shop must
    // match as well. A shop canvas asked for without a shop searches for one with no shop and
    // finds none.
    expect(await canvas(query())).toEqual({})
  })

  // The app opens a web link in its web view only on a site the answer names.
  it.each([
    ['none while the setting is unset', null, []],
    ['the listed ones, without blanks or empty entries', ' https://www.linvo.com.cn , https://m.linvo.com.cn,', ['https://www.linvo.com.cn', 'https://m.linvo.com.cn']],
  ])('names the sites of web links: %s', async (_case, setting, expected) => {
    // A null case leaves the setting unwritten, which differs from saving an empty text. In the
    // other case the trailing comma yields a third, empty entry that has to be dropped.
    if (setting !== null) setSetting(t.h.db, SettingKeys.webLinkOrigins, setting)
    expect((await canvas({ terminal: 1, type: 3, shopId: 1 })).webLinkOrigins).toEqual(expected)
  })

  describe('a home canvas brings the rows its blocks load', () => {
    // A function because the product ids come from `t.f`, which is read when a test runs.
    const ids = () => {
      const { longjing, biluochun, dianhong, cable } = t.f.products
      return { picked: [cable.id, longjing.id, dianhong.id, biluochun.id], two: [biluochun.id, longjing.id] }
    }
    // Builds a fresh list on each call. One picked id is saved as text, since `idOf` takes a
    // number or its text. The block with `sourceType` '3' and the text block ask for nothing, so
    // their content must survive as saved.
    const blocks = () => {
      const { picked, two } = ids()
      return [
        { type: 'productList', componentContent: { productData: { sourceType: '1', productIdList: [two[0], String(two[1])], imgTextData: [] } } },
        { type: 'productList', componentContent: { productData: { sourceType: '2', categoryId: t.f.categories.tea } } },
        { type: 'spikeList', componentContent: { productData: { productIdList: picked } } },
        { type: 'discountList', componentContent: { productData: { productIdList: picked } } },
        { type: 'groupList', componentContent: { productData: { productIdList: picked } } },
        { type: 'productList', componentContent: { productData: { sourceType: '3', imgTextData: [{ productName: '设计时的行' }] } } },
        { type: 'text', componentContent: { text: '店长推荐' } },
      ]
    }
    // What each block asks for itself when it loads.
    const loads = () => {
      const picked = ids().picked.join(',')
      return [
        { ids: ids().two.join(',') },
        { classifyId: t.f.categories.tea },
        { type: 2, ids: picked },
        { type: 3, ids: picked },
        { type: 1, ids: picked },
      ]
    }

    it('as getProducts answers them, and leaves the other blocks as they were saved', async () => {
      const canvasId = catalogueWriter(t.h.db).canvas({ type: 1, terminal: 1, blocks: blocks(), updatedAt: NOW - 2 * 86400000 })
      const shown = JSON.parse((await canvas({ terminal: 1, type: 1, canvasId })).json ?? '') as Array<{ componentContent: { productData?: { imgTextData?: unknown[] } } }>
      const rows = shown.map((block) => block.componentContent.productData?.imgTextData)
      const answers = []
      for (const query of loads()) {
        // The page size equals `BLOCK_ROWS` in the canvas code; a different size could cut the two
        // lists at different lengths.
        const { body } = await t.h.call('getProducts', { page: 1, pageSize: 99, ...query })
        answers.push((body.data as { list: unknown[] }).list)
      }
      // Without this, blocks filled with nothing would match empty answers and the comparison
      // below would prove little.
      expect(answers.every((list) => list.length > 0)).toBe(true)
      // Five filled blocks come first, then the designer's own row left alone, then undefined for
      // the text block, which has no `productData`.
      expect(rows).toEqual([...answers, [{ productName: '设计时的行' }], undefined])
    })

    it("but a shop's canvas goes out as it was saved", async () => {
      const saved = blocks()
      const canvasId = catalogueWriter(t.h.db).canvas({ type: 3, shopId: 1, terminal: 1, blocks: saved, updatedAt: NOW - 2 * 86400000 })
      // `findCanvas` fills rows for type 1 only, so the same blocks come back here with their
      // empty `imgTextData` still empty.
      expect(JSON.parse((await canvas({ terminal: 1, type: 3, shopId: 1, canvasId })).json ?? '')).toEqual(saved)
    })
  })

  it.each([
    [{ type: 1 }, '缺少参数 terminal'],
    [{ terminal: 1, type: 2 }, '参数 type 只能是 1、3 之一'],
    [{ terminal: 5, type: 1 }, '参数 terminal 不能大于 4'],
    [{ terminal: 1, type: 3, shopId: 'one' }, '参数 shopId 必须是整数'],
  ])('refuses %j', async (query, msg) => {
    // The schema turns these down before any canvas is looked up. A shop canvas without `shopId`
    // is not among them: it is valid input and answers an object without fields.
    expect((await t.h.call('getCanvas', query)).body).toEqual({ code: '40000', msg, data: null })
  })
})
