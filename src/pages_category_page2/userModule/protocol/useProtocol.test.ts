import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../testing/fakePlatform'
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

  it('stays empty, saying nothing, when it cannot be loaded', async () => {
    const p = createFakePlatform({ route: 'pages_category_page2/userModule/protocol' })
    p.api.offline('Query')
    const m = useProtocol(p)
    await m.onLoad()
    expect([m.state.item, p.ui.toasts]).toEqual([{}, []])
  })
})
