/*
 * Tests withdrawals at two levels: through the services of one harness, and with two child
 * processes that share a database file. A service test gives the shopper a card and a balance,
 * applies, then compares the answer with the balance left and the rows of `withdrawals`. Helpers
 * and answers speak in yuan while the tables hold cents, so 100.5 in an answer is 10050 in a row.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../../db/connection'
import { migrate } from '../../db/migrate'
import { addUser, NOW } from '../../testing/harness'
import { creditBalance } from './account'
import { addCard, maskCardNumber } from './cards'
import { bankTest } from './testing'

const t = bankTest()

/**
 * The query sets no order, so compare whole results only where there is at most one row.
 */
const applications = (userId: number) =>
  t.h.db.prepare('SELECT amount, bank_name, card_number, card_mask, state FROM withdrawals WHERE user_id = ?').all(userId)

describe('GetDistributor', () => {
  it('answers a balance of 0 and no applications to a shopper who never earned', async () => {
    expect((await t.call('GetDistributor')).data).toEqual({ price: 0, withdrawals: [] })
  })
})

describe('MemberAccountWithdraw', () => {
  it('takes an amount equal to the balance off it at once and lists the application under review', async () => {
    const { mask } = await t.card(t.h.userId)
    t.credit(t.h.userId, 100.5)
    const answer = await t.call('MemberAccountWithdraw', { bankName: '招商银行', bankCard: mask, withdrawalMoney: '100.5' })
    expect(answer).toEqual({ code: '200', msg: '成功', data: null })
    // The answer to an application carries no id, so it is read from the table to compare with the
    // list.
    const withdrawalId = t.h.db.prepare('SELECT id FROM withdrawals WHERE user_id = ?').pluck().get(t.h.userId)
    expect((await t.call('GetDistributor')).data).toEqual({
      price: 0,
      withdrawals: [{ withdrawalId, withdrawalMoney: 100.5, bankCard: '621483******5678', state: 0 }],
    })
    // The whole number is kept for paying out.
    expect(applications(t.h.userId)).toEqual([
      { amount: 10050, bank_name: '招商银行', card_number: '6214830212345678', card_mask: mask, state: 0 },
    ])
  })

  it('also takes the card by its whole number', async () => {
    await t.card(t.h.userId)
    t.credit(t.h.userId, 10)
    const answer = await t.call('MemberAccountWithdraw', { bankName: '招商银行', bankCard: '6214830212345678', withdrawalMoney: 10 })
    expect(answer.code).toBe('200')
  })

  // `card` is hers, `otherCard` another shopper's; both as the withdrawal screen lists them.
  it.each([
    ['no amount', { withdrawalMoney: '' }, '提现金额不能为空'],
    ['a blank amount', { withdrawalMoney: ' ' }, '提现金额不能为空'],
    ['one cent more than the balance', { withdrawalMoney: '50.01' }, '余额不足，请重新输入申请金额'],
    ['three decimals', { withdrawalMoney: '1.234' }, '请输入正确的提现金额'],
    ['a negative amount', { withdrawalMoney: '-5' }, '请输入正确的提现金额'],
    ['words', { withdrawalMoney: '五十' }, '请输入正确的提现金额'],
    ['nothing at all', { withdrawalMoney: '0.00' }, '提现金额必须大于0'],
    ['no card chosen', { bankName: '' }, '请选择银行卡'],
    ['a card she does not hold', { bankCard: '622202*********6789' }, '银行卡不存在，请重新选择'],
    ["another shopper's card", { bankCard: 'otherCard' }, '银行卡不存在，请重新选择'],
  ])('refuses %s and keeps the balance', async (_case, fields, msg) => {
    // Masks exist only once the cards are saved, so the table above names them by key and the
    // lookup swaps them in; any other text passes through `??` unchanged. The two numbers differ
    // so that the other shopper's mask can't match the card she holds herself.
    const cards = { card: (await t.card(t.h.userId)).mask, otherCard: (await t.card(t.other, { bankCard: '6217002870012345671' })).mask }
    t.credit(t.h.userId, 50)
    const body = { bankName: '招商银行', bankCard: 'card', withdrawalMoney: '20', ...fields }
    const bankCard = cards[body.bankCard as keyof typeof cards] ?? body.bankCard
    expect(await t.call('MemberAccountWithdraw', { ...body, bankCard })).toMatchObject({ msg, data: null })
    expect([t.balance(t.h.userId), applications(t.h.userId)]).toEqual([50, []])
  })

  it('refuses more than 1000000 in one application, after the balance', async () => {
    const { mask } = await t.card(t.h.userId)
    t.credit(t.h.userId, 2_000_000)
    const apply = (withdrawalMoney: string) => t.call('MemberAccountWithdraw', { bankName: '招商银行', bankCard: mask, withdrawalMoney })
    // 1000000.01 is within the balance, so the limit answers. 2000000.01 breaks both rules and
    // gets the balance text, which fixes the order of the two checks.
    expect((await apply('1000000.01')).msg).toBe('提现金额不能超过1000000')
    expect((await apply('2000000.01')).msg).toBe('余额不足，请重新输入申请金额')
    expect((await apply('1000000')).code).toBe('200')
    expect(t.balance(t.h.userId)).toBe(1_000_000)
  })

  it('lets only one of several requests in flight at once have one balance', async () => {
    const { mask } = await t.card(t.h.userId)
    t.credit(t.h.userId, 100)
    const body = { bankName: '招商银行', bankCard: mask, withdrawalMoney: '60' }
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => t.call('MemberAccountWithdraw', body)))
    // One application leaves 100 - 60 = 40, too little for another 60. The codes are sorted
    // because which request wins is not fixed.
    expect(answers.map((a) => a.code).sort()).toEqual(['200', '40900', '40900', '40900', '40900'])
    expect([t.balance(t.h.userId), applications(t.h.userId).length]).toEqual([40, 1])
  })
})

describe('two processes withdrawing one balance at the same moment', () => {
  it('let exactly one of them have it', async () => {
    // Separate processes can share a balance only through a database on disk, hence the temporary
    // directory.
    const dir = mkdtempSync(join(tmpdir(), 'mall-race-'))
    try {
      const file = join(dir, 'mall.db')
      const db = openDatabase(file)
      migrate(db)
      const userId = addUser(db, '13700000000')
      addCard(db, userId, { name: '林小满', phone: '13800138000', bankName: '招商银行', bankCard: '6214830212345678' }, NOW)
      // This call takes cents: 10000 is the 100 yuan each process asks for, so the balance covers
      // one of them.
      creditBalance(db, userId, 10000)
      db.close()

      // Both processes get the same instant, three seconds ahead, to leave them time to start. The
      // test's limit of 30 seconds allows for this wait.
      const startAt = Date.now() + 3000
      // The script path is relative, so the tests must run from the directory that holds `server`.
      const run = () =>
        promisify(execFile)(process.execPath, [
          '--import',
          'tsx',
          'server/testing/withdrawAt.ts',
          file,
          String(userId),
          maskCardNumber('6214830212345678'),
          '100',
          String(startAt),
        ])
      const outcomes = (await Promise.all([run(), run()])).map((r) => JSON.parse(r.stdout) as Record<string, unknown>)
      expect(outcomes.filter((o) => 'withdrawalId' in o)).toHaveLength(1)
      // The loser must be turned down for lack of balance; a crash or a lock error would not
      // match.
      expect(outcomes.filter((o) => 'refused' in o)).toEqual([{ refused: '余额不足，请重新输入申请金额' }])

      const after = openDatabase(file)
      expect(after.prepare('SELECT balance FROM member_accounts').pluck().get()).toBe(0)
      expect(after.prepare('SELECT count(*) FROM withdrawals').pluck().get()).toBe(1)
      after.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})
