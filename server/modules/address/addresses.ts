/*
 * Checks, stores and lists delivery addresses in the addresses table. Adding and changing go the
 * same way: the input is checked and trimmed first, an old default loses its mark if the new
 * record wants it, then the row is written, so a refused input changes nothing. Rows are read
 * through one shared SELECT that already filters by shopper, and the stored 0 or 1 becomes a
 * boolean on the way out.
 */
import type { AddressRecord } from '../../../contract/answers/address'
import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { pageWindow, type Page, type Paging } from '../../http/paging'

/*
 * The shopper's address book. Every statement names the asking shopper (user_id), so another
 * shopper's address is, for her, no address at all.
 */

export interface AddressInput {
  readonly receiveName: string
  readonly receivePhone: string
  readonly receiveAdress: string
  readonly address: string
  readonly label: string
  readonly defult: boolean
}

export type { AddressRecord }

export const addressMissing = () => new BusinessError(Codes.notFound, '收货地址不存在')

const refuse = (msg: string) => new BusinessError(Codes.badInput, msg)

/** The editor's checks, in its order and with its words. */
function checked(input: AddressInput) {
  const receiveName = input.receiveName.trim()
  const address = input.address.trim()
  // "浙江省-杭州市-" gives three parts with the last one empty, and "北京市-朝阳区" gives two; both are
  // refused below. The trimmed parts are joined again for storage.
  const region = input.receiveAdress.split('-').map((part) => part.trim())
  if (!receiveName) throw refuse('请输入收货人！')
  if (!input.receivePhone) throw refuse('请输入手机号！')
  // Eleven digits, the first a 1 and the second from 3 to 9: "12800138000" and "1380013800" both
  // fail.
  if (!/^1[3-9]\d{9}$/.test(input.receivePhone)) throw refuse('请输入正确的手机号！')
  if (region.length !== 3 || region.some((part) => !part)) throw refuse('所在地不能为空！')
  if (!address) throw refuse('请输入详细地址！')
  return {
    receiveName,
    receivePhone: input.receivePhone,
    region: region.join('-'),
    address,
    label: input.label,
    isDefault: input.defult ? 1 : 0,
  }
}

const RECORD = `SELECT id AS receiveId, receive_name AS receiveName, receive_phone AS receivePhone,
    region AS receiveAdress, address, label, is_default AS defult
  FROM addresses WHERE user_id = @userId`

type Row = Omit<AddressRecord, 'defult'> & { defult: number }

const record = (row: Row): AddressRecord => ({ ...row, defult: row.defult === 1 })

/** The default first, then the newest. */
export function listAddresses(db: Db, userId: number, paging: Paging): Page<AddressRecord> {
  // The id settles the order of addresses with the same created_at, so pages neither repeat nor
  // skip one.
  const rows = db
    .prepare(`${RECORD} ORDER BY is_default DESC, created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ userId, ...pageWindow(paging) }) as Row[]
  return {
    list: rows.map(record),
    total: db.prepare('SELECT count(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number,
  }
}

export function findAddress(db: Db, userId: number, receiveId: number): AddressRecord {
  const row = db.prepare(`${RECORD} AND id = @receiveId`).get({ userId, receiveId }) as Row | undefined
  if (!row) throw addressMissing()
  return record(row)
}

// A new default takes the mark from the old one.
function clearDefault(db: Db, userId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
}

export function addAddress(db: Db, userId: number, input: AddressInput, now: number): AddressRecord {
  const fields = checked(input)
  // Must run before the insert, or it would clear the new mark as well.
  if (fields.isDefault) clearDefault(db, userId)
  const result = db
    .prepare(
      `INSERT INTO addresses (user_id, receive_name, receive_phone, region, address, label, is_default, created_at)
       VALUES (@userId, @receiveName, @receivePhone, @region, @address, @label, @isDefault, @now)`,
    )
    .run({ userId, ...fields, now })
  // Read back, so the answer has the trimmed texts and the joined region as stored.
  return findAddress(db, userId, Number(result.lastInsertRowid))
}

export function changeAddress(db: Db, userId: number, receiveId: number, input: AddressInput): void {
  // Called only for its throw: a missing address is reported before the input is checked.
  findAddress(db, userId, receiveId)
  const fields = checked(input)
  // May clear the mark of this same address; the update below sets it again.
  if (fields.isDefault) clearDefault(db, userId)
  db.prepare(
    `UPDATE addresses SET receive_name = @receiveName, receive_phone = @receivePhone, region = @region,
       address = @address, label = @label, is_default = @isDefault
     WHERE id = @receiveId AND user_id = @userId`,
  ).run({ ...fields, receiveId, userId })
}

/** Orders keep their own copy of the address. */
export function deleteAddress(db: Db, userId: number, receiveId: number): void {
  // No row deleted means the id is unknown or belongs to another shopper.
  if (db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(receiveId, userId).changes === 0) {
    throw addressMissing()
  }
}
