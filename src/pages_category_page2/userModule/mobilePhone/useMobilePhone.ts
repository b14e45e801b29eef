/** Phone authorisation belongs to WeChat and Alipay sign-in, which this app does not offer. */
import { routes } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'

export function useMobilePhone({ nav }: Platform) {
  return {
    bindPhone() {
      nav.replace(routes.bindPhone)
    },
  }
}
