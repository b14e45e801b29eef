/**
 * What a screen owns for as long as it stands on the stack: its timers, the overlays the
 * back key closes first, and the guard that drops answers arriving too late. The shell
 * ends the scope when the screen is unloaded, and everything in it stops with it, so a
 * screen model keeps no `left` flag, timer set or overlay bookkeeping of its own.
 */
import { watch } from 'vue'
import type { Navigator } from '../navigation/navigator'

export interface ScreenScope {
  /** Runs `run` once after `ms`, unless the screen is left first; the result cancels it. */
  later(ms: number, run: () => void): () => void
  /** Runs `run` every `ms` until the result is called or the screen is left. */
  every(ms: number, run: () => void): () => void
  /** While `isOpen()` holds, the back key calls `close` instead of leaving the screen. */
  closesOnBack(isOpen: () => boolean, close: () => void): void
  /**
   * Marks the start of a request on `channel`. The check it returns stays true while the
   * screen stands and no newer request was started on the same channel: an answer that
   * finds it false is dropped.
   */
  latest(channel?: string): () => boolean
  /** Runs `cleanup` when the screen is left. */
  onEnd(cleanup: () => void): void
  readonly ended: boolean
}

export interface OwnedScope extends ScreenScope {
  /** The screen was left: stops everything the scope holds. */
  end(): void
}

export function createScreenScope(nav: Pick<Navigator, 'pushOverlay'>): OwnedScope {
  const cleanups = new Set<() => void>()
  const generations = new Map<string, number>()
  let ended = false

  function own(cleanup: () => void): () => void {
    if (ended) {
      cleanup()
      return () => undefined
    }
    cleanups.add(cleanup)
    return () => {
      if (cleanups.delete(cleanup)) cleanup()
    }
  }

  return {
    get ended() {
      return ended
    },
    later(ms, run) {
      if (ended) return () => undefined
      const handle = setTimeout(() => {
        cleanups.delete(cancel)
        run()
      }, ms)
      const cancel = (): void => clearTimeout(handle)
      return own(cancel)
    },
    every(ms, run) {
      if (ended) return () => undefined
      const handle = setInterval(run, ms)
      return own(() => clearInterval(handle))
    },
    closesOnBack(isOpen, close) {
      let release: (() => void) | undefined
      const stop = watch(
        isOpen,
        (open) => {
          release?.()
          release = open ? nav.pushOverlay(close) : undefined
        },
        { flush: 'sync', immediate: true },
      )
      own(() => {
        stop()
        release?.()
      })
    },
    latest(channel = '') {
      const mine = (generations.get(channel) ?? 0) + 1
      generations.set(channel, mine)
      return () => !ended && generations.get(channel) === mine
    },
    onEnd(cleanup) {
      own(cleanup)
    },
    end() {
      if (ended) return
      ended = true
      const pending = [...cleanups]
      cleanups.clear()
      for (const cleanup of pending) cleanup()
    },
  }
}
