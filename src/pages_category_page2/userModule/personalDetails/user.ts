/** The shopper's record from `GetUser`, which the user tab and the profile screens show. */
import type { User } from '../../../../contract/answers/user'
import type { Platform } from '../../../app/platform/types'

/** Empty while nobody is signed in or before the answer arrives. */
export type UserRecord = Partial<User>

/** The record; rejects as the call did, for the screen's load state to tell. */
export async function fetchUser({ api, services }: Platform): Promise<UserRecord> {
  return (await api.request<User>(services.GetUser)).data ?? {}
}
