import type { CDPSession } from 'playwright-core';

/** One event of a Chromium trace, as much of it as the summary reads. */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own CPU time in the event, µs: unlike `dur`, not lengthened by other processes. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    elementCount?: number;
    beginData?: { dirtyObjects?: number };
    selector_stats?: { selector_timings?: SelectorTiming[] };
  };
}

/** One selector's matching within one style recalculation, as the browser counts it. */
interface SelectorTiming {
  selector: string;
  'elapsed (us)': number;
  match_attempts: number;
  match_count: number;
  fast_reject_count: number;
}

const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc'];
/** The browser's count of time by CSS selector at each style recalculation (slows styling down). */
const selectorCategory = 'disabled-by-default-blink.debug';

/** Starts recording the page's timeline; `selectors` adds the time spent matching each CSS selector. */
export async function startTrace(cdp: CDPSession, { selectors = false } = {}): Promise<void> {
  const asked = selectors ? [...categories, selectorCategory] : categories;
  await cdp.send('Tracing.start', { categories: asked.join(','), transferMode: 'ReportEvents' });
}

/**
 * The CSS selectors that took the most matching time over the recording, summed over its style
 * recalculations, with how often each was tried and matched: which style sheet rules make styling
 * an element dear.
 */
export function selectorTime(events: readonly TraceEvent[], top = 25): string {
  const bySelector = new Map<string, { us: number; attempts: number; matches: number }>();
  for (const e of events) {
    for (const t of e.args?.selector_stats?.selector_timings ?? []) {
      const sum = bySelector.get(t.selector) ?? { us: 0, attempts: 0, matches: 0 };
      sum.us += t['elapsed (us)'];
      sum.attempts += t.match_attempts;
      sum.matches += t.match_count;
      bySelector.set(t.selector, sum);
    }
  }
  const all = [...bySelector.values()];
  const total = all.reduce((sum, s) => sum + s.us, 0);
  const attempts = all.reduce((sum, s) => sum + s.attempts, 0);
  return [
    `selector matching ${(total / 1000).toFixed(1)} ms over ${bySelector.size} selectors, ${attempts} attempts:`,
    ...[...bySelector.entries()]
      .sort((a, b) => b[1].us - a[1].us)
      .slice(0, top)
      .map(
        ([selector, s]) =>
          `  ${(s.us / 1000).toFixed(2).padStart(7)} ms  ${String(s.attempts).padStart(5)} tried ` +
          `${String(s.matches).padStart(5)} matched  ${selector.slice(0, 120)}`,
      ),
  ].join('\n');
}

/** Stops the recording and hands back its events. */
export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * The main thread's time by kind of work, self time (an event's own, less that of the events inside
 * it), largest first: where a scroll's or an opening's frames go.
 */
export function mainThreadTime(events: readonly TraceEvent[], top = 18): string {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return 'no renderer main thread in the trace';
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  const add = (name: string, us: number) => self.set(name, (self.get(name) ?? 0) + us);
  let [busy, cpu] = [0, 0];
  for (const e of spans) {
    while (open.length && open[open.length - 1].end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (!parent) [busy, cpu] = [busy + (e.dur ?? 0), cpu + (e.tdur ?? 0)];
    const dur = Math.min(e.dur ?? 0, parent ? parent.end - e.ts : Infinity);
    add(e.name, dur);
    if (parent) add(parent.name, -dur);
    open.push({ end: e.ts + dur, name: e.name });
  }
  const first = spans[0]?.ts ?? 0;
  const last = spans.reduce((end, e) => Math.max(end, e.ts + (e.dur ?? 0)), first);
  const rows = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  const ms = (us: number) => (us / 1000).toFixed(0);
  // Counts of work that the machine's load does not change, to compare two builds on a busy machine.
  const count = (name: string) => spans.filter((e) => e.name === name);
  const styled = count('UpdateLayoutTree').reduce((sum, e) => sum + (e.args?.elementCount ?? 0), 0);
  const laidOut = count('Layout').reduce((sum, e) => sum + (e.args?.beginData?.dirtyObjects ?? 0), 0);
  const layerizing = count('PaintArtifactCompositor::Update');
  return [
    `main thread over ${ms(last - first)} ms: busy ${ms(busy)} ms, of which its own CPU ${ms(cpu)} ms ` +
      `(the CPU time does not grow with the machine's load; the slow-down is not in it)`,
    `  counts: ${styled} elements styled, ${laidOut} layout objects laid out, ${count('Paint').length} ` +
      `paints, ${layerizing.length} layerizations (${layerizing.filter((e) => (e.dur ?? 0) > 1000).length} ` +
      `over 1 ms), ${count('ProxyMain::BeginMainFrame').length} main-thread frames`,
    ...rows,
  ].join('\n');
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

/** Starts sampling the page's JavaScript. */
export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Stops sampling and prints the functions with the most self time, largest first. */
export async function stopProfile(cdp: CDPSession, top = 25): Promise<string> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byNode = new Map<number, number>();
  profile.samples.forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + (byNode.get(node.id) ?? 0));
  }
  const total = [...byFunction.values()].reduce((a, b) => a + b, 0);
  return [
    `JavaScript samples over ${(total / 1000).toFixed(0)} ms:`,
    ...[...byFunction.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([key, us]) => `  ${(us / 1000).toFixed(1).padStart(8)} ms  ${key}`),
  ].join('\n');
}
