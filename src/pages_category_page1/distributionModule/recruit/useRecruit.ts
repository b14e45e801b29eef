/**
 * Distributor recruitment: what distributorship is, and the application for one shop in a
 * popup (real name, the signed-in phone, an optional invitation code). An invitation's QR
 * code opens the screen with the inviter's code already typed in.
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import { routeTo } from '../../../app/pageTable'
import type { Platform } from '../../../app/platform/types'
import { getLoginRecord, hasLoginToken } from '../../../app/storage'

export interface RecruitState {
  shopId: number
  /** The application popup is open. */
  informationShowFalg: boolean
  userName: string
  /** The login record's phone, copied each time the popup opens; not editable. */
  mobile: string
  inviteId: string
}

/** How long "请等候···" shows before the screen closes itself. */
export const BACK_AFTER_MS = 1500

/** 11 digits: 13, 15, 16, 17, 18 or 19 and any digit, or 145 or 147; then eight digits. */
export const isMainlandMobile = (phone: string): boolean => /^(1[35-9]\d|14[57])\d{8}$/.test(phone)

export function useRecruit(platform: Platform) {
  const { api, services, storage, nav, ui, scope } = platform
  const state = reactive<RecruitState>({ shopId: 0, informationShowFalg: false, userName: '', mobile: '', inviteId: '' })
  let sending = false

  function closePopup(): void {
    state.informationShowFalg = false
  }
  scope.closesOnBack(() => state.informationShowFalg, closePopup)

  function refuse(title: string): void {
    ui.toast(title, { icon: 'none' })
  }

  return {
    state,
    onLoad(query: Query): void {
      state.shopId = parseInt(query.shopId ?? '', 10) || 0
      state.inviteId = query.inviteId ?? ''
    },
    /** "我要成为分销员". An invitation may be opened signed out: the application needs a login. */
    openPopup(): void {
      if (!hasLoginToken(storage)) {
        refuse('请先登录')
        // Back here after the sign-in, the shop and the code the invitation brought kept.
        nav.push(routeTo('login', { page: 'recruit', shopId: String(state.shopId), inviteId: state.inviteId }))
        return
      }
      const record = getLoginRecord(storage)
      state.mobile = record === '' ? '' : String(record.phone ?? '')
      state.informationShowFalg = true
    },
    /** "取消": what was typed stays for the next opening. */
    closePopup,
    /** "提交". */
    async submit(): Promise<void> {
      if (sending) return
      if (state.userName.trim() === '') return refuse('真实姓名不能为空')
      if (state.mobile === '') return refuse('手机号不能为空')
      if (!isMainlandMobile(state.mobile)) return refuse('手机格式不正确')
      sending = true
      ui.showLoading('提交中...')
      try {
        await api.request(
          services.Apply,
          { shopId: state.shopId, distributorPhone: state.mobile, distributorName: state.userName.trim(), invitationCode: state.inviteId.trim() },
          'POST',
        )
      } catch {
        sending = false
        ui.hideLoading()
        refuse('申请失败')
        return
      }
      // Still sending as far as taps go: the screen closes itself in a moment.
      ui.hideLoading()
      closePopup()
      ui.toast('请等候···', { icon: 'success' })
      scope.later(BACK_AFTER_MS, () => nav.back())
    },
  }
}

export type RecruitModel = ReturnType<typeof useRecruit>
