import { describe, expect, it } from 'vitest'
import { demoMallHarness } from '../../testing/demoMall'

const mall = demoMallHarness()

describe('the questions seed', () => {
  it('gives 林小满 questions of her own, one still unanswered, and answers she gave', async () => {
    const lin = mall.h.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get() as number
    const tab = (type: number) => mall.data<{ list: { productName: string; count: number; answer?: string }[]; total: number }>('MyQuestionList', { type }, lin)
    expect((await tab(0)).list.map((q) => [q.productName, q.count])).toEqual([
      ['云南高山蓝莓', 0],
      ['泰国天然乳胶枕', 2],
    ])
    expect((await tab(1)).list.map((a) => [a.productName, a.count])).toEqual([
      ['赣南脐橙 现摘现发', 1],
      ['福鼎白毫银针 一级', 2],
    ])
  })
})
