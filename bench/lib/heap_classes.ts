import type { CDPSession } from 'playwright-core';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Objects of one constructor: how many, and their own bytes. */
export interface ClassTotal {
  count: number;
  bytes: number;
}

/** The objects of each constructor the page's heap holds now (after a collection). */
export async function heapClassCounts(cdp: CDPSession): Promise<Map<string, ClassTotal>> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const counts = new Map<string, ClassTotal>();
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const type = types[heap.nodes[i + typeAt]];
    const name = ['object', 'closure', 'native'].includes(type)
      ? `${type === 'object' ? '' : `${type} `}${heap.strings[heap.nodes[i + nameAt]]}`
      : `(${type})`;
    const total = counts.get(name) ?? { count: 0, bytes: 0 };
    total.count += 1;
    total.bytes += heap.nodes[i + sizeAt];
    counts.set(name, total);
  }
  return counts;
}

/** The constructors whose objects grew most in bytes from `before` to `after`. */
export function grownClasses(
  before: Map<string, ClassTotal>,
  after: Map<string, ClassTotal>,
  top = 12,
): string[] {
  return [...after]
    .map(([name, total]) => {
      const was = before.get(name) ?? { count: 0, bytes: 0 };
      return { name, total, bytes: total.bytes - was.bytes, count: total.count - was.count };
    })
    .filter((grown) => grown.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top)
    .map(
      (g) =>
        `${g.name.slice(0, 50).padEnd(50)} +${(g.bytes / 1024).toFixed(0).padStart(6)} KiB, +${g.count} objects (${g.total.count})`,
    );
}

/**
 * What the browser keeps for itself in the page's heap rather than for the page: compiled code (which
 * grows as more functions are compiled and optimised), DevTools' network buffer (held only because
 * the benchmark is attached), and the timings of past taps and key presses, which Chromium's
 * soft-navigation detection hangs on the elements each of them changed (the body, the head's script
 * links, the map's controls).
 */
function heldByTheBrowser(name: string): boolean {
  return (
    name === '(code)' ||
    name.startsWith('native blink::NetworkResourcesData') ||
    name === 'native PerformanceEventTiming' ||
    name.startsWith('native blink::SoftNavigation')
  );
}

/** Bytes of the page's own objects: everything the browser does not hold for itself. */
export function objectBytes(totals: Map<string, ClassTotal>): number {
  let bytes = 0;
  for (const [name, total] of totals) {
    if (!heldByTheBrowser(name)) bytes += total.bytes;
  }
  return bytes;
}
