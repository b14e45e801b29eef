/** The shopper's record from `GetUser`, which the user tab and the profile screens show. */
import type { Platform } from '../../../app/platform/types'

export interface UserRecord {
  buyerUserId?: number
  /** Nickname; may be empty. */
  name?: string
  /** "男", "女" or empty. */
  sex?: string
  /** "1990-1-5", or empty. */
  birthday?: string
  phone?: string
  /** Address of the head image; may be empty. */
  headImage?: string
  /** Unread messages. */
  notRead?: number
}

/** The record; rejects as the call did, for the screen's load state to tell. */
export async function fetchUser({ api, services }: Platform): Promise<UserRecord> {
  return (await api.request<UserRecord>(services.GetUser)).data ?? {}
}
