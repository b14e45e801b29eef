import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setSetting, SettingKeys } from '../../db/settings'
import { createHarness, type Harness } from '../../testing/harness'

let h: Harness
beforeAll(async () => (h = await createHarness()))
afterAll(() => h.close())

describe('Query', () => {
  it('is "not found" before an agreement is set', async () => {
    expect((await h.call('Query')).body).toMatchObject({ code: '40400', msg: '找不到该记录' })
  })

  it('answers the agreement text, signed out', async () => {
    setSetting(h.db, SettingKeys.protocol, '<p>协议</p>')
    expect((await h.call('Query', { type: 1 })).body).toEqual({ code: '200', msg: '成功', data: '<p>协议</p>' })
  })

  it('refuses an unreasonable type', async () => {
    expect((await h.call('Query', { type: 'x'.repeat(21) })).body.code).toBe('40000')
  })
})
