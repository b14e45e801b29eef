/*
 * Searches the fixture's goods by name through GgetSearchProducts and compares the names found.
 * The length and characters of a keyword decide whether nameMatch uses the trigram index, the
 * index of characters and pairs, or a LIKE scan, and the tables of cases reach all three. The last
 * group changes products and SKUs directly in the database and checks that both indexes follow.
 * Those tests put back or remove what they changed, since the tests share the harness and one of
 * them counts the whole shelf.
 */
import { describe, expect, it } from 'vitest'
import { catalogueHarness } from './fixture'

const t = catalogueHarness()

const search = async (keyword: string) => {
  // A page of 100 holds every match of this small fixture, so no name is missed on a second page.
  const { body } = await t.h.call('GgetSearchProducts', { search: keyword, pageSize: 100 })
  expect(body).toMatchObject({ code: '200' })
  return body.data as { list: { productName: string }[]; total: number }
}
/**
 * The list comes cheapest first; sorting by name frees the expected values from the fixture's
 * prices. Expected names must therefore stand in sort() order.
 */
const found = async (keyword: string) => (await search(keyword)).list.map((row) => row.productName).sort()

describe('GgetSearchProducts matching', () => {
  // One or two letters or digits go to the index of characters and pairs, three characters or more
  // to the trigram index. A blank inside counts: "井 明前" is four characters.
  it.each([
    ['the start of a name', '西湖龙井', ['西湖龙井 明前特级']],
    ['the middle of a name, across a blank', '井 明前', ['西湖龙井 明前特级']],
    ['the end of a name', '前特级', ['西湖龙井 明前特级']],
    ['two characters', '龙井', ['西湖龙井 明前特级']],
    ['one character', '茶', ['信阳毛尖 春茶']],
    ['the last character of a name', '级', ['西湖龙井 明前特级', '黄山毛峰 雨前一级']],
    ['the last two characters of a name', '特级', ['西湖龙井 明前特级']],
    ['two Latin letters in any case', 'Ma', ['1000mAh 迷你充电宝']],
    ['a digit and a letter', '0m', ['1000mAh 迷你充电宝']],
    ['Latin in any case', 'usb-c', ['USB-C 快充数据线']],
    ['one Latin letter in any case', 'k', ["Kid's 卡通数据线"]],
    ['Chinese and Latin together', 'C 快充', ['USB-C 快充数据线']],
    ['digits and Latin', '1000mah', ['1000mAh 迷你充电宝']],
    ['a keyword with blanks around it', '  龙井  ', ['西湖龙井 明前特级']],
    ['nothing for a keyword no name holds', '普洱', []],
  ])('finds %s', async (_case, keyword, names) => {
    expect(await found(keyword)).toEqual(names)
  })

  it('leaves off-shelf goods out, whatever the keyword length', async () => {
    // 陈茶 takes the pairs index and 去年陈茶 the trigram index, so the shelf rule is checked on both
    // ways.
    expect(await found('陈茶')).toEqual([])
    expect(await found('去年陈茶')).toEqual([])
  })

  it('lists every product on the shelf for the empty keyword', async () => {
    // The one product taken off is the fixture's off-shelf one.
    expect((await search('')).total).toBe(Object.keys(t.c.products).length - 1)
  })
})

describe('GgetSearchProducts takes every character of the keyword as plain text', () => {
  // A lone "%", "_", backslash, quote or star, and "-C", are too short for the trigram index and
  // not all letters or digits, so they go through LIKE; an unescaped "%" would match every name.
  // The longer ones become a quoted phrase: as a prefix search "数据*" would find the 数据线 goods, as
  // plain text it finds none.
  it.each([
    ['a percent sign alone', '%', ['100% 纯铜数据线']],
    ['a percent sign after digits', '100%', ['100% 纯铜数据线']],
    ['an underscore alone', '_', ['充电线_2m 加长款']],
    ['an underscore between characters', '线_2', ['充电线_2m 加长款']],
    ['a backslash', '\\', []],
    ['a double quote alone', '"', ['"小电" 磁吸数据线']],
    ['a quoted word', '"小电"', ['"小电" 磁吸数据线']],
    ['an unbalanced quote', '小电" 磁', ['"小电" 磁吸数据线']],
    ['a single quote', "Kid's", ["Kid's 卡通数据线"]],
    ['a star between characters', '星*星', ['星*星 夜光数据线']],
    ['a star that would be a prefix search', '数据*', []],
    ['a star alone', '*', ['星*星 夜光数据线']],
    ['the word NEAR', 'NEAR', ['NEAR 系列 磁吸充电线']],
    ['a NEAR group', 'NEAR(数据 快充)', []],
    ['a leading minus', '-C', ['USB-C 快充数据线']],
    ['a minus that would exclude a word', '数据线 -USB', []],
    ['OR between words', '龙井 OR 毛峰', []],
    ['a column filter', 'name:龙井', []],
    ['brackets and a caret', '^(龙井)', []],
  ])('%s', async (_case, keyword, names) => {
    expect(await found(keyword)).toEqual(names)
  })

  // Both are stopped by the query's schema, before any search is built; 101 characters is one over
  // its limit.
  it.each([
    ['a control character', 'abc\u0000def'],
    ['a keyword over 100 characters', '茶'.repeat(101)],
  ])('refuses %s as bad input', async (_case, keyword) => {
    const { body } = await t.h.call('GgetSearchProducts', { search: keyword })
    expect(body.code).toBe('40000')
  })
})

describe('the name indexes', () => {
  const db = () => t.h.db
  const integrityCheck = () => {
    // An FTS5 command written as an insert: it adds no row and throws when the index is
    // inconsistent. Rank 1 has an external content table compared as well.
    for (const index of ['product_names', 'product_name_grams']) db().exec(`INSERT INTO ${index} (${index}, rank) VALUES ('integrity-check', 1)`)
  }
  // The product has no SKU yet, so no list shows it until addSku gives it one.
  const addTea = (name: string) =>
    Number(
      db()
        .prepare('INSERT INTO products (shop_id, category_id, name, created_at) VALUES (1, ?, ?, 0)')
        .run(t.c.categories.greenTea, name).lastInsertRowid,
    )
  const addSku = (productId: number) =>
    db().prepare("INSERT INTO skus (product_id, sku_key, price, original_price, stock) VALUES (?, '单款项', 100, 100, 1)").run(productId)

  it('follow products as they are added, renamed and removed', async () => {
    db().prepare('UPDATE products SET name = ? WHERE id = ?').run('六安瓜片 特级', t.c.products.guapian.id)
    expect(await found('瓜片 特级')).toEqual(['六安瓜片 特级'])
    // The blank in "六安瓜片 特级" separates 片 from 特, so the two do not form a pair.
    expect(await found('片特')).toEqual([])
    db().prepare('UPDATE products SET name = ? WHERE id = ?').run('六安瓜片', t.c.products.guapian.id)
    expect(await found('瓜片 特级')).toEqual([])
    expect(await found('瓜片')).toEqual(['六安瓜片'])

    const id = addTea('太平猴魁 临时')
    addSku(id)
    expect(await found('猴魁 临时')).toEqual(['太平猴魁 临时'])
    expect(await found('猴')).toEqual(['太平猴魁 临时'])
    db().prepare('DELETE FROM products WHERE id = ?').run(id)
    expect(await found('猴魁 临时')).toEqual([])
    expect(await found('猴')).toEqual([])
    // The searches join products, so an entry left behind by the deleted row would not show in
    // their lists; this check is what would report it.
    expect(integrityCheck).not.toThrow()
  })

  it('find and count only the goods a list can show: on the shelf, with a SKU', async () => {
    const id = addTea('太平猴魁')
    try {
      // For a keyword this short the total is counted from the pairs index alone, without looking
      // at products. A total of 0 therefore means that the index itself leaves out goods without a
      // SKU.
      expect(await search('猴')).toEqual({ list: [], total: 0 })
      expect(await search('猴魁')).toEqual({ list: [], total: 0 })
      addSku(id)
      expect(await search('猴魁')).toMatchObject({ list: [{ productName: '太平猴魁' }], total: 1 })
      db().prepare('UPDATE products SET shelf_state = 0 WHERE id = ?').run(id)
      expect(await search('猴')).toEqual({ list: [], total: 0 })
      db().prepare('UPDATE products SET shelf_state = 1 WHERE id = ?').run(id)
      expect(await search('猴')).toMatchObject({ total: 1 })
      db().prepare('DELETE FROM skus WHERE product_id = ?').run(id)
      expect(await search('猴')).toEqual({ list: [], total: 0 })
      // Four characters go through the trigram index, where the total is counted with the shelf
      // and price conditions instead.
      expect(await search('太平猴魁')).toEqual({ list: [], total: 0 })
    } finally {
      // Runs even when an expectation fails, so the extra product cannot upset the other tests.
      db().prepare('DELETE FROM products WHERE id = ?').run(id)
    }
    expect(integrityCheck).not.toThrow()
  })
})
