/**
 * The address book. Opened from order confirmation (`type` 1) a tapped address goes back
 * there as the chosen one; opened from the user tab it opens the editor.
 */
import { computed, ref } from 'vue'
import type { Query } from '../../../app/navigation/route'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { usePagedList } from '../../../components/pagedList/usePagedList'
import type { Paged } from '../../../components/canvasShow/types'
import type { AddressRecord } from '../../../../contract/answers/address'
import { badgeOf } from '../addAddress/address'

export interface AddressRow extends AddressRecord {
  /** The consignee's first character, in the round badge. */
  username1: string
}

export function useAddress(platform: Platform) {
  const { api, services, storage, nav, ui } = platform
  const paged = usePagedList<AddressRecord>(
    async (page, pageSize) => (await api.request<Paged<AddressRecord>>(services.QueryMemberAddres, { page, pageSize })).data,
    { ui },
  )
  /** "1": choosing the delivery address for an order. */
  const type = ref('')
  const choosing = computed(() => type.value === '1')
  const addresList = computed(() => ({ total: paged.total.value, list: paged.list.value }))
  const addresListlist = computed<AddressRow[]>(() =>
    paged.list.value.map((address) => ({ ...address, username1: badgeOf(address.receiveName) })),
  )
  let shown = false

  function onLoad(query: Query): void {
    type.value = query.type ?? ''
  }

  /** Back from the editor the book is read again, keeping the rows until the answer comes. */
  function onShow(): Promise<void> {
    if (!shown) {
      shown = true
      return paged.load()
    }
    return paged.restart()
  }

  function onReachBottom(): Promise<void> {
    return paged.nextPage()
  }

  function editAddress(address: AddressRecord): void {
    nav.push(routeTo('addAddress', { type: 2, receiveId: address.receiveId }))
  }

  function chooseAddress(address: AddressRecord): void {
    if (!choosing.value) {
      editAddress(address)
      return
    }
    storage.set(StorageKeys.receiveItem, address)
    nav.back()
  }

  function addAddress(): void {
    nav.push(routeTo('addAddress', { type: 1, ordertype: choosing.value ? 1 : undefined }))
  }

  return {
    type,
    choosing,
    addresList,
    addresListlist,
    status: paged.status,
    retry: paged.retry,
    onLoad,
    onShow,
    onReachBottom,
    chooseAddress,
    editAddress,
    addAddress,
  }
}
