/**
 * The order in which texts go to the QR worker. A text a row in view waits for goes first, the
 * newest wish before older ones (the row that came in last is the one in view now; rows passed by
 * in a fast scroll wait or go); then the texts of the rows just beyond the view, so that a row
 * scrolling in finds its picture already worked out and is drawn once, not blank and then again.
 * One batch is with the worker at a time, so the newest wish is never queued behind many.
 */
export class QrPathQueue {
  /** Who waits for each text; a text nobody waits for any more is not worked out. */
  private readonly waiting = new Map<string, Set<() => void>>();
  /** Texts of the rows around the view, nearest first; replaced as the view moves. */
  private ahead: string[] = [];
  private inFlight = new Set<string>();

  constructor(
    /** Hands texts to the worker; `answered` is to be called with them once they are worked out. */
    private readonly send: (texts: string[]) => void,
    /** Whether the text's symbol is kept already. */
    private readonly isKept: (text: string) => boolean,
    /** Texts sent to the worker at once, at most: wishes, newest first, then texts of rows beyond the view. */
    private readonly batch = 8,
  ) {}

  /** Calls `ready` once the text is worked out; the function handed back withdraws the wish. */
  want(text: string, ready: () => void): () => void {
    const watchers = this.waiting.get(text) ?? new Set();
    watchers.add(ready);
    this.waiting.delete(text);
    this.waiting.set(text, watchers);
    this.sendNext();
    return () => {
      watchers.delete(ready);
      if (watchers.size === 0 && !this.inFlight.has(text) && this.waiting.get(text) === watchers)
        this.waiting.delete(text);
    };
  }

  /** The texts of the rows near the view, nearest first: worked out when no row in view waits. */
  lookAhead(texts: readonly string[]): void {
    this.ahead = texts.filter((text) => !this.isKept(text));
    this.sendNext();
  }

  /** The worker is done with these texts: their watchers are told, and the next batch goes. */
  answered(texts: readonly string[]): void {
    for (const text of texts) {
      this.inFlight.delete(text);
      const watchers = this.waiting.get(text);
      this.waiting.delete(text);
      for (const watcher of watchers ?? []) watcher();
    }
    this.sendNext();
  }

  /** Texts that are with the worker or waited for (the worker failed: they are to be worked out here). */
  takeAll(): string[] {
    const texts = [...new Set([...this.inFlight, ...this.waiting.keys()])];
    this.inFlight.clear();
    return texts;
  }

  private sendNext(): void {
    if (this.inFlight.size > 0) return;
    const next = [...this.waiting.keys()].reverse().slice(0, this.batch);
    while (next.length < this.batch && this.ahead.length > 0) {
      const text = this.ahead.shift()!;
      if (!this.isKept(text) && !next.includes(text)) next.push(text);
    }
    if (next.length === 0) return;
    for (const text of next) this.inFlight.add(text);
    this.send(next);
  }
}
