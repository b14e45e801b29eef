/**
 * The address editor: adds an address (`type` 1), or changes or deletes one (`type` 2). Added
 * while choosing for an order (`ordertype` 1), the new address goes straight back there.
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { StorageKeys } from '../../../app/storage'
import { createLoadState, loadSucceeded, trackLoad } from '../../../components/pageState/loadState'
import type { AddressRecord } from '../../../../contract/answers/address'
import { addressRefusal, regionText, splitRegion, type RegionNames } from './address'

const ADD = 1
const EDIT = 2
/** Validation toasts stay this long. */
const REFUSAL_MS = 2000

/**
 * The region is held twice: ssqText is what a request sends, while province, city and area are
 * what addressRefusal checks. Code that changes one must change the other, as chooseRegion and
 * fill do; with only the names replaced, the check would pass and the old region would be sent.
 */
export interface AddAddressState {
  type: 1 | 2
  ordertype: 0 | 1
  /**
   * Stays 0 until a saved address has been loaded; only a change or a delete sends it.
   */
  id: number
  username: string
  phone: string
  address: string
  ssqText: string
  province: string
  city: string
  area: string
  tag: string
  isDefault: boolean
  showRegion: boolean
  showTags: boolean
}

export function useAddAddress(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive<AddAddressState>({
    type: ADD,
    ordertype: 0,
    id: 0,
    username: '',
    phone: '',
    address: '',
    ssqText: '',
    province: '',
    city: '',
    area: '',
    tag: '',
    isDefault: false,
    showRegion: false,
    showTags: false,
  })
  /** The edited address on its way; an added one has nothing to load. */
  const status = createLoadState()
  // Shared by save and deleteAddress through send, so neither can start while the other is waiting
  // for its answer.
  let saving = false
  /** The route's address, asked for again by "重新加载". */
  let editedId = 0
  // Each call pairs a test for an open layer with the way to close it, so the back key closes the
  // layer before it leaves the editor.
  scope.closesOnBack(() => state.showRegion, () => (state.showRegion = false))
  scope.closesOnBack(() => state.showTags, () => (state.showTags = false))

  function chooseRegion(names: RegionNames): void {
    ;[state.province, state.city, state.area] = names
    state.ssqText = regionText(names)
    state.showRegion = false
  }

  // Keeps the stored region text as it came, so saving unchanged sends the same text. A text of
  // only two parts, such as "A-B", leaves area empty, and save then refuses until a region is
  // chosen.
  function fill(record: AddressRecord): void {
    state.username = record.receiveName
    state.phone = record.receivePhone
    state.ssqText = record.receiveAdress
    ;[state.province, state.city, state.area] = splitRegion(record.receiveAdress)
    state.address = record.address
    state.tag = record.label
    state.isDefault = record.defult
    state.id = record.receiveId
  }

  async function loadAddress(receiveId: number): Promise<void> {
    ui.showLoading('请稍后...')
    const record = await trackLoad(
      status,
      async () => (await api.request<AddressRecord>(services.receiveGetInfo, { receiveId })).data,
      scope.latest('address'),
    )
    ui.hideLoading()
    // A failed load yields no record: the fields stay as they were and status carries the failure
    // for the retry.
    if (record) fill(record)
  }

  function onLoad(query: Query): void {
    // Whatever does not read as 2 opens an add, a missing type included, since Number(undefined)
    // is NaN.
    state.type = Number(query.type) === EDIT ? EDIT : ADD
    state.ordertype = query.ordertype === '1' ? 1 : 0
    // Cleared in both modes; the address to edit is found by the route's receiveId, not by this
    // entry.
    storage.remove(StorageKeys.editAddress)
    if (state.type === EDIT) {
      editedId = Number(query.receiveId)
      void loadAddress(editedId)
    } else {
      // An add sends no request that could move the status on, so it is marked as loaded here.
      loadSucceeded(status)
    }
  }

  function retry(): Promise<void> {
    return loadAddress(editedId)
  }

  function chooseTag(text: string): void {
    state.tag = text
    state.showTags = false
  }

  // Read from the state when the request is built. The keys follow AddressRecord's spelling,
  // receiveAdress and defult included, and the id is left to the update.
  const fields = () => ({
    receiveName: state.username,
    receivePhone: state.phone,
    receiveAdress: state.ssqText,
    address: state.address,
    label: state.tag,
    defult: state.isDefault,
  })

  /** One call at a time: a second tap while saving would add the address twice. */
  async function send(run: () => Promise<void>): Promise<void> {
    if (saving) return
    saving = true
    try {
      await run()
    } catch {
      // The editor stays open with its fields.
    } finally {
      // Released after a failure too, so a refused save can be tapped again.
      saving = false
    }
  }

  function save(): Promise<void> | void {
    // Checked before send, so a refusal makes no request and leaves `saving` alone.
    const refusal = addressRefusal(state)
    if (refusal !== null) {
      ui.toast(refusal, { duration: REFUSAL_MS })
      return
    }
    if (state.type === ADD) {
      return send(async () => {
        const added = (await api.request<AddressRecord>(services.AddresAdd, fields(), 'POST')).data
        if (state.ordertype === 1) {
          // The server's record is stored rather than the form's fields, because only it has the
          // new receiveId.
          storage.set(StorageKeys.receiveItem, added)
          // The address list lies between the editor and the order; a single step would stop
          // there.
          nav.back(2)
        } else {
          nav.back()
        }
      })
    }
    return send(async () => {
      await api.request(services.AddresUpdate, { receiveId: state.id, ...fields() }, 'POST')
      storage.remove(StorageKeys.editAddress)
      nav.back()
    })
  }

  async function deleteAddress(): Promise<void> {
    const confirmed = await ui.confirm({ title: '温馨提示', content: '是否删除此地址？', confirmText: '确定', cancelText: '取消' })
    // The dialog is answered before send is entered, so `saving` is not held while it is open.
    if (!confirmed) return
    await send(async () => {
      await api.request(services.AddresDelete, { receiveId: state.id }, 'POST')
      nav.back()
    })
  }

  return { state, status, onLoad, retry, chooseRegion, chooseTag, save, deleteAddress }
}

export type AddAddressModel = ReturnType<typeof useAddAddress>
