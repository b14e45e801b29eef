import type { Clock } from '../jobs/clock'

export interface FakeClock extends Clock {
  /** Moves time on, running every task that falls due on the way, in time order. */
  advance(ms: number): void
  /** Tasks waiting to run. */
  readonly waiting: number
}

/** A clock that stands still until the test moves it. */
export function fakeClock(start: number): FakeClock {
  let now = start
  let next = 0
  const tasks = new Map<number, { at: number; task: () => void }>()
  return {
    now: () => now,
    after(ms, task) {
      const id = next++
      tasks.set(id, { at: now + ms, task })
      return () => void tasks.delete(id)
    },
    advance(ms) {
      const until = now + ms
      for (;;) {
        const due = [...tasks].filter(([, t]) => t.at <= until).sort(([a, x], [b, y]) => x.at - y.at || a - b)[0]
        if (!due) break
        const [id, { at, task }] = due
        tasks.delete(id)
        now = at
        task()
      }
      now = until
    },
    get waiting() {
      return tasks.size
    },
  }
}
