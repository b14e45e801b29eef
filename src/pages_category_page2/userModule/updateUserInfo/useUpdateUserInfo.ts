/**
 * The field editor: the nickname, the sex or the birthday, chosen by the route's `type`.
 * It always sends all three fields, as loaded, with the one that was edited changed.
 */
import { reactive } from 'vue'
import type { Query } from '../../../app/navigation/route'
import type { Platform } from '../../../app/platform/types'
import { createLoadState, trackLoad } from '../../../components/pageState/loadState'
import { fetchUser } from '../personalDetails/user'

export const BACK_DELAY_MS = 2000
export const FIRST_YEAR = 1900

export interface UpdateInfo {
  name: string
  sex: string
  birthday: string
}

export interface UpdateUserInfoState {
  /** "name", "sex", "dates", or empty. */
  type: string
  updateInfo: UpdateInfo
  years: number[]
  months: number[]
  /** 31 days in every month: the wheel makes no date check. */
  days: number[]
  year: number
  month: number
  day: number
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** "1990-1-5": year, month and day without zero padding. */
export const birthdayOf = (year: number, month: number, day: number) => `${year}-${month}-${day}`

export function useUpdateUserInfo(platform: Platform, today: Date = new Date()) {
  const { api, services, nav, ui, scope } = platform
  const state = reactive<UpdateUserInfoState>({
    type: '',
    updateInfo: { name: '', sex: '', birthday: '' },
    years: range(FIRST_YEAR, today.getFullYear()),
    months: range(1, 12),
    days: range(1, 31),
    year: today.getFullYear(),
    month: today.getMonth() + 1,
    day: today.getDate(),
  })
  /** The shopper's record, which the editor sends back whole. */
  const status = createLoadState()
  let saving = false

  async function getUser(): Promise<void> {
    const user = await trackLoad(status, () => fetchUser(platform), scope.latest('user'))
    if (user === undefined) return
    state.updateInfo = { name: user.name ?? '', sex: user.sex ?? '', birthday: user.birthday ?? '' }
  }

  return {
    state,
    status,
    onLoad(query: Query) {
      state.type = query.type ?? ''
      void getUser()
    },
    retry: getUser,
    chooseSex(sex: '男' | '女') {
      state.updateInfo.sex = sex
    },
    /** A move of the wheel: the positions of its three columns. */
    bindChange([yearAt, monthAt, dayAt]: readonly number[]) {
      state.year = state.years[yearAt ?? 0] ?? state.year
      state.month = state.months[monthAt ?? 0] ?? state.month
      state.day = state.days[dayAt ?? 0] ?? state.day
      state.updateInfo.birthday = birthdayOf(state.year, state.month, state.day)
    },
    async submit() {
      if (saving) return
      // Sending the empty fields of a record that never arrived would erase the other two.
      if (!status.loaded) {
        ui.toast('个人信息修改失败！', { icon: 'none' })
        void getUser()
        return
      }
      saving = true
      try {
        await api.request(services.updateUserInfo, { ...state.updateInfo }, 'POST')
      } catch {
        ui.toast('个人信息修改失败！', { icon: 'none' })
        saving = false
        return
      }
      ui.toast('个人信息修改成功！', { icon: 'success' })
      scope.later(BACK_DELAY_MS, () => nav.back())
    },
  }
}
