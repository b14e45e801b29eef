/*
 * Exercises the operator API end to end: a shopper files a withdrawal through the app's own calls,
 * an operator pays or refuses it, and the checks read the answer, her history, her balance and her
 * messages. Most cases send requests into the server in-process; the last group starts the command
 * as a separate process against a listening port. The helpers share one test context, whose
 * settings carry the operator key, and an application has to be filed before an operator can act
 * on it.
 */
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { MemberAccount } from '../../contract/answers/bank'
import { bankTest } from '../modules/bank/testing'
import { OPERATOR_KEY_HEADER } from './action'
import { mallCommand } from './testing'

const KEY = 'operator-test-key'
const t = bankTest(() => ({ env: { MALL_OPERATOR_KEY: KEY } }))

/**
 * Leaving the key out sends the right one, while null sends no header at all. That keeps a missing
 * key apart from an empty one, which the server answers with a different message.
 */
async function operator(method: 'GET' | 'POST', path: string, payload?: object, key: string | null = KEY) {
  const answer = await t.h.inject({
    method,
    url: `/operator${path}`,
    payload,
    headers: key === null ? {} : { [OPERATOR_KEY_HEADER]: key },
  })
  return { status: answer.statusCode, body: answer.json() as { code: string; msg: string; data: unknown } }
}

/** A shopper's application under review, filed as the app files it. */
async function applied(userId: number, yuan: string, bankCard = '6214830212345678') {
  // The order matters: the application names the card by the mask that saving it returned, and the
  // amount is taken from the balance credited just before. Crediting exactly the amount means an
  // application for 30 leaves nothing of its own behind.
  const { mask } = await t.card(userId, { bankCard })
  t.credit(userId, Number(yuan))
  await t.call('MemberAccountWithdraw', { bankName: '招商银行', bankCard: mask, withdrawalMoney: yuan }, userId)
  // The newest application leads her history.
  return (await history(userId))[0]!.withdrawalId
}

const history = async (userId: number) => ((await t.call('GetDistributor', {}, userId)).data as MemberAccount).withdrawals
const messages = (userId: number) =>
  t.h.db.prepare('SELECT user_id, notice_type, title, content FROM messages WHERE user_id = ?').all(userId)

describe('the operator key', () => {
  // The wrong key has the right length and differs in its last character, and the longer one
  // begins with the whole right key, so comparing only lengths or prefixes would let one of them
  // through.
  it.each([
    ['missing', null, '缺少运营密钥（x-mall-operator-key）'],
    ['wrong', 'operator-test-kez', '运营密钥不正确'],
    ['empty', '', '运营密钥不正确'],
    ['the right one with more after it', `${KEY} `, '运营密钥不正确'],
  ])('refuses a request whose key is %s, and nothing is done', async (_case, key, msg) => {
    const id = await applied(t.h.userId, '30')
    expect(await operator('GET', '/withdrawals', undefined, key)).toEqual({ status: 401, body: { code: '40300', msg, data: null } })
    expect((await operator('POST', `/withdrawals/${id}/pay`, {}, key)).status).toBe(401)
    // State 0 is an application still waiting, so the refused payment request did not reach the
    // action.
    expect(await history(t.h.userId)).toMatchObject([{ state: 0 }])
  })

  it('lets the right key in, and answers unknown operator addresses in the envelope', async () => {
    expect(await operator('GET', '/withdrawals')).toEqual({ status: 200, body: { code: '200', msg: '成功', data: [] } })
    expect(await operator('GET', '/nothing')).toMatchObject({ status: 404, body: { code: '40400' } })
  })
})

describe('withdrawals', () => {
  it('lists the applications waiting, oldest first, with what the payment needs', async () => {
    const first = await applied(t.h.userId, '30')
    const second = await applied(t.other, '12.5', '6217002870012345671')
    // Paying the first application between the other two takes it off the list, so the answer must
    // hold the second and then the third.
    await operator('POST', `/withdrawals/${first}/pay`)
    const third = await applied(t.h.userId, '1', '6222021001123456789')
    expect((await operator('GET', '/withdrawals')).body.data).toEqual([
      {
        withdrawalId: second,
        userId: t.other,
        phone: '13700000009',
        holderName: '林小满',
        bankName: '招商银行',
        bankCard: '6217002870012345671',
        withdrawalMoney: 12.5,
        createTime: '2025-03-01 10:00:00',
      },
      expect.objectContaining({ withdrawalId: third, bankCard: '6222021001123456789' }),
    ])
  })

  it('pays an application once, forgets the whole card number and tells the shopper', async () => {
    const id = await applied(t.h.userId, '30')
    expect((await operator('POST', `/withdrawals/${id}/pay`)).body).toEqual({ code: '200', msg: '成功', data: { withdrawalId: id, state: 1 } })
    expect(await history(t.h.userId)).toMatchObject([{ state: 1, bankCard: '621483******5678' }])
    // Her history shows a mask either way, so the column is read directly to see that the whole
    // number is gone after payment.
    expect(t.h.db.prepare('SELECT card_number FROM withdrawals WHERE id = ?').pluck().get(id)).toBeNull()
    expect(messages(t.h.userId)).toEqual([
      {
        user_id: t.h.userId,
        notice_type: 2,
        title: '提现已到账',
        content: '<p>您于 2025-03-01 10:00 申请的提现 ¥30.00 已打款至招商银行（尾号5678），请留意银行到账短信。</p>',
      },
    ])
    // Both a second payment and a late refusal answer 40900. The balance staying at 0 and the
    // single message show that neither returned the 30 nor wrote to her again.
    expect((await operator('POST', `/withdrawals/${id}/pay`)).body).toEqual({ code: '40900', msg: '该提现申请已处理', data: null })
    expect((await operator('POST', `/withdrawals/${id}/refuse`, { reason: '晚了' })).body.code).toBe('40900')
    expect([t.balance(t.h.userId), messages(t.h.userId).length]).toEqual([0, 1])
  })

  it('refuses an application, gives the amount back and tells the shopper why, as plain text', async () => {
    const id = await applied(t.h.userId, '30')
    // The extra 5 arrives while the application waits, so a correct refusal ends at 5 + 30 = 35.
    // Restoring an earlier balance instead of adding the amount back would give 30.
    t.credit(t.h.userId, 5)
    // The reason contains markup because the message content is HTML: it has to arrive escaped, as
    // `&lt;b&gt;`, to be shown as text.
    const refused = await operator('POST', `/withdrawals/${id}/refuse`, { reason: '户名与<b>实名</b>不符' })
    expect(refused.body).toMatchObject({ code: '200', data: { withdrawalId: id, state: 2 } })
    expect(t.balance(t.h.userId)).toBe(35)
    expect(await history(t.h.userId)).toMatchObject([{ state: 2 }])
    expect(messages(t.h.userId)).toMatchObject([
      {
        title: '提现申请未通过',
        content:
          '<p>您于 2025-03-01 10:00 申请的提现 ¥30.00 未通过审核，金额已退回您的账户余额。</p>' +
          '<p>原因：户名与&lt;b&gt;实名&lt;/b&gt;不符</p>',
      },
    ])
  })

  it.each([
    ['an id that is no number', 'POST', '/withdrawals/abc/pay', undefined, { code: '40000', msg: '参数 id 必须是整数' }],
    ['an unknown application', 'POST', '/withdrawals/999/pay', undefined, { code: '40400' }],
    ['a refusal without a reason', 'POST', '/withdrawals/1/refuse', {}, { code: '40000', msg: '缺少参数 reason' }],
    ['a blank reason', 'POST', '/withdrawals/1/refuse', { reason: '  ' }, { code: '40000', msg: '参数 reason 格式不正确' }],
  ] as const)('answers %s as the API does', async (_case, method, path, payload, body) => {
    // An application waits in each case, so the final check can show that the failed request left
    // it at state 0.
    await applied(t.h.userId, '30')
    expect((await operator(method, path, payload)).body).toMatchObject(body)
    expect(await history(t.h.userId)).toMatchObject([{ state: 0 }])
  })
})

describe('the command line', () => {
  const mall = mallCommand

  // Each `mall` call starts a new Node process that loads TypeScript, hence the longer time limit
  // on this test.
  it('runs the actions over HTTP with the key from the settings', async () => {
    const id = await applied(t.h.userId, '30')
    // A child process cannot use in-process requests, so the server listens for real. Port 0 lets
    // the system pick a free port, which is read back from the address.
    await t.h.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.h.app.server.address() as AddressInfo
    // The slash at the end of the address also covers the command's trimming of it.
    const env = { MALL_URL: `http://127.0.0.1:${port}/`, MALL_OPERATOR_KEY: KEY }

    const listed = await mall(['withdrawals'], env)
    expect(listed.code).toBe(0)
    expect(JSON.parse(listed.stdout)).toMatchObject([{ withdrawalId: id, bankCard: '6214830212345678', withdrawalMoney: 30 }])

    // The reason is the rest of the words.
    expect(await mall(['refuse-withdrawal', String(id), '卡号', '有误'], env)).toMatchObject({ code: 0 })
    expect(t.h.db.prepare('SELECT reason FROM withdrawals WHERE id = ?').pluck().get(id)).toBe('卡号 有误')
    // A refusal by the server exits with 1 and prints the envelope's code and message; the wrong
    // usage further down exits with 2.
    expect(await mall(['refuse-withdrawal', String(id), '再来'], env)).toMatchObject({ code: 1, stderr: '40900 该提现申请已处理\n' })

    expect(await mall(['withdrawals'], { ...env, MALL_OPERATOR_KEY: 'guess' })).toMatchObject({ code: 1, stderr: '40300 运营密钥不正确\n' })
    expect(await mall(['pay-withdrawal'], env)).toMatchObject({ code: 2, stderr: 'usage: npm run mall -- pay-withdrawal <id>\n' })
    expect(await mall(['close-shop'], env)).toMatchObject({ code: 2, stderr: expect.stringContaining('refuse-withdrawal <id> <reason>') })
  }, 30_000)
})
