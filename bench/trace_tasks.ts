/**
 * The long tasks of a Chromium trace (as `browser.startTracing` writes it,
 * with the V8 sampling profiler's category on), each with the trace events
 * directly under it and the functions the profiler sampled most inside it,
 * by self time and by total time.
 *   npx tsx bench/trace_tasks.ts trace.json [longer-than-ms] [functions]
 */
import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: ProfileData & { startTime?: number } };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
}

interface ProfileData {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

interface Sample {
  ts: number;
  node: number;
}

interface LongTask {
  start: number;
  ms: number;
  /** The events directly under the task, longest first, as "name ms". */
  children: string[];
  /** Sampled functions by self time and by total time (a function counted once per sample), ms each. */
  self: [string, number][];
  total: [string, number][];
}

const frameName = (node: ProfileNode) => {
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  const file = url?.split('/').pop() ?? '';
  return file === '' ? functionName || '(anonymous)' : `${functionName || '(anonymous)'} ${file}:${(lineNumber ?? 0) + 1}:${(columnNumber ?? 0) + 1}`;
};

/** The renderer's main thread: the thread named CrRendererMain with the most task time. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const named = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = named[0];
  let bestTime = -1;
  for (const thread of named) {
    let time = 0;
    for (const e of events) if (e.pid === thread.pid && e.tid === thread.tid && e.name === 'RunTask' && e.dur) time += e.dur;
    if (time > bestTime) [best, bestTime] = [thread, time];
  }
  if (!best) throw new Error('no renderer main thread in the trace');
  return { pid: best.pid, tid: best.tid };
}

function longTasks(events: readonly TraceEvent[], longerThanMs: number, top = 12): LongTask[] {
  const { pid, tid } = mainThread(events);
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  // The sampling profile of the main thread: chunks carry nodes and time deltas.
  const nodes = new Map<number, ProfileNode>();
  const samples: Sample[] = [];
  const clock = new Map<string, number>();
  // A profile is opened on the thread it samples; its chunks come from the profiler's own thread.
  for (const e of events) {
    if (e.pid === pid && e.tid === tid && e.name === 'Profile' && e.id !== undefined) clock.set(e.id, e.args?.data?.startTime ?? e.ts);
  }
  for (const e of events) {
    if (e.pid !== pid || e.name !== 'ProfileChunk' || e.id === undefined || !clock.has(e.id)) continue;
    const data = e.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let at = clock.get(e.id) ?? e.ts;
    const deltas = data.timeDeltas ?? [];
    (data.cpuProfile?.samples ?? []).forEach((node, i) => {
      at += deltas[i] ?? 0;
      samples.push({ ts: at, node });
    });
    clock.set(e.id, at);
  }
  samples.sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! > longerThanMs * 1000);
  return tasks.map((task) => {
    const end = task.ts + task.dur!;
    const under = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end);
    const direct = under.filter((e) => !under.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!));
    const children = direct
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 8)
      .map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)}`);
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    const inside = samples.filter((s) => s.ts >= task.ts && s.ts <= end);
    for (let i = 0; i < inside.length; i++) {
      const next = i + 1 < inside.length ? inside[i + 1].ts : end;
      const ms = Math.max(0, next - inside[i].ts) / 1000;
      let node = nodes.get(inside[i].node);
      if (!node) continue;
      const leaf = frameName(node);
      self.set(leaf, (self.get(leaf) ?? 0) + ms);
      const seen = new Set<string>();
      while (node) {
        const name = frameName(node);
        if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + ms);
        seen.add(name);
        node = node.parent === undefined ? undefined : nodes.get(node.parent);
      }
    }
    const best = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]).slice(0, top);
    return { start: task.ts, ms: task.dur! / 1000, children, self: best(self), total: best(total) };
  });
}

function main(): void {
  const [file, longer = '50', top = '12'] = process.argv.slice(2);
  if (!file) throw new Error('usage: trace_tasks.ts trace.json [longer-than-ms] [functions]');
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const tasks = longTasks(events, Number(longer), Number(top));
  const first = tasks[0]?.start ?? 0;
  for (const task of tasks) {
    console.log(`task at +${((task.start - first) / 1000).toFixed(0)} ms: ${task.ms.toFixed(1)} ms`);
    console.log(`  events: ${task.children.join(', ')}`);
    console.log('  self:');
    for (const [name, ms] of task.self) console.log(`    ${ms.toFixed(1).padStart(7)}  ${name}`);
    console.log('  total:');
    for (const [name, ms] of task.total) console.log(`    ${ms.toFixed(1).padStart(7)}  ${name}`);
  }
}

main();
