/*
 * Loads the agreement through useProtocol on a fake platform, once with an answer and once offline
 * followed by a retry. The tests compare the request's name, the item in the state and the load
 * status.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
import { NETWORK_FAILURE } from '../../../components/pageState/loadState'
import { useProtocol } from './useProtocol'

describe('the agreement screen', () => {
  it('loads the agreement by its name', async () => {
    const p = createFakePlatform({ route: 'pages_category_page2/userModule/protocol' })
    p.api.reply('Query', { dictDescribe: '<p>协议</p>' })
    const m = useProtocol(p)
    await m.onLoad()
    expect(p.api.lastCall('Query')?.query).toEqual({ name: 'app_protocol_context' })
    expect(m.state.item).toEqual({ dictDescribe: '<p>协议</p>' })
  })

  it('stays empty, without a toast, when it cannot be loaded, and loads it on retry', async () => {
    const p = createFakePlatform({ route: 'pages_category_page2/userModule/protocol' })
    p.api.offline('Query')
    const m = useProtocol(p)
    await m.onLoad()
    // The item is still the initial empty object and no toast appeared; the failure shows only in
    // the status, from which the screen can offer a retry.
    expect([m.state.item, p.ui.toasts]).toEqual([{}, []])
    expect(m.status).toEqual({ phase: 'failed', loaded: false, failure: NETWORK_FAILURE })
    p.api.reply('Query', { dictDescribe: '<p>协议</p>' })
    await m.retry()
    expect(m.state.item).toEqual({ dictDescribe: '<p>协议</p>' })
  })
})
