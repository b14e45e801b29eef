/*
 * Calls the category service through the harness and checks the lists it answers against the
 * fixture's tree. Without an id it expects the first level, and with one the level below it,
 * children nested. The tests only read, so they can share one catalogue.
 */
import { describe, expect, it } from 'vitest'
import { catalogueHarness } from './fixture'

const t = catalogueHarness()

/**
 * Checks for success first, so the empty lists expected below are answers and not refusals.
 */
const levels = async (query: Record<string, unknown>) => {
  const { body } = await t.h.call('FindCategoryListByDepth', query)
  expect(body.code).toBe('200')
  return body.data as unknown[]
}

describe('FindCategoryListByDepth', () => {
  it.each([
    ['the empty id', { classifyId: '' }],
    ['no id', {}],
  ])('answers the first level in its order for %s', async (_case, query) => {
    const { tea, digital, gifts } = t.c.categories
    expect(await levels(query)).toEqual([
      { classifyId: tea, classifyName: '茶饮冲调', classifyImage: '' },
      { classifyId: digital, classifyName: '数码配件', classifyImage: '' },
      { classifyId: gifts, classifyName: '礼品卡券', classifyImage: '' },
    ])
  })

  // The fixture creates 红茶 before 绿茶 but gives it the higher `sort`, so an order by id alone would
  // fail here. 茶具 has no children and still carries an empty `childs`.
  it('answers the second level of a first-level id, each with its third level in order', async () => {
    const { tea, chineseTea, greenTea, blackTea, teaware } = t.c.categories
    expect(await levels({ classifyId: tea })).toEqual([
      {
        classifyId: chineseTea,
        classifyName: '中国茶',
        classifyImage: '',
        childs: [
          { classifyId: greenTea, classifyName: '绿茶', classifyImage: '/uploads/green.png' },
          { classifyId: blackTea, classifyName: '红茶', classifyImage: '/uploads/black.png' },
        ],
      },
      { classifyId: teaware, classifyName: '茶具', classifyImage: '', childs: [] },
    ])
  })

  it.each([
    ['a first level without children', () => t.c.categories.gifts],
    ['a third level', () => t.c.categories.greenTea],
    ['an unknown id', () => 99999],
  ])('answers no categories for %s', async (_case, id) => {
    expect(await levels({ classifyId: id() })).toEqual([])
  })

  it.each(['abc', '0', '-1', '1.5'])('refuses the id %s', async (classifyId) => {
    expect((await t.h.call('FindCategoryListByDepth', { classifyId })).body.code).toBe('40000')
  })
})
