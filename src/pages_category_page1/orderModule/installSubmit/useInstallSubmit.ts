/**
 * Applying for installation ("申请装修"): a contact, a phone number, the region from the
 * picker and the address, with an optional note; the shop then sends an installer.
 */
import { reactive } from 'vue'
import { INSTALL_REQUIRED } from '../../../../contract/installForm'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import type { RegionNames } from '../../../pages_category_page2/userModule/addAddress/address'
import { buyerIdOf } from '../installDetail/install'

/** The application, sent whole. */
export interface InstallForm {
  installOrderId: string
  orderId: string
  businessId: string
  distributorId: string
  installBuyerId: number | string
  installProvinceId: string
  installProvinceName: string
  installCityId: string
  installCityName: string
  installCountyId: string
  installCountyName: string
  installAddress: string
  installName: string
  installPhone: string
  remark: string
}

/** Every required field holds more than blanks. */
export function isComplete(form: InstallForm): boolean {
  return INSTALL_REQUIRED.every((field) => String(form[field]).trim() !== '')
}

export const NO_REGION = '请选择安装地址'
/** The success toast stays this long before the screen goes back. */
const BACK_AFTER_MS = 1000

export interface InstallSubmitState {
  weixiuForm: InstallForm
  /** The three region names joined by "-"; "" until chosen. */
  regionText: string
  showRegion: boolean
  /** From a successful application until the screen goes back. */
  disabled: boolean
}

export function useInstallSubmit(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive<InstallSubmitState>({
    weixiuForm: {
      installOrderId: '',
      orderId: '',
      businessId: '',
      distributorId: '',
      installBuyerId: '',
      installProvinceId: '',
      installProvinceName: '',
      installCityId: '',
      installCityName: '',
      installCountyId: '',
      installCountyName: '',
      installAddress: '',
      installName: '',
      installPhone: '',
      remark: '',
    },
    regionText: '',
    showRegion: false,
    disabled: false,
  })
  let sending = false
  scope.closesOnBack(() => state.showRegion, () => (state.showRegion = false))

  return {
    state,
    onLoad(query: Query): void {
      state.weixiuForm.orderId = query.orderId ?? ''
      state.weixiuForm.businessId = query.businessId ?? ''
      state.weixiuForm.installBuyerId = buyerIdOf(storage)
    },
    /** The picker's choice: each level's code as its id and its name. */
    chooseRegion(names: RegionNames, codes: RegionNames): void {
      const form = state.weixiuForm
      ;[form.installProvinceName, form.installCityName, form.installCountyName] = names
      ;[form.installProvinceId, form.installCityId, form.installCountyId] = codes
      state.regionText = names.join('-')
      state.showRegion = false
    },
    /** "提交". */
    async submit(): Promise<void> {
      if (state.disabled || sending) return
      if (!isComplete(state.weixiuForm)) {
        ui.toast('请输入完整信息', { icon: 'none' })
        return
      }
      sending = true
      try {
        await api.request(services.installSubmit, { ...state.weixiuForm }, 'POST')
      } catch {
        // The form stays filled for another try.
        return
      } finally {
        sending = false
      }
      state.disabled = true
      ui.toast('申请提交成功！', { icon: 'success' })
      scope.later(BACK_AFTER_MS, () => {
        state.disabled = false
        nav.back()
      })
    },
  }
}

export type InstallSubmitModel = ReturnType<typeof useInstallSubmit>
