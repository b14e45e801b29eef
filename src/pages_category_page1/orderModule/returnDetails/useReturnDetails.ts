/** The return details ("退货详情"): a return with refund, by its state, and its parcel once agreed. */
import { routes } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { useRecordDetails } from '../afterSale/useRecordDetails'

export function useReturnDetails(platform: Platform) {
  const details = useRecordDetails(platform)
  return {
    ...details,
    /** "填写物流": the parcel form takes the return from the hand-off. */
    fillParcel(): void {
      const record = details.state.itemlist
      if (record === null) return
      platform.storage.set(StorageKeys.itemLogistics, record)
      platform.nav.push(routes.addLogistics)
    },
  }
}
