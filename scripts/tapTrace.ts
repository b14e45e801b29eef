// Where the time of a tap goes, read from a Chromium performance trace: the page marks the tap
// and the moment it counts as shown (`performance.mark`), and between the two the renderer's main
// thread is split by kind of work and each request is placed from its start to its end. The tap's
// own course is told in steps: the touch, the wait for the click, the click's task and the frame
// drawn after it.

/** The trace categories the breakdown reads. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8',
  'disabled-by-default-v8.gc',
]

export const TAP_MARK = 'linvo-tap'
export const SHOWN_MARK = 'linvo-shown'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { requestId?: string; url?: string; type?: string } }
}

/** Main-thread work by kind; what is not named here counts as the kind of its caller. */
const KINDS: Record<string, string> = {
  EventDispatch: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  EvaluateScript: 'compile',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'v8.evaluateModule': 'compile',
  'v8.produceCache': 'compile',
  ParseHTML: 'compile',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
  'Decode Image': 'decode',
  'Decode LazyPixelRef': 'decode',
  ImageDecodeTask: 'decode',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  RunTask: 'other',
  ThreadControllerImpl__RunTask: 'other',
}

export const KIND_ORDER = ['script', 'compile', 'style', 'layout', 'paint', 'decode', 'gc', 'other', 'idle'] as const
export type Kind = (typeof KIND_ORDER)[number]

export interface Span {
  readonly what: string
  readonly from: number
  readonly to: number
}

export interface TapBreakdown {
  /** ms from the tap to shown. */
  readonly total: number
  /** ms of the main thread by kind, idle being what is left of the total. */
  readonly mainThread: Record<Kind, number>
  /** Decoding off the main thread (raster workers), ms. */
  readonly offThreadDecode: number
  /** Requests started between tap and shown, ms from the tap. */
  readonly requests: readonly Span[]
  /** Main-thread tasks of 4 ms and more, ms from the tap, by their heaviest kind. */
  readonly longTasks: readonly Span[]
  /** The tap's course, ms; absent when the trace holds no click for it. */
  readonly steps?: TapSteps
}

/** A tap's course from the touch to the frame that shows its answer, ms each. */
export interface TapSteps {
  /** From the touch's start to its end being handed to the page. */
  readonly touch: number
  /** From the touch's end to the start of the task that runs the click (the browser's gesture). */
  readonly toClickTask: number
  /** In that task, before the click: the emulated mouse events, focus, the press. */
  readonly beforeClick: number
  /** The click's listeners, with the rendering they ran (the screen, its requests). */
  readonly click: number
  /** The rest of the click's task, by kind: what the browser updates after the click. */
  readonly afterClick: Record<Kind, number>
  /** From the click's task to the end of the next frame's commit (its animation frames, style, layout, paint). */
  readonly frame: number
  /** From that commit to the shown mark. */
  readonly toMark: number
}

const ms = (us: number) => us / 1000

/** Self time of nested complete events, by kind, inside [from, to] (trace µs). */
function selfTimes(events: readonly TraceEvent[], from: number, to: number): { kinds: Record<Kind, number>; tasks: Span[] } {
  const kinds = Object.fromEntries(KIND_ORDER.map((k) => [k, 0])) as Record<Kind, number>
  const tasks: Span[] = []
  const complete = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && KINDS[e.name] !== undefined && e.ts + e.dur! > from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const stack: { end: number; kind: Kind; task?: { start: number; kinds: Map<Kind, number> } }[] = []
  let cursor = from
  const credit = (until: number) => {
    const top = stack.at(-1)
    const end = Math.min(until, to)
    if (top !== undefined && end > cursor) {
      kinds[top.kind] += end - cursor
      const task = stack[0]!.task!
      task.kinds.set(top.kind, (task.kinds.get(top.kind) ?? 0) + end - cursor)
    }
    cursor = Math.max(cursor, end)
  }
  const pop = () => {
    const done = stack.pop()!
    if (stack.length === 0 && done.task !== undefined) {
      const [heaviest] = [...done.task.kinds].sort((a, b) => b[1] - a[1])
      if (done.end - done.task.start >= 4000 && heaviest !== undefined) {
        tasks.push({ what: heaviest[0], from: done.task.start, to: done.end })
      }
    }
  }
  for (const event of complete) {
    const start = Math.max(event.ts, from)
    while (stack.length > 0 && stack.at(-1)!.end <= start) {
      credit(stack.at(-1)!.end)
      pop()
    }
    credit(start)
    const kind = KINDS[event.name] as Kind
    const inherited = kind === 'other' && stack.length > 0 ? stack.at(-1)!.kind : kind
    stack.push({
      end: event.ts + event.dur!,
      kind: inherited,
      task: stack.length === 0 ? { start, kinds: new Map() } : undefined,
    })
  }
  while (stack.length > 0) {
    credit(stack.at(-1)!.end)
    pop()
  }
  const busy = KIND_ORDER.reduce((sum, k) => sum + kinds[k], 0)
  kinds.idle = to - from - busy
  return { kinds, tasks }
}

/** Names a request by what it is for the screen: the service key, the picture, the chunk. */
function requestName(url: string): string {
  const { pathname, search } = new URL(url)
  if (pathname.startsWith('/uploads/')) return `picture ${pathname.slice('/uploads/'.length)}${search}`
  if (pathname.startsWith('/api/')) return pathname
  return pathname.split('/').at(-1) ?? pathname
}

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

/** The click of a tap, its task and the frame after it, on the main thread's complete events. */
function stepsOf(mainThread: readonly TraceEvent[], from: number, to: number): TapSteps | undefined {
  const dispatched = (type: string) =>
    mainThread.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === type && e.ts >= from && e.ts < to)
  const touchEnd = dispatched('touchend')
  const click = dispatched('click')
  if (touchEnd === undefined || click === undefined || click.dur === undefined) return undefined
  const task = mainThread
    .filter((e) => TASKS.has(e.name) && e.dur !== undefined && e.ts <= click.ts && e.ts + e.dur >= click.ts + click.dur!)
    .sort((a, b) => b.dur! - a.dur!)[0]
  if (task === undefined) return undefined
  const taskEnd = task.ts + task.dur!
  const commit = mainThread.find((e) => e.name === 'Commit' && e.ts >= taskEnd && e.ts < to)
  const committed = commit === undefined ? to : commit.ts + (commit.dur ?? 0)
  const afterClick = selfTimes(mainThread, click.ts + click.dur!, taskEnd).kinds
  return {
    touch: ms(touchEnd.ts - from),
    toClickTask: ms(task.ts - touchEnd.ts),
    beforeClick: ms(click.ts - task.ts),
    click: ms(click.dur!),
    afterClick: Object.fromEntries(KIND_ORDER.map((k) => [k, ms(afterClick[k])])) as Record<Kind, number>,
    frame: ms(committed - taskEnd),
    toMark: ms(to - committed),
  }
}

/** The breakdown of every tap in the trace: each tap mark to the shown mark after it. */
export function tapBreakdowns(traceJson: string): TapBreakdown[] {
  const parsed = JSON.parse(traceJson) as { traceEvents: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const taps = events.filter((e) => e.name === TAP_MARK).sort((a, b) => a.ts - b.ts)
  const shown = events.filter((e) => e.name === SHOWN_MARK).sort((a, b) => a.ts - b.ts)
  if (taps.length === 0) return []
  const { pid, tid } = taps[0]!
  const mainThread = events.filter((e) => e.pid === pid && e.tid === tid)
  const decodeElsewhere = events.filter((e) => e.pid === pid && e.tid !== tid && e.ph === 'X' && KINDS[e.name] === 'decode')
  const sent = new Map<string, { url: string; ts: number }>()
  const finished = new Map<string, number>()
  for (const e of events) {
    const id = e.args?.data?.requestId
    if (id === undefined) continue
    if (e.name === 'ResourceSendRequest' && e.args?.data?.url !== undefined) sent.set(id, { url: e.args.data.url, ts: e.ts })
    if (e.name === 'ResourceFinish') finished.set(id, e.ts)
  }
  return taps.flatMap((tap) => {
    const end = shown.find((s) => s.ts > tap.ts)
    if (end === undefined) return []
    const { kinds, tasks } = selfTimes(mainThread, tap.ts, end.ts)
    const relative = (us: number) => ms(us - tap.ts)
    const requests = [...sent]
      .filter(([, r]) => r.ts >= tap.ts && r.ts <= end.ts)
      .map(([id, r]) => ({ what: requestName(r.url), from: relative(r.ts), to: relative(finished.get(id) ?? end.ts) }))
    const offThreadDecode = decodeElsewhere
      .filter((e) => e.ts >= tap.ts && e.ts <= end.ts)
      .reduce((sum, e) => sum + e.dur!, 0)
    return [
      {
        total: relative(end.ts),
        mainThread: Object.fromEntries(KIND_ORDER.map((k) => [k, ms(kinds[k])])) as Record<Kind, number>,
        offThreadDecode: ms(offThreadDecode),
        requests,
        longTasks: tasks.map((t) => ({ what: t.what, from: relative(t.from), to: relative(t.to) })),
        steps: stepsOf(mainThread, tap.ts, end.ts),
      },
    ]
  })
}
