/**
 * Thread time of a page's main thread from a DevTools trace, between pairs of marks the page
 * sets with `performance.mark`. Thread time is what the thread spent running, not the wall
 * time its tasks took: on a busy machine wall time grows while the thread waits for a core,
 * thread time hardly does, so it compares two builds more steadily.
 */
import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
}

/** Milliseconds of main-thread time in one stretch, whole and by kind of work. */
export interface ThreadTime {
  /** The stretch's length in wall time, from the start of its first task to its end. */
  readonly span: number;
  readonly total: number;
  /** Running the page's scripts (event handlers, timers, frame callbacks, the framework). */
  readonly script: number;
  /** Style recalculation and layout. */
  readonly layout: number;
  /** Pre-paint, paint, layerizing and handing the frame to the compositor. */
  readonly paint: number;
}

const KINDS: Readonly<Record<Exclude<keyof ThreadTime, 'total' | 'span'>, readonly string[]>> = {
  script: ['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'EvaluateScript', 'v8.run', 'RunMicrotasks', 'MinorGC', 'MajorGC'],
  layout: ['UpdateLayoutTree', 'RecalculateStyles', 'Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit', 'UpdateLayerTree', 'CompositeLayers'],
};
/** TRACE_WALL=1 counts the events' wall time instead. */
const WALL = process.env.TRACE_WALL === '1';
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** Runs `body` with the page traced and returns the trace's events. */
export async function traced(browser: Browser, page: Page, body: () => Promise<void>): Promise<readonly TraceEvent[]> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer: Buffer;
  try {
    await body();
  } finally {
    buffer = await browser.stopTracing();
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** Thread time (µs) of the outermost events named in `names` inside [from, to). */
function outermost(events: readonly TraceEvent[], names: ReadonlySet<string>, from: number, to: number): number {
  let sum = 0;
  let end = -Infinity;
  for (const e of events) {
    if (!names.has(e.name) || e.ts < from || e.ts >= to) continue;
    if (e.ts < end) continue; // inside one counted already
    end = e.ts + (e.dur ?? 0);
    sum += (WALL ? undefined : e.tdur) ?? e.dur ?? 0;
  }
  return sum;
}

/**
 * The main thread's time in each stretch from a mark named `start` to the next mark named
 * `end`, counted from the start of the task in which `start` was set to the end of the task in
 * which `end` was. The main thread is the one that set the marks.
 */
export function threadTimes(events: readonly TraceEvent[], start: string, end: string): ThreadTime[] {
  const mark = (name: string) => events.filter((e) => e.cat.includes('blink.user_timing') && e.name === name && e.ph !== 'e');
  const starts = mark(start);
  const ends = mark(end);
  if (starts.length === 0) throw new Error(`no mark "${start}" in the trace`);
  const { pid, tid } = starts[0];
  const thread = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const tasks = thread.filter((e) => TASKS.has(e.name));
  const taskAround = (ts: number) => tasks.find((t) => t.ts <= ts && ts <= t.ts + (t.dur ?? 0));
  const out: ThreadTime[] = [];
  for (const s of starts) {
    const e = ends.find((x) => x.ts > s.ts);
    if (!e) break;
    const from = taskAround(s.ts)?.ts ?? s.ts;
    const around = taskAround(e.ts);
    const to = around ? around.ts + (around.dur ?? 0) + 1 : e.ts;
    const ms = (us: number) => us / 1000;
    out.push({
      span: ms(to - from),
      total: ms(outermost(tasks, TASKS, from, to)),
      script: ms(outermost(thread, new Set(KINDS.script), from, to)),
      layout: ms(outermost(thread, new Set(KINDS.layout), from, to)),
      paint: ms(outermost(thread, new Set(KINDS.paint), from, to)),
    });
  }
  return out;
}
