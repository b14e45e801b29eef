/**
 * Where a screen's data stands: still loading, shown, or failed. A failure keeps what was
 * shown (`loaded` stays true) and says what happened: the network, or the server's `msg`.
 */
import { reactive } from 'vue'
import { isHttpRejection, rejectionMessage } from '../../app/request'

export type LoadPhase = 'loading' | 'ready' | 'failed'

export interface LoadState {
  phase: LoadPhase
  /** An answer has arrived at least once: there is something on screen to keep. */
  loaded: boolean
  /** What went wrong, for the failure state; "" otherwise. */
  failure: string
}

export const NETWORK_FAILURE = '网络不给力，请检查网络后重试'
export const SERVER_FAILURE = '加载失败，请稍后重试'

/** The text a shopper reads for a failed call. */
export function failureText(reason: unknown): string {
  if (!isHttpRejection(reason)) return NETWORK_FAILURE
  return rejectionMessage(reason) || SERVER_FAILURE
}

export function createLoadState(): LoadState {
  return reactive({ phase: 'loading', loaded: false, failure: '' })
}

export function startLoading(state: LoadState): void {
  state.phase = 'loading'
  state.failure = ''
}

export function loadSucceeded(state: LoadState): void {
  state.phase = 'ready'
  state.loaded = true
  state.failure = ''
}

export function loadFailed(state: LoadState, reason: unknown): void {
  state.phase = 'failed'
  state.failure = failureText(reason)
}

/** One live state for loads that must all arrive: failed when one failed, loaded once all are. */
export function allLoaded(states: readonly LoadState[]): LoadState {
  const failed = () => states.find((state) => state.phase === 'failed')
  return {
    get phase() {
      if (failed()) return 'failed'
      return states.some((state) => state.phase === 'loading') ? 'loading' : 'ready'
    },
    get loaded() {
      return states.every((state) => state.loaded)
    },
    get failure() {
      return failed()?.failure ?? ''
    },
  }
}

/**
 * Runs one load against the state. Resolves with the answer, or undefined after a failure
 * or when `isCurrent` says a newer load (or leaving the screen) made this one stale, in
 * which case the state is left to the newer load.
 */
export async function trackLoad<T>(
  state: LoadState,
  load: () => Promise<T>,
  isCurrent: () => boolean = () => true,
): Promise<T | undefined> {
  startLoading(state)
  try {
    const answer = await load()
    if (!isCurrent()) return undefined
    loadSucceeded(state)
    return answer
  } catch (reason) {
    if (isCurrent()) loadFailed(state, reason)
    return undefined
  }
}
