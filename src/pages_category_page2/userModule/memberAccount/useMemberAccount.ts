/**
 * My account: the balance, read each time the screen is shown (a withdrawal shows on return),
 * and "提现". The back key leads to the user tab.
 */
import { ref } from 'vue'
import type { BackHandler } from '../../../app/navigation/navigator'
import { routes } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { fetchAccount, LEAST_BALANCE } from './account'

export function useMemberAccount(platform: Platform) {
  const { nav, ui, scope } = platform
  /** The balance in yuan; 0 until it is known. */
  const price = ref(0)
  const status = createLoadState()

  async function onShow(): Promise<void> {
    const account = await trackLoad(status, () => fetchAccount(platform), scope.latest('account'))
    if (account !== undefined) price.value = account.price ?? 0
  }

  const onBackPress: BackHandler = ({ from }) => {
    if (from !== 'backbutton') return false
    nav.switchTab(routes.user)
    return true
  }

  return {
    price,
    status,
    onShow,
    retry: onShow,
    onBackPress,
    withdraw(): void {
      if (price.value < LEAST_BALANCE) {
        ui.toast('您暂时没有余额，不能提现', { duration: 2000 })
        return
      }
      nav.push(routes.withdraw)
    },
  }
}
