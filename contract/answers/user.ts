/** What the sign-in and profile keys answer. */
import { id, integer, nullable, record, text, type Infer } from '../schema'

/** The user agreement: HTML. */
export const protocol = record({ dictDescribe: text })

/** A sign-in's login record, which the app stores whole; a registration answers null. */
export const loginRecord = record({ token: text, buyerUserId: id, phone: text })
export const login = nullable(loginRecord)

/** The shopper as the user tab and the profile screens show her. */
export const user = record({
  phone: text,
  /** Nickname; may be empty. */
  name: text,
  /** "男", "女" or empty. */
  sex: text,
  /** "1990-1-5", or empty. */
  birthday: text,
  /** Address of the head image; may be empty. */
  headImage: text,
  /** Messages neither read nor deleted. */
  notRead: integer,
})

export type Protocol = Infer<typeof protocol>
export type LoginAnswer = Infer<typeof loginRecord>
export type User = Infer<typeof user>
