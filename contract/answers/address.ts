/** What the address book keys answer. */
import { id, page, record, text, type Infer } from '../schema'

export const addressRecord = record({
  receiveId: id,
  receiveName: text,
  receivePhone: text,
  /** Province, city and district, joined by "-". */
  receiveAdress: text,
  /** Road, number, estate, building, unit. */
  address: text,
  /** "家", "公司", "学校" or "". */
  label: text,
  /** The shopper's default address. */
  defult: { type: 'boolean' },
})

/** The default first, then the newest. */
export const addressPage = page(addressRecord)

export type AddressRecord = Infer<typeof addressRecord>
