/*
 * Checks the field editor from the loaded record to the saved one: what the wheel starts with,
 * which body is sent, and when the screen goes back. Time is faked in every test, since going back
 * waits for BACK_DELAY_MS, and the current date is passed in, so the wheel's range does not depend
 * on the day of the run. Tests that need the first load to fail build their own platform instead
 * of calling open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { BACK_DELAY_MS, useUpdateUserInfo } from './useUpdateUserInfo'

const USER = { name: '林小满', sex: '女', birthday: '1996-5-21', phone: '13800138000' }
/**
 * Date counts months from 0, so this is 1 March 2025 and the wheel starts at month 3.
 */
const TODAY = new Date(2025, 2, 1)

// Only timers stand still under the fake clock; awaited promises go on, so settle() works without
// advancing it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The editor is pushed above the details screen so that nav.back() has somewhere to land. The
 * platform's scope is tied to the route it was created with, here the details screen, and ends
 * early only through leave(). The model gets its type from the pushed address, as parsed by the
 * navigator.
 */
async function open(type = 'name') {
  const p = createFakePlatform({ route: 'pages_category_page2/userModule/personalDetails', signedIn: true })
  p.nav.push(`/pages_category_page2/userModule/updateUserInfo?type=${type}`)
  p.api.reply('GetUser', USER).reply('updateUserInfo', null)
  const m = useUpdateUserInfo(p, TODAY)
  m.onLoad(p.nav.current().query)
  await p.settle()
  return { p, m }
}

describe('the field editor', () => {
  it('fills the three fields from the record and starts the wheel at today', async () => {
    const { m } = await open('dates')
    expect(m.state).toMatchObject({
      type: 'dates',
      updateInfo: { name: '林小满', sex: '女', birthday: '1996-5-21' },
      year: 2025,
      month: 3,
      day: 1,
    })
    // Both ends count: 2025 - 1900 + 1 = 126 years.
    expect([m.state.years[0], m.state.years.at(-1), m.state.years.length]).toEqual([1900, 2025, 126])
    expect(m.state.months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect([m.state.days.length, m.state.days.at(-1)]).toEqual([31, 31])
  })

  it('saves a new nickname with the stored sex and birthday unchanged, then goes back', async () => {
    const { p, m } = await open('name')
    m.state.updateInfo.name = '小满'
    await m.submit()
    expect(p.api.lastCall('updateUserInfo')?.body).toEqual({ name: '小满', sex: '女', birthday: '1996-5-21' })
    expect(p.ui.toasts).toEqual([{ title: '个人信息修改成功！', icon: 'success' }])
    // Stops one millisecond short of the delay to show that the screen is still there, then the
    // last millisecond fires the timer.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(p.nav.current().path).toBe('pages_category_page2/userModule/updateUserInfo')
    vi.advanceTimersByTime(1)
    expect(p.nav.current().path).toBe('pages_category_page2/userModule/personalDetails')
  })

  it('sends an empty nickname as it is', async () => {
    const { p, m } = await open('name')
    m.state.updateInfo.name = ''
    await m.submit()
    expect(p.api.lastCall('updateUserInfo')?.body).toMatchObject({ name: '' })
  })

  it('sets the chosen sex', async () => {
    const { p, m } = await open('sex')
    m.chooseSex('男')
    await m.submit()
    expect(p.api.lastCall('updateUserInfo')?.body).toEqual({ name: '林小满', sex: '男', birthday: '1996-5-21' })
  })

  // Positions are indexes into the columns, not values: 90 is 1900 + 90 = 1990, 1 is the second
  // month and 30 is day 31. That gives 1990-2-31, which is kept and sent although February has no
  // such day.
  it.each([
    [[90, 1, 30], '1990-2-31', [1990, 2, 31]],
    [[0, 0, 0], '1900-1-1', [1900, 1, 1]],
    [[125, 11, 30], '2025-12-31', [2025, 12, 31]],
  ])('reads the wheel positions %o as the birthday %s, without a date check', async (positions, birthday, date) => {
    const { p, m } = await open('dates')
    m.bindChange(positions)
    expect([m.state.year, m.state.month, m.state.day]).toEqual(date)
    await m.submit()
    expect(p.api.lastCall('updateUserInfo')?.body).toMatchObject({ birthday })
  })

  it('says so and stays when the save fails', async () => {
    const { p, m } = await open()
    p.api.fail('updateUserInfo', { code: '40000', msg: '生日日期不正确' })
    await m.submit()
    expect(p.ui.toasts).toEqual([{ title: '个人信息修改失败！', icon: 'none' }])
    // A failed save schedules no timer, so letting the whole delay pass must change nothing.
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(p.nav.current().path).toBe('pages_category_page2/userModule/updateUserInfo')
  })

  it('sends nothing before the record arrived, which would erase the other fields', async () => {
    const p = createFakePlatform({ route: 'pages_category_page2/userModule/updateUserInfo', signedIn: true })
    p.api.offline('GetUser')
    const m = useUpdateUserInfo(p, TODAY)
    m.onLoad({ type: 'name' })
    await p.settle()
    m.state.updateInfo.name = '小满'
    await m.submit()
    expect(p.api.callsOf('updateUserInfo')).toHaveLength(0)
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['个人信息修改失败！'])
    // One call comes from onLoad(), the other from submit(), which starts the load again when it
    // finds no record.
    expect(p.api.callsOf('GetUser')).toHaveLength(2)
  })

  // The second call comes after the first has finished: a successful save leaves the saving flag
  // set, so the form stays shut while the screen waits to go back.
  it('saves once however often "提交" is tapped', async () => {
    const { p, m } = await open()
    await m.submit()
    await m.submit()
    expect(p.api.callsOf('updateUserInfo')).toHaveLength(1)
  })

  it('does not go back for a screen that was left before the delay ran out', async () => {
    const { p, m } = await open()
    await m.submit()
    // Ends the scope that owns the delayed step back, so advancing the clock afterwards finds
    // nothing to run.
    p.leave()
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(p.nav.log).not.toContain('back 1')
  })

  it('says what went wrong when the record cannot be loaded, and loads it again on retry', async () => {
    const p = createFakePlatform({ route: 'pages_category_page2/userModule/updateUserInfo', signedIn: true })
    p.api.fail('GetUser', { code: '50000', msg: '服务器开小差了，请稍后再试' })
    const m = useUpdateUserInfo(p, TODAY)
    m.onLoad({ type: 'sex' })
    await p.settle()
    expect(m.status).toEqual({ phase: 'failed', loaded: false, failure: '服务器开小差了，请稍后再试' })
    p.api.reply('GetUser', USER)
    await m.retry()
    expect(m.status).toMatchObject({ phase: 'ready', loaded: true })
    expect(m.state.updateInfo.sex).toBe('女')
  })
})
