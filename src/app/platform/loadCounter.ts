/**
 * `loadNum`: the block loads that decoration canvases have started and that have not
 * ended. One count for the whole app, so the cover of any canvas comes down whenever the
 * count returns to 0, whichever canvas started the loads.
 */
export interface LoadCounter {
  readonly loadNum: number
  loadNumAdd(): void
  /** Never goes below 0. */
  loadNumReduce(): void
  /** Calls `listener` each time the count changes to 0; returns the unsubscribe. */
  onIdle(listener: () => void): () => void
}

export function createLoadCounter(): LoadCounter {
  let loadNum = 0
  const listeners = new Set<() => void>()
  return {
    get loadNum() {
      return loadNum
    },
    loadNumAdd() {
      loadNum += 1
    },
    loadNumReduce() {
      if (loadNum === 0) return
      loadNum -= 1
      if (loadNum === 0) for (const listener of [...listeners]) listener()
    },
    onIdle(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
