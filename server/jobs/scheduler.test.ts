/*
 * Tests the scheduler first alone, with small hand-made jobs on an in-memory database, then inside
 * the server through the demo seller's withdrawals. Time moves only when a test advances the fake
 * clock, whose `waiting` count shows how many timers are planned. Work that follows a commit
 * settles through promises, not through the clock, so those tests also await real time between
 * advances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../db/connection'
import { bankTest } from '../modules/bank/testing'
import { OPERATOR_KEY_HEADER } from '../operator/action'
import { fakeClock } from '../testing/fakeClock'
import { NOW } from '../testing/harness'
import { scheduledJobs } from './index'
import { createScheduler, type Job } from './scheduler'

const SECOND = 1000

describe('the scheduler', () => {
  let db: Db
  afterEach(() => db.close())

  // Opens the database that `afterEach` closes, so each test of this suite has to call it. The
  // jobs come from a function so that they can write to the same log the test reads.
  function setUp(jobs: (log: string[]) => Job[]) {
    db = openDatabase(':memory:')
    db.exec('CREATE TABLE runs (at INTEGER)')
    const clock = fakeClock(NOW)
    const log: string[] = []
    const onError = vi.fn()
    const scheduler = createScheduler({ db, clock, jobs: jobs(log), onError })
    return { clock, log, onError, scheduler }
  }
  const runs = () => db.prepare('SELECT at FROM runs').pluck().all()

  it('runs each job at its own pace from the start until the stop', () => {
    const { clock, log, scheduler } = setUp((log) => [
      { name: 'fast', everyMs: 2 * SECOND, run: (_db, now) => void log.push(`fast ${now - NOW}`) },
      { name: 'slow', everyMs: 5 * SECOND, run: (_db, now) => void log.push(`slow ${now - NOW}`) },
    ])
    clock.advance(10 * SECOND)
    expect(log).toEqual([])
    scheduler.start()
    // The second start must change nothing: if it planned the jobs again, each run would be logged
    // twice. The times count from NOW, and since the start came at 10 s, the fast job first runs
    // at 12 s.
    scheduler.start()
    clock.advance(6 * SECOND)
    expect(log).toEqual(['fast 12000', 'fast 14000', 'slow 15000', 'fast 16000'])
    scheduler.stop()
    expect(clock.waiting).toBe(0)
    clock.advance(60 * SECOND)
    expect(log).toHaveLength(4)
  })

  it('undoes a failed run, reports it and runs the job again at its next turn', () => {
    let calls = 0
    const { clock, onError, scheduler } = setUp(() => [
      {
        name: 'flaky',
        everyMs: SECOND,
        run: (db, now) => {
          db.prepare('INSERT INTO runs (at) VALUES (?)').run(now)
          // The row is written before the throw, so only a rollback can remove it. `calls` is a
          // plain variable that no rollback resets, which lets the second run succeed and leave
          // the one row at 2 s.
          if (++calls === 1) throw new Error('disk full')
        },
      },
    ])
    scheduler.start()
    clock.advance(2 * SECOND)
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ name: 'flaky' })
    expect(runs()).toEqual([NOW + 2 * SECOND])
    scheduler.stop()
  })
})

describe('a job that works with the outside world after its run', () => {
  it('plans its next run once that work is done, reports its failure and lets the stop wait for it', async () => {
    const db = openDatabase(':memory:')
    const clock = fakeClock(NOW)
    const onError = vi.fn()
    const log: string[] = []
    // Replaced by each piece of outside work with its own resolver. That happens synchronously
    // inside `advance`, so afterwards `finish` belongs to the work under way.
    let finish = () => {}
    const job: Job = {
      name: 'refunds',
      everyMs: SECOND,
      run: (_db, now) => async () => {
        log.push(`out ${now - NOW}`)
        await new Promise<void>((resolve) => (finish = resolve))
        if (log.length === 2) throw new Error('provider down')
      },
    }
    const scheduler = createScheduler({ db, clock, jobs: [job], onError })
    scheduler.start()
    clock.advance(5 * SECOND)
    expect(log).toEqual(['out 1000'])
    finish()
    // The next run is planned only after the promise chain has settled. Waiting for its timer
    // before moving the clock makes it run at 6 s, one pause after the work ended at 5 s.
    await vi.waitFor(() => expect(clock.waiting).toBe(1))
    clock.advance(SECOND)
    finish()
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1))
    clock.advance(SECOND)
    // The run at 7 s shows that failed outside work is reported and still followed by a next turn.
    expect(log).toEqual(['out 1000', 'out 6000', 'out 7000'])
    let stopped = false
    const stopping = scheduler.stop().then(() => (stopped = true))
    // Lets waiting promise callbacks run, so a stop that ignored the work under way would have set
    // `stopped` by now.
    await Promise.resolve()
    expect(stopped).toBe(false)
    finish()
    await stopping
    expect(clock.waiting).toBe(0)
    db.close()
  })
})

describe('the demo seller', () => {
  // A holder, because the setup callback puts in a new clock; the tests and `now` read `current`
  // at the time of use and so follow the replacement.
  const clock = { current: fakeClock(NOW) }
  const t = bankTest(() => {
    clock.current = fakeClock(NOW)
    return { now: () => clock.current.now(), schedule: clock.current, env: { MALL_DEMO_SELLER_DELAY_SECONDS: '20' } }
  })

  // Uses the first bound card or binds one, and credits exactly the sum to be withdrawn, so a test
  // can call it repeatedly.
  async function apply(yuan: string) {
    const listed = (await t.call('QueryBankcardList')).data as { list: { bankCard: string }[] }
    const mask = listed.list[0]?.bankCard ?? (await t.card(t.h.userId)).mask
    t.credit(t.h.userId, Number(yuan))
    return t.call('MemberAccountWithdraw', { bankName: '招商银行', bankCard: mask, withdrawalMoney: yuan })
  }
  const states = () => t.h.db.prepare('SELECT state FROM withdrawals ORDER BY id').pluck().all()
  const titles = () => t.h.db.prepare('SELECT title FROM messages').pluck().all()

  it('pays a withdrawal once its delay has passed, and tells the shopper once', async () => {
    expect((await apply('30')).code).toBe('200')
    clock.current.advance(19 * SECOND)
    expect(states()).toEqual([0])
    clock.current.advance(5 * SECOND)
    expect(states()).toEqual([1])
    clock.current.advance(60 * SECOND)
    expect(titles()).toEqual(['提现已到账'])
  })

  it('leaves what the operator decided first, and goes on with the rest', async () => {
    await apply('30')
    clock.current.advance(10 * SECOND)
    await apply('5')
    const [first] = t.h.db.prepare('SELECT id FROM withdrawals ORDER BY id').pluck().all()
    await t.h.inject({
      method: 'POST',
      url: `/operator/withdrawals/${String(first)}/refuse`,
      headers: { [OPERATOR_KEY_HEADER]: t.h.config.operatorKey },
      payload: { reason: '信息有误' },
    })
    // The second withdrawal is now 25 s old and gets paid. The first, refused at 10 s, is no
    // longer pending when its delay runs out, so it stays at 2.
    clock.current.advance(25 * SECOND)
    expect(states()).toEqual([2, 1])
    expect(titles()).toEqual(['提现申请未通过', '提现已到账'])
  })

  it('stops with the server', async () => {
    await apply('30')
    // Each job keeps one timer planned. Passing null as the provider does not change the count,
    // since the refund job is listed either way and merely returns early.
    expect(clock.current.waiting).toBe(scheduledJobs(t.h.config, null).length)
    await t.h.app.close()
    expect(clock.current.waiting).toBe(0)
  })
})

describe('in production', () => {
  const clock = { current: fakeClock(NOW) }
  const t = bankTest(() => {
    clock.current = fakeClock(NOW)
    return { now: () => clock.current.now(), schedule: clock.current, env: { MALL_MODE: 'production' } }
  })

  it('has no demo seller', async () => {
    const { mask } = await t.card(t.h.userId)
    t.credit(t.h.userId, 30)
    await t.call('MemberAccountWithdraw', { bankName: '招商银行', bankCard: mask, withdrawalMoney: '30' })
    // A whole day of the other jobs' runs leaves the withdrawal waiting, because the job that pays
    // it is added only in demo mode.
    clock.current.advance(24 * 60 * 60 * SECOND)
    expect(t.h.db.prepare('SELECT state FROM withdrawals').pluck().all()).toEqual([0])
  })
})
