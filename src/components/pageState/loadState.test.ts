/*
 * Checks the load state from both ends: the text a failure gives, the changes `trackLoad` makes
 * over successive loads, and how `allLoaded` merges several states into one.
 */
import { describe, expect, it } from 'vitest'
import { allLoaded, createLoadState, failureText, NETWORK_FAILURE, SERVER_FAILURE, trackLoad, type LoadState } from './loadState'

describe('a load state', () => {
  // Only a reason recognised as an HTTP rejection is searched for the server's text; the bare
  // `errMsg` object is not one, so it reads as a network failure.
  it.each([
    ['no answer at all', { errMsg: 'Failed to fetch' }, NETWORK_FAILURE],
    ['the server with its text', { statusCode: 200, data: { code: '50000', msg: '系统繁忙' } }, '系统繁忙'],
    ['the server with its other text field', { statusCode: 200, data: { code: '40000', message: '参数错误' } }, '参数错误'],
    ['the server without a text', { statusCode: 502, data: null }, SERVER_FAILURE],
  ])('says what happened when %s failed the call', (_, reason, text) => {
    expect(failureText(reason)).toBe(text)
  })

  it('keeps what was shown through a later failure, and clears the failure on the next answer', async () => {
    const state = createLoadState()
    expect(await trackLoad(state, async () => 1)).toBe(1)
    // `trackLoad` catches the rejection and resolves with undefined, so this await does not throw.
    await trackLoad(state, () => Promise.reject({ errMsg: 'timeout' }))
    expect(state).toEqual({ phase: 'failed', loaded: true, failure: NETWORK_FAILURE })
    await trackLoad(state, async () => 2)
    expect(state).toEqual({ phase: 'ready', loaded: true, failure: '' })
  })

  it('leaves the state to the newer load when an answer arrives stale', async () => {
    const state = createLoadState()
    // With `isCurrent` false the rejection is not recorded: the state stays as `startLoading` left
    // it, without a failure text.
    expect(await trackLoad(state, () => Promise.reject({ errMsg: 'x' }), () => false)).toBeUndefined()
    expect(state).toEqual({ phase: 'loading', loaded: false, failure: '' })
  })

  // A failure outranks a load still on its way. In the second case `loaded` is false although the
  // failed state has it true, because the other load has never arrived.
  it.each<[string, LoadState[], LoadState]>([
    ['one still on its way', [{ phase: 'ready', loaded: true, failure: '' }, { phase: 'loading', loaded: false, failure: '' }], { phase: 'loading', loaded: false, failure: '' }],
    ['one failed while another loads', [{ phase: 'loading', loaded: false, failure: '' }, { phase: 'failed', loaded: true, failure: '系统繁忙' }], { phase: 'failed', loaded: false, failure: '系统繁忙' }],
    ['all of them in', [{ phase: 'ready', loaded: true, failure: '' }, { phase: 'ready', loaded: true, failure: '' }], { phase: 'ready', loaded: true, failure: '' }],
  ])('stands for loads that must all arrive: %s', (_, states, together) => {
    expect(allLoaded(states)).toEqual(together)
  })
})
