import type { Db } from '../db/connection'
import type { Clock } from './clock'

/** Work the server does by itself, every so often. */
export interface Job {
  readonly name: string
  /** The pause between two runs (ms). */
  readonly everyMs: number
  /**
   * Runs in one IMMEDIATE transaction, as a request does, and must be safe to run twice: it
   * acts only on rows still waiting for it, with guarded updates.
   */
  run(db: Db, now: number): void
}

export interface Scheduler {
  start(): void
  /** No run starts after it returns; runs are synchronous, so none is half done. */
  stop(): void
}

export interface SchedulerOptions {
  readonly db: Db
  readonly clock: Clock
  readonly jobs: readonly Job[]
  /** A failed run is reported here and undone; the job runs again at its next turn. */
  readonly onError: (job: Job, error: unknown) => void
}

export function createScheduler({ db, clock, jobs, onError }: SchedulerOptions): Scheduler {
  const pending = new Map<Job, () => void>()
  let running = false

  function runOnce(job: Job): void {
    try {
      db.transaction(() => job.run(db, clock.now())).immediate()
    } catch (error) {
      onError(job, error)
    }
  }

  // Each run plans the next one, so a slow run never overlaps its successor.
  function plan(job: Job): void {
    pending.set(
      job,
      clock.after(job.everyMs, () => {
        pending.delete(job)
        if (!running) return
        runOnce(job)
        if (running) plan(job)
      }),
    )
  }

  return {
    start() {
      if (running) return
      running = true
      jobs.forEach(plan)
    },
    stop() {
      running = false
      for (const cancel of pending.values()) cancel()
      pending.clear()
    },
  }
}
