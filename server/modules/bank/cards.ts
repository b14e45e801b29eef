import type { BankCard } from '../../../contract/answers/bank'
import type { Db } from '../../db/connection'
import { BusinessError, Codes, notFound } from '../../http/envelope'
import { pageWindow, type Page, type Paging } from '../../http/paging'

/**
 * Bank cards. The whole number stays in the database, for paying withdrawals out; answers carry
 * the mask, which keeps the number's length (so the editor's length check passes when the
 * number is left alone), the bank's six digits and the last four. Sending a card's mask back
 * keeps its number.
 */
export function maskCardNumber(number: string): string {
  return number.slice(0, 6) + '*'.repeat(number.length - 10) + number.slice(-4)
}

export const lastFour = (mask: string) => mask.slice(-4)

export interface CardInput {
  readonly name: string
  readonly phone: string
  readonly bankName: string
  readonly bankCard: string
}

// The editor shows the server's refusal from `message`.
const refuse = (msg: string) => new BusinessError(Codes.badInput, msg, true)

interface CardFields {
  holderName: string
  phone: string
  bankName: string
  cardNumber: string
  cardMask: string
}

/** The editor's checks, in its order; `kept` is the changed card, whose mask stands for its number. */
function checkedCard(input: CardInput, kept?: { card_number: string; card_mask: string }): CardFields {
  const holderName = input.name.trim()
  const bankName = input.bankName.trim()
  if (!holderName) throw refuse('请输入姓名！')
  if (!input.phone) throw refuse('请输入手机号！')
  if (!/^1[3-9]\d{9}$/.test(input.phone)) throw refuse('请输入正确的手机号！')
  if (!bankName) throw refuse('请填写银行名称！')
  if (!input.bankCard) throw refuse('请输入卡号！')
  const cardNumber = kept && input.bankCard === kept.card_mask ? kept.card_number : input.bankCard
  if (!/^(\d{16}|\d{19})$/.test(cardNumber)) throw refuse('请输入正确的卡号！')
  return { holderName, phone: input.phone, bankName, cardNumber, cardMask: maskCardNumber(cardNumber) }
}

function assertNew(db: Db, userId: number, card: CardFields, exceptId: number): void {
  const taken = db
    .prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND card_mask = ? AND id <> ?')
    .get(userId, card.cardMask, exceptId)
  if (taken) throw new BusinessError(Codes.conflict, `已添加过尾号${lastFour(card.cardMask)}的这张银行卡`, true)
}

const CARD = `SELECT id AS bankId, holder_name AS name, phone, bank_name AS bankName, card_mask AS bankCard
  FROM bank_cards WHERE user_id = @userId`

export function listCards(db: Db, userId: number, paging: Paging): Page<BankCard> {
  return {
    list: db
      .prepare(`${CARD} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all({ userId, ...pageWindow(paging) }) as BankCard[],
    total: db.prepare('SELECT count(*) FROM bank_cards WHERE user_id = ?').pluck().get(userId) as number,
  }
}

export function findCard(db: Db, userId: number, bankId: number): BankCard {
  const card = db.prepare(`${CARD} AND id = @bankId`).get({ userId, bankId }) as BankCard | undefined
  if (!card) throw notFound()
  return card
}

export function addCard(db: Db, userId: number, input: CardInput, now: number): number {
  const card = checkedCard(input)
  assertNew(db, userId, card, 0)
  const result = db
    .prepare(
      `INSERT INTO bank_cards (user_id, holder_name, phone, bank_name, card_number, card_mask, created_at)
       VALUES (@userId, @holderName, @phone, @bankName, @cardNumber, @cardMask, @now)`,
    )
    .run({ userId, ...card, now })
  return Number(result.lastInsertRowid)
}

export function changeCard(db: Db, userId: number, bankId: number, input: CardInput): void {
  const kept = db.prepare('SELECT card_number, card_mask FROM bank_cards WHERE id = ? AND user_id = ?').get(bankId, userId) as
    | { card_number: string; card_mask: string }
    | undefined
  if (!kept) throw notFound()
  const card = checkedCard(input, kept)
  assertNew(db, userId, card, bankId)
  db.prepare(
    `UPDATE bank_cards SET holder_name = @holderName, phone = @phone, bank_name = @bankName,
       card_number = @cardNumber, card_mask = @cardMask WHERE id = @bankId`,
  ).run({ ...card, bankId })
}

/** Applications already filed keep their own copy of the card. */
export function deleteCard(db: Db, userId: number, bankId: number): void {
  if (db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(bankId, userId).changes === 0) throw notFound()
}

/** The shopper's card that a withdrawal names, by its mask (as listed) or its whole number. */
export function cardForPayout(db: Db, userId: number, bankCard: string) {
  return db
    .prepare(
      `SELECT holder_name AS holderName, bank_name AS bankName, card_number AS cardNumber, card_mask AS cardMask
       FROM bank_cards WHERE user_id = @userId AND (card_mask = @bankCard OR card_number = @bankCard)`,
    )
    .get({ userId, bankCard }) as { holderName: string; bankName: string; cardNumber: string; cardMask: string } | undefined
}
