import type { Db } from '../db/connection'
import type { Clock } from './clock'

/** Work with the outside world (a payment provider) that follows a run once it has committed. */
export type AfterCommit = () => Promise<void>

/** Work the server does by itself, every so often. */
export interface Job {
  readonly name: string
  /** The pause between two runs (ms). */
  readonly everyMs: number
  /**
   * Runs in one IMMEDIATE transaction, as a request does, and must be safe to run twice: it
   * acts only on rows still waiting for it, with guarded updates. What it returns runs after
   * the commit, writing in transactions of its own; the next run waits for it.
   */
  run(db: Db, now: number): void | AfterCommit
}

export interface Scheduler {
  start(): void
  /**
   * No run starts after it returns; runs are synchronous, so none is half done. The promise
   * settles once the outside work under way has.
   */
  stop(): Promise<void>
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
  const outside = new Set<Promise<void>>()
  let running = false

  function runOnce(job: Job): AfterCommit | undefined {
    try {
      return db.transaction(() => job.run(db, clock.now())).immediate() ?? undefined
    } catch (error) {
      onError(job, error)
      return undefined
    }
  }

  // Each run plans the next one, so a slow run never overlaps its successor.
  function plan(job: Job): void {
    pending.set(
      job,
      clock.after(job.everyMs, () => {
        pending.delete(job)
        if (!running) return
        const after = runOnce(job)
        if (!after) {
          if (running) plan(job)
          return
        }
        const work = after()
          .catch((error: unknown) => onError(job, error))
          .finally(() => {
            outside.delete(work)
            if (running) plan(job)
          })
        outside.add(work)
      }),
    )
  }

  return {
    start() {
      if (running) return
      running = true
      jobs.forEach(plan)
    },
    async stop() {
      running = false
      for (const cancel of pending.values()) cancel()
      pending.clear()
      await Promise.all(outside)
    },
  }
}
