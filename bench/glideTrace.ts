// Main-thread time of the frames a glide draws, from a performance trace of the page's renderer.
import type { CDPSession } from 'playwright';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface FrameCost {
  frames: number;
  medianMs: number;
  p95Ms: number;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Records a trace for `ms` and sums the renderer main thread's top-level task time between successive frames. */
export async function traceFrameCost(session: CDPSession, wait: (ms: number) => Promise<void>, ms: number): Promise<FrameCost> {
  const events: TraceEvent[] = [];
  const collected = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  session.on('Tracing.dataCollected', collected);
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', '__metadata'] },
  });
  await wait(ms);
  const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.end');
  await complete;
  session.off('Tracing.dataCollected', collected);

  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  // The page's renderer is the one whose main thread ran the animation frames.
  const framesByThread = new Map<string, number[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key) || e.name !== 'FireAnimationFrame') continue;
    framesByThread.set(key, [...(framesByThread.get(key) ?? []), e.ts]);
  }
  const [thread, frameStarts] = [...framesByThread.entries()].sort((a, b) => b[1].length - a[1].length)[0] ?? ['', []];
  const onThread = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X');
  const named = (name: string) => onThread.filter((e) => e.name === name);
  // One name of the two a task may carry, and nested tasks merged, so no time counts twice.
  const tasks = (named('ThreadControllerImpl::RunTask').length > 0 ? named('ThreadControllerImpl::RunTask') : named('RunTask')).sort((a, b) => a.ts - b.ts);
  const busySpans: [number, number][] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const last = busySpans[busySpans.length - 1];
    if (last !== undefined && task.ts <= last[1]) last[1] = Math.max(last[1], end);
    else busySpans.push([task.ts, end]);
  }
  const starts = [...new Set(frameStarts)].sort((a, b) => a - b);
  const costs: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const [from, to] = [starts[i], starts[i + 1]];
    let busy = 0;
    for (const [start, end] of busySpans) busy += Math.max(0, Math.min(end, to) - Math.max(start, from));
    costs.push(busy / 1000);
  }
  costs.sort((a, b) => a - b);
  return { frames: costs.length, medianMs: quantile(costs, 0.5), p95Ms: quantile(costs, 0.95) };
}
