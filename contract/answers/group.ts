/** What the group-buy invitation is answered. */
import { integer, list, money, record, text, type Infer } from '../schema'

export const groupMember = record({ headImage: text, name: text })

export const invitation = record({
  productName: text,
  image: text,
  /** The group's size. */
  person: integer,
  /** The group price, and the SKU's own. */
  price: money,
  originalPrice: money,
  /** The members who paid, the leader first. */
  personList: list(groupMember),
  /** The inviting member's picture, for the poster. */
  headImage: text,
  /** Milliseconds left while the group waits for members; 0 once it formed or ended. */
  time: integer,
})

export type GroupMember = Infer<typeof groupMember>
export type Invitation = Infer<typeof invitation>
