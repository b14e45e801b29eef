/** Phone authorisation belongs to WeChat and Alipay sign-in, which this app does not offer. */
import type { Platform } from '../../../app/platform/types'

export const BIND_PHONE_ROUTE = '/pages_category_page2/userModule/bindPhone'

export function useMobilePhone({ nav }: Platform) {
  return {
    bindPhone() {
      nav.replace(BIND_PHONE_ROUTE)
    },
  }
}
