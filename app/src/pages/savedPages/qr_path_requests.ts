import { type QrSymbolPath } from './qr_path';
import { cachedQrPath, keepQrPath, keptQrPath } from './qr_path_cache';

/** What the QR worker sends back for one text. */
export interface QrPathAnswer {
  text: string;
  symbol: QrSymbolPath | null;
}

/** Who waits for each text's symbol; a text nobody waits for any more is not worked out. */
const waiting = new Map<string, Set<() => void>>();
/** The text the worker is working on, one at a time, so that the newest wish goes next. */
let inFlight: string | null = null;
let worker: Worker | null | undefined;

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker =
      typeof Worker === 'undefined'
        ? null
        : new Worker(new URL('./qr_path_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  if (worker) {
    worker.onmessage = (event: MessageEvent<QrPathAnswer>) => settle(event.data.text, event.data.symbol);
    // A worker that cannot run (refused, failed to load): the symbols are worked out here instead.
    worker.onerror = () => {
      worker = null;
      const texts = [...waiting.keys()];
      inFlight = null;
      for (const text of texts) settle(text, cachedQrPath(text));
    };
  }
  return worker;
}

function settle(text: string, symbol: QrSymbolPath | null): void {
  keepQrPath(text, symbol);
  if (inFlight === text) inFlight = null;
  const watchers = waiting.get(text);
  waiting.delete(text);
  for (const watcher of watchers ?? []) watcher();
  sendNext();
}

function sendNext(): void {
  if (inFlight !== null || !worker) return;
  // The row that came in last is the one in view now; rows passed by in a fast scroll wait or go.
  const next = [...waiting.keys()].pop();
  if (next === undefined) return;
  inFlight = next;
  worker.postMessage(next);
}

/**
 * The text's symbol path when it can be drawn at once: kept from before, or worked out here where
 * no worker can run. Undefined when it is to come from the worker: ask with `whenQrPathReady`.
 */
export function qrPathNow(text: string): QrSymbolPath | null | undefined {
  const kept = keptQrPath(text);
  if (kept !== undefined) return kept;
  return startWorker() ? undefined : cachedQrPath(text);
}

/**
 * Calls `ready` once the text's symbol path is kept (read it with `qrPathNow`); the function handed
 * back withdraws the wish, and a text nobody waits for is not worked out.
 */
export function whenQrPathReady(text: string, ready: () => void): () => void {
  if (qrPathNow(text) !== undefined) {
    ready();
    return () => {};
  }
  const watchers = waiting.get(text) ?? new Set();
  watchers.add(ready);
  // The newest wish goes to the end, where the next text for the worker is taken.
  waiting.delete(text);
  waiting.set(text, watchers);
  sendNext();
  return () => {
    watchers.delete(ready);
    if (watchers.size === 0 && inFlight !== text) waiting.delete(text);
  };
}
