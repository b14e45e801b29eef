import type { MemberAccount, Withdrawal } from '../../../contract/answers/bank'
import type { Db } from '../../db/connection'
import { toCents, toYuan } from '../../db/money'
import { beijingTime } from '../../db/time'
import { BusinessError, Codes, notFound } from '../../http/envelope'
import { notify } from '../messages/notify'
import { cardForPayout, lastFour } from './cards'

/** `withdrawals.state`. */
export const WithdrawalStates = { pending: 0, paid: 1, refused: 2 } as const

/** The most one application may ask for, in cents (1 000 000 yuan). */
const MOST_PER_WITHDRAWAL = 100_000_000

export function balanceOf(db: Db, userId: number): number {
  return (db.prepare('SELECT balance FROM member_accounts WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
}

/** Adds to the shopper's balance: a settled commission, or a refused withdrawal given back. */
export function creditBalance(db: Db, userId: number, cents: number): void {
  db.prepare(
    `INSERT INTO member_accounts (user_id, balance) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET balance = balance + excluded.balance`,
  ).run(userId, cents)
}

export interface WithdrawalInput {
  readonly bankName: string
  readonly bankCard: string
  /** The amount as typed, in yuan: digits and at most two decimals. */
  readonly withdrawalMoney: string
}

const refuse = (msg: string) => new BusinessError(Codes.badInput, msg)
const shortOfBalance = () => new BusinessError(Codes.conflict, '余额不足，请重新输入申请金额')

function amountInCents(text: string): number {
  if (text === '') throw refuse('提现金额不能为空')
  if (!/^\d{1,12}(\.\d{0,2})?$/.test(text)) throw refuse('请输入正确的提现金额')
  const cents = toCents(Number(text))
  if (cents === 0) throw refuse('提现金额必须大于0')
  return cents
}

/**
 * Files a withdrawal with the screen's checks, in its order, and takes the amount off the
 * balance at once. The guarded update, inside the request's IMMEDIATE transaction, is what
 * decides: of two applications for one balance only the first finds it still there.
 */
export function applyForWithdrawal(db: Db, userId: number, input: WithdrawalInput, now: number): number {
  const amount = amountInCents(input.withdrawalMoney.trim())
  if (amount > balanceOf(db, userId)) throw shortOfBalance()
  if (amount > MOST_PER_WITHDRAWAL) throw refuse('提现金额不能超过1000000')
  if (!input.bankName.trim()) throw refuse('请选择银行卡')
  const card = cardForPayout(db, userId, input.bankCard)
  if (!card) throw new BusinessError(Codes.notFound, '银行卡不存在，请重新选择')
  const taken = db
    .prepare('UPDATE member_accounts SET balance = balance - @amount WHERE user_id = @userId AND balance >= @amount')
    .run({ userId, amount })
  if (taken.changes !== 1) throw shortOfBalance()
  const result = db
    .prepare(
      `INSERT INTO withdrawals (user_id, amount, holder_name, bank_name, card_number, card_mask, applied_at)
       VALUES (@userId, @amount, @holderName, @bankName, @cardNumber, @cardMask, @now)`,
    )
    .run({ userId, amount, ...card, now })
  return Number(result.lastInsertRowid)
}

/** The member account: the balance and every application, newest first, with masked cards. */
export function memberAccount(db: Db, userId: number): MemberAccount {
  const history = db
    .prepare(
      `SELECT id AS withdrawalId, amount, card_mask AS bankCard, state
       FROM withdrawals WHERE user_id = ? ORDER BY applied_at DESC, id DESC`,
    )
    .all(userId) as (Omit<Withdrawal, 'withdrawalMoney'> & { amount: number })[]
  return {
    price: toYuan(balanceOf(db, userId)),
    withdrawals: history.map(({ amount, ...w }) => ({ ...w, withdrawalMoney: toYuan(amount) })),
  }
}

interface PendingRecord {
  withdrawalId: number
  userId: number
  phone: string
  holderName: string
  bankName: string
  bankCard: string
  amount: number
  appliedAt: number
}

/** Applications under review, oldest first, with the whole card number to pay to; `appliedBy` keeps those filed by then. */
export function pendingWithdrawals(db: Db, appliedBy = Number.MAX_SAFE_INTEGER) {
  const rows = db
    .prepare(
      `SELECT w.id AS withdrawalId, w.user_id AS userId, u.phone, w.holder_name AS holderName, w.bank_name AS bankName,
         w.card_number AS bankCard, w.amount, w.applied_at AS appliedAt
       FROM withdrawals w JOIN users u ON u.id = w.user_id
       WHERE w.state = 0 AND w.applied_at <= ? ORDER BY w.applied_at, w.id`,
    )
    .all(appliedBy) as PendingRecord[]
  return rows.map(({ amount, appliedAt, ...w }) => ({ ...w, withdrawalMoney: toYuan(amount), createTime: beijingTime(appliedAt) }))
}

interface Decided {
  userId: number
  amount: number
  bankName: string
  cardMask: string
  appliedAt: number
}

/** Moves an application out of review once: the number it was paid to is not kept past this. */
function decide(db: Db, withdrawalId: number, state: 1 | 2, reason: string, now: number): Decided {
  const row = db
    .prepare(
      `UPDATE withdrawals SET state = @state, reason = @reason, decided_at = @now, card_number = NULL
       WHERE id = @withdrawalId AND state = 0
       RETURNING user_id AS userId, amount, bank_name AS bankName, card_mask AS cardMask, applied_at AS appliedAt`,
    )
    .get({ withdrawalId, state, reason, now }) as Decided | undefined
  if (row) return row
  if (db.prepare('SELECT 1 FROM withdrawals WHERE id = ?').get(withdrawalId)) {
    throw new BusinessError(Codes.conflict, '该提现申请已处理')
  }
  throw notFound()
}

const applied = (w: Decided) => `您于 ${beijingTime(w.appliedAt).slice(0, 16)} 申请的提现 ¥${toYuan(w.amount).toFixed(2)} `

export function payWithdrawal(db: Db, withdrawalId: number, now: number) {
  const w = decide(db, withdrawalId, WithdrawalStates.paid, '', now)
  notify(
    db,
    {
      userId: w.userId,
      title: '提现已到账',
      paragraphs: [`${applied(w)}已打款至${w.bankName}（尾号${lastFour(w.cardMask)}），请留意银行到账短信。`],
    },
    now,
  )
  return { withdrawalId, state: WithdrawalStates.paid }
}

/** Refuses an application and gives its amount back to the balance. */
export function refuseWithdrawal(db: Db, withdrawalId: number, reason: string, now: number) {
  const w = decide(db, withdrawalId, WithdrawalStates.refused, reason, now)
  creditBalance(db, w.userId, w.amount)
  notify(
    db,
    {
      userId: w.userId,
      title: '提现申请未通过',
      paragraphs: [`${applied(w)}未通过审核，金额已退回您的账户余额。`, `原因：${reason}`],
    },
    now,
  )
  return { withdrawalId, state: WithdrawalStates.refused }
}
