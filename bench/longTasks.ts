import type { CDPSession } from 'playwright-core';

/**
 * A Chrome trace of the page's thread, recorded over CDP, and what filled its long tasks: the
 * time of each kind of work inside them (script, style, layout, paint, image decoding, garbage
 * collection, compilation) and the script functions the CPU sampler found running.
 */

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: {
      url?: string;
      timerId?: number;
      timeout?: number;
      singleShot?: boolean;
      functionName?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
  id?: string;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-devtools.timeline.frame',
];

/** BENCH_TRACE_LIGHT=1: the kinds of work alone, without the CPU sampler, which doubles the time of a slow page's tasks. */
const LIGHT_CATEGORIES = ['toplevel', 'devtools.timeline', 'v8', 'blink'];

export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  // The protocol types the events as maps of texts; they are trace events.
  const collect = (message: { value: object[] }) => events.push(...(message.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: process.env.BENCH_TRACE_LIGHT === '1' ? LIGHT_CATEGORIES : CATEGORIES }, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** The page's thread: the renderer main thread with the most events (a worker has threads of its own). */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const counts = new Map<string, number>();
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  for (const e of events) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const best = mains.sort((a, b) => (counts.get(`${b.pid}:${b.tid}`) ?? 0) - (counts.get(`${a.pid}:${a.tid}`) ?? 0))[0];
  return best ? { pid: best.pid, tid: best.tid } : null;
}

interface Span {
  name: string;
  detail: string;
  start: number;
  end: number;
  children: Span[];
}

/** The complete ('X') and begin/end ('B'/'E') events of one thread as a tree. */
function spansOf(events: TraceEvent[]): Span[] {
  const flat: Span[] = [];
  const open: TraceEvent[] = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    const detail = e.args?.data?.url ? ` ${e.args.data.url.replace(/^.*\//, '')}` : e.args?.data?.functionName ? ` ${e.args.data.functionName}` : '';
    if (e.ph === 'X' && e.dur !== undefined) flat.push({ name: e.name, detail, start: e.ts, end: e.ts + e.dur, children: [] });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const begin = open.findLastIndex((b) => b.name === e.name);
      if (begin >= 0) {
        const [b] = open.splice(begin, 1);
        flat.push({ name: b.name, detail, start: b.ts, end: e.ts, children: [] });
      }
    }
  }
  flat.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Span[] = [];
  const stack: Span[] = [];
  for (const span of flat) {
    while (stack.length > 0 && stack[stack.length - 1].end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent && span.end <= parent.end) parent.children.push(span);
    else if (!parent) roots.push(span);
    else continue;
    stack.push(span);
  }
  return roots;
}

/** Time of each kind of work with its children's time taken out (self time), by name. */
function selfTimes(span: Span, into: Map<string, number>): void {
  const childTime = span.children.reduce((sum, c) => sum + (c.end - c.start), 0);
  const key = span.name === 'FunctionCall' || span.name === 'EvaluateScript' || span.name === 'v8.compile' ? span.name + span.detail : span.name;
  into.set(key, (into.get(key) ?? 0) + (span.end - span.start - childTime));
  for (const child of span.children) selfTimes(child, into);
}

/** CPU samples of the thread: when each was taken and its stack, innermost frame first. */
function samplesOf(events: TraceEvent[], thread: { pid: number; tid: number }): { at: number; stack: string[] }[] {
  const nodes = new Map<number, ProfileNode>();
  const out: { at: number; stack: string[] }[] = [];
  const profiles = new Map<string, number>();
  for (const e of events) if (e.name === 'Profile' && e.pid === thread.pid && e.tid === thread.tid && e.id) profiles.set(e.id, e.args?.data?.startTime ?? e.ts);
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== thread.pid || !e.id || !profiles.has(e.id)) continue;
    const data = e.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let at = clock.get(e.id) ?? profiles.get(e.id)!;
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((id, i) => {
      at += deltas[i] ?? 0;
      const stack: string[] = [];
      for (let node = nodes.get(id); node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) {
        const { functionName, url = '', lineNumber = 0 } = node.callFrame;
        if (functionName === '(root)') continue;
        stack.push(`${functionName || '(anonymous)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`);
      }
      out.push({ at, stack });
    });
    clock.set(e.id, at);
  }
  return out;
}

export interface LongTask {
  startMs: number;
  durationMs: number;
  /** Self time by kind of work, largest first. */
  work: [string, number][];
  /** Sampled script time by innermost function, and by every function on the stack (inclusive). */
  selfFunctions: [string, number][];
  inclusiveFunctions: [string, number][];
}

const top = (map: Map<string, number>, n: number): [string, number][] =>
  [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => [k, v / 1000]);

/** The tasks of the page's thread longer than `thresholdMs`, with what filled them. */
export function longTasks(events: TraceEvent[], thresholdMs = 50): LongTask[] {
  const thread = mainThread(events);
  if (!thread) return [];
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const roots = spansOf(own.filter((e) => e.ph === 'X' || e.ph === 'B' || e.ph === 'E'));
  const samples = samplesOf(events, thread);
  const origin = Math.min(...own.map((e) => e.ts));
  return roots.filter((r) => r.end - r.start >= thresholdMs * 1000).map((task) => describe(task, samples, origin));
}

/** What filled one task: its work by kind and the functions sampled while it ran. */
function describe(task: Span, samples: { at: number; stack: string[] }[], origin: number): LongTask {
  const work = new Map<string, number>();
  for (const child of task.children) selfTimes(child, work);
  const selfFunctions = new Map<string, number>();
  const inclusiveFunctions = new Map<string, number>();
  const inside = samples.filter((s) => s.at >= task.start && s.at <= task.end);
  for (let i = 0; i < inside.length; i++) {
    const step = i + 1 < inside.length ? inside[i + 1].at - inside[i].at : 0;
    const [innermost] = inside[i].stack;
    if (innermost) selfFunctions.set(innermost, (selfFunctions.get(innermost) ?? 0) + step);
    for (const frame of new Set(inside[i].stack)) inclusiveFunctions.set(frame, (inclusiveFunctions.get(frame) ?? 0) + step);
  }
  return {
    startMs: (task.start - origin) / 1000,
    durationMs: (task.end - task.start) / 1000,
    work: top(work, 12),
    selfFunctions: top(selfFunctions, 20),
    inclusiveFunctions: top(inclusiveFunctions, 40),
  };
}

export interface BeatGap {
  startMs: number;
  durationMs: number;
  /** The tasks of the page's thread in the gap: when each began (from the gap's start), how long it took, its largest work. */
  tasks: (LongTask & { atMs: number })[];
}

/**
 * The longest stretch between two runs of the benchmark's beat (the one timer repeating every
 * 2 ms) and the tasks that ran in it: tasks that follow each other without a turn for timers
 * hold the thread as one long task would.
 */
export function longestBeatGap(events: TraceEvent[]): BeatGap | null {
  const thread = mainThread(events);
  if (!thread) return null;
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const beat = own.find((e) => e.name === 'TimerInstall' && e.args?.data?.timeout === 2 && e.args.data.singleShot === false)?.args?.data?.timerId;
  if (beat === undefined) return null;
  const fires = own.filter((e) => e.name === 'TimerFire' && e.args?.data?.timerId === beat).map((e) => e.ts);
  let gap: [number, number] | null = null;
  for (let i = 1; i < fires.length; i++) if (!gap || fires[i] - fires[i - 1] > gap[1] - gap[0]) gap = [fires[i - 1], fires[i]];
  if (!gap) return null;
  const [from, to] = gap;
  const origin = Math.min(...own.map((e) => e.ts));
  const roots = spansOf(own.filter((e) => e.ph === 'X' || e.ph === 'B' || e.ph === 'E')).filter((r) => r.end > from && r.start < to && r.end - r.start >= 1000);
  const samples = samplesOf(events, thread);
  return {
    startMs: (from - origin) / 1000,
    durationMs: (to - from) / 1000,
    tasks: roots.map((task) => ({ ...describe(task, samples, origin), atMs: (task.start - from) / 1000 })),
  };
}

export function printBeatGap(gap: BeatGap | null): void {
  if (!gap) return;
  console.log(`  longest gap between beats: ${gap.durationMs.toFixed(1)} ms, tasks of 1 ms or more in it:`);
  for (const task of gap.tasks) {
    console.log(`    +${task.atMs.toFixed(1)} ms, ${task.durationMs.toFixed(1)} ms: ${task.work.slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(1)}`).join('; ')}`);
    console.log(`      script (inclusive): ${task.inclusiveFunctions.slice(0, 30).map(([k, v]) => `${k} ${v.toFixed(1)}`).join('; ')}`);
    console.log(`      script (self): ${task.selfFunctions.map(([k, v]) => `${k} ${v.toFixed(1)}`).join('; ')}`);
  }
}

export function printLongTasks(label: string, tasks: LongTask[]): void {
  console.log(`\n${label}: ${tasks.length} task(s) of the page's thread over 50 ms`);
  for (const task of tasks) {
    console.log(`  at ${task.startMs.toFixed(0)} ms, ${task.durationMs.toFixed(1)} ms`);
    console.log(`    work: ${task.work.map(([k, v]) => `${k} ${v.toFixed(1)}`).join('; ')}`);
    console.log(`    script (self): ${task.selfFunctions.map(([k, v]) => `${k} ${v.toFixed(1)}`).join('; ')}`);
    console.log(`    script (inclusive): ${task.inclusiveFunctions.map(([k, v]) => `${k} ${v.toFixed(1)}`).join('; ')}`);
  }
}
