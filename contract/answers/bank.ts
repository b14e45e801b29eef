/** What the bank card and member account keys answer. */
import { id, integer, list, money, page, record, text, type Infer } from '../schema'

/** `bankCard` is masked to its own length (621483******5678); sent back, the mask stands for the number. */
export const bankCard = record({ bankId: id, name: text, phone: text, bankName: text, bankCard: text })
export const bankCards = page(bankCard)

/** `state` 0 under review, 1 paid, 2 refused; `bankCard` masked. */
export const withdrawal = record({ withdrawalId: id, withdrawalMoney: money, bankCard: text, state: integer })

/** `price` is the balance. */
export const memberAccount = record({ price: money, withdrawals: list(withdrawal) })

export type BankCard = Infer<typeof bankCard>
export type Withdrawal = Infer<typeof withdrawal>
export type MemberAccount = Infer<typeof memberAccount>
