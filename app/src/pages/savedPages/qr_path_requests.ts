import { type QrSymbolPath } from './qr_path';
import { cachedQrPath, keepQrPath, keptQrPath } from './qr_path_cache';
import { QrPathQueue } from './qr_path_queue';

/** What the QR worker sends back for one text. */
export interface QrPathAnswer {
  text: string;
  symbol: QrSymbolPath | null;
}

let worker: Worker | null | undefined;
const queue = new QrPathQueue(
  (texts) => worker?.postMessage(texts),
  (text) => keptQrPath(text) !== undefined,
);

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
    worker.onmessage = (event: MessageEvent<QrPathAnswer[]>) => {
      for (const { text, symbol } of event.data) keepQrPath(text, symbol);
      queue.answered(event.data.map((answer) => answer.text));
    };
    // A worker that cannot run (refused, failed to load): the symbols are worked out here instead.
    worker.onerror = () => {
      worker = null;
      const texts = queue.takeAll();
      for (const text of texts) cachedQrPath(text);
      queue.answered(texts);
    };
  }
  return worker;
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
  return queue.want(text, ready);
}

/**
 * The texts of the rows just beyond the view, nearest first: the worker takes them whenever no row
 * in view waits, so that a row scrolling in is drawn with its picture at once. Where no worker runs,
 * nothing is worked out ahead (a row works its own out as it comes).
 */
export function qrPathsAhead(texts: readonly string[]): void {
  if (startWorker()) queue.lookAhead(texts);
}
