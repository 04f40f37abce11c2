import { describe, expect, it } from 'vitest';

import { QrPathQueue } from './qr_path_queue';

/** A queue whose worker is this test: the batches it was handed, in order, and what is kept. */
function harness(batch = 3) {
  const sent: string[][] = [];
  const kept = new Set<string>();
  const queue = new QrPathQueue(
    (texts) => sent.push(texts),
    (text) => kept.has(text),
    batch,
  );
  /** The worker answers its batch: the texts are kept, then the queue is told. */
  const answer = () => {
    const texts = sent.at(-1)!;
    for (const text of texts) kept.add(text);
    queue.answered(texts);
  };
  return { queue, sent, kept, answer };
}

describe('QrPathQueue', () => {
  it('sends the rows in view first, newest first, and fills the batch with rows ahead, nearest first', () => {
    const { queue, sent, answer } = harness(3);
    const told: string[] = [];
    queue.want('A', () => told.push('A'));
    // With the worker: what comes meanwhile waits for the next batch.
    queue.want('B', () => told.push('B'));
    queue.want('C', () => told.push('C'));
    queue.lookAhead(['D', 'E', 'F', 'G']);
    expect(sent).toEqual([['A']]);
    answer();
    expect(told).toEqual(['A']);
    expect(sent.at(-1)).toEqual(['C', 'B', 'D']);
    answer();
    expect(told).toEqual(['A', 'C', 'B']);
    expect(sent.at(-1)).toEqual(['E', 'F', 'G']);
    answer();
    expect(sent).toHaveLength(3);
  });

  it('does not ask again for what is kept, and a new view replaces the rows ahead of the old one', () => {
    const { queue, sent, kept, answer } = harness(2);
    kept.add('X');
    queue.lookAhead(['X', 'P', 'Q', 'R']);
    expect(sent).toEqual([['P', 'Q']]);
    // The view moved on before the worker answered: R is no longer near.
    queue.lookAhead(['S', 'X']);
    answer();
    expect(sent.at(-1)).toEqual(['S']);
    answer();
    queue.lookAhead(['P', 'S', 'X']);
    expect(sent).toHaveLength(2);
  });

  it('forgets a wish withdrawn before it was sent, and still tells one withdrawn by another watcher', () => {
    const { queue, sent, answer } = harness(4);
    queue.lookAhead(['busy']);
    const told: string[] = [];
    const leave = queue.want('gone', () => told.push('gone'));
    queue.want('kept', () => told.push('kept 1'));
    const leaveSecond = queue.want('kept', () => told.push('kept 2'));
    leave();
    leaveSecond();
    answer();
    expect(sent.at(-1)).toEqual(['kept']);
    answer();
    expect(told).toEqual(['kept 1']);
  });

  it('hands back everything with the worker or waited for, when the worker fails', () => {
    const { queue } = harness(1);
    queue.want('first', () => {});
    queue.want('second', () => {});
    expect(queue.takeAll().sort()).toEqual(['first', 'second']);
  });
});
