import { describe, expect, it } from 'vitest'
import { setSetting, SettingKeys } from '../../db/settings'
import { fixtureHarness } from './fixture'

const t = fixtureHarness()

const canvas = async (query: Record<string, unknown>) => {
  const { body } = await t.h.call('getCanvas', query)
  expect(body.code).toBe('200')
  return body.data as { canvasId?: number; json?: string; webLinkOrigins?: string[] }
}

describe('getCanvas', () => {
  it('answers the latest home canvas of the terminal, its blocks as JSON text', async () => {
    const data = await canvas({ terminal: 1, type: 1 })
    expect(data.canvasId).toBe(t.f.canvases.home)
    expect(JSON.parse(data.json ?? '')).toEqual([{ type: 'text', componentContent: { text: '首页' } }])
  })

  it.each([
    ['a particular canvas', () => ({ terminal: 1, type: 1, canvasId: t.f.canvases.oldHome }), () => t.f.canvases.oldHome],
    ['the home canvas whatever shop comes along', () => ({ terminal: 1, type: 1, shopId: 1 }), () => t.f.canvases.home],
    ["a shop's canvas", () => ({ terminal: 1, type: 3, shopId: 1 }), () => t.f.canvases.shop],
    ['the wide canvas', () => ({ terminal: 4, type: 1 }), () => t.f.canvases.wide],
  ])('answers %s', async (_case, query, expected) => {
    expect((await canvas(query())).canvasId).toBe(expected())
  })

  // "{}" is how the app learns that there is nothing to show.
  it.each([
    ['a shop without a canvas', () => ({ terminal: 1, type: 3, shopId: 2 })],
    ['a shop canvas without the shop', () => ({ terminal: 1, type: 3 })],
    ['a terminal without a canvas', () => ({ terminal: 2, type: 1 })],
    ["a shop's canvas asked as the home canvas", () => ({ terminal: 1, type: 1, canvasId: t.f.canvases.shop })],
    ["a shop's canvas asked for another shop", () => ({ terminal: 1, type: 3, shopId: 2, canvasId: t.f.canvases.shop })],
  ])('answers an object without fields for %s', async (_case, query) => {
    expect(await canvas(query())).toEqual({})
  })

  // The app opens a web link in its web view only on a site the answer names.
  it.each([
    ['none while the setting is unset', null, []],
    ['the listed ones, without blanks or empty entries', ' https://www.linvo.com.cn , https://m.linvo.com.cn,', ['https://www.linvo.com.cn', 'https://m.linvo.com.cn']],
  ])('names the sites of web links: %s', async (_case, setting, expected) => {
    if (setting !== null) setSetting(t.h.db, SettingKeys.webLinkOrigins, setting)
    expect((await canvas({ terminal: 1, type: 3, shopId: 1 })).webLinkOrigins).toEqual(expected)
  })

  it.each([
    [{ type: 1 }, '缺少参数 terminal'],
    [{ terminal: 1, type: 2 }, '参数 type 只能是 1、3 之一'],
    [{ terminal: 5, type: 1 }, '参数 terminal 不能大于 4'],
    [{ terminal: 1, type: 3, shopId: 'one' }, '参数 shopId 必须是整数'],
  ])('refuses %j', async (query, msg) => {
    expect((await t.h.call('getCanvas', query)).body).toEqual({ code: '40000', msg, data: null })
  })
})
