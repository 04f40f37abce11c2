/*
 * Exercises the drawing queue with jobs that finish only on command, and the disk cache with real
 * files in temporary folders. Each drawn tile is the same 1000-byte buffer, so a byte bound reads
 * as a count of tiles: 3000 holds three. Folders are noted as they are made and deleted after each
 * test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import type { TileAddress } from '../tile_address.js';
import { DrawQueue, QueueFull } from './draw_queue.js';
import { TileCache } from './tile_cache.js';

const dirs: string[] = [];
afterEach(() => {
  // Taking the entries out of the shared list keeps a later test from deleting them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kadro-tile-cache-'));
  dirs.push(dir);
  return dir;
}

/** A job that ends when told to, and says how many of its kind ran at once at most. */
function heldJobs() {
  const releases: (() => void)[] = [];
  let running = 0;
  let most = 0;
  const job = () =>
    new Promise<string>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      releases.push(() => {
        running -= 1;
        resolve('drawn');
      });
    });
  return {
    job,
    // Empties the list before releasing, so jobs that start as a result are held for the next
    // call.
    releaseAll: () => releases.splice(0).forEach((r) => r()),
    most: () => most,
    // Counts jobs started and not yet released, not all ever started.
    started: () => releases.length,
  };
}

describe('the drawing queue', () => {
  it('runs at most its number at once, holds its line, and refuses beyond it at once', async () => {
    const queue = new DrawQueue(2, 3);
    const held = heldJobs();
    // Two run and three wait, which fills the queue; the sixth below must be refused.
    const accepted = Array.from({ length: 5 }, () => queue.run(held.job));
    await expect(queue.run(held.job)).rejects.toBeInstanceOf(QueueFull);
    expect(queue.load).toEqual({ running: 2, waiting: 3 });
    for (let round = 0; round < 3 && held.started() > 0; round++) {
      held.releaseAll();
      // Lets pending promise callbacks run, so the queue can start its next jobs: the rounds go 2,
      // 2, 1.
      await new Promise((resolve) => setImmediate(resolve));
    }
    held.releaseAll();
    expect(await Promise.all(accepted)).toEqual(Array(5).fill('drawn'));
    expect(held.most()).toBe(2);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('frees its place when a job fails', async () => {
    // With no room to wait, the second job is accepted only if the failed one gave up its place.
    const queue = new DrawQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run(() => Promise.resolve('next'))).toBe('next');
  });
});

const tile = (x: number): TileAddress => ({ z: 10, x, y: 1 });
const KB = Buffer.alloc(1000, 1);

describe('the disk cache', () => {
  it('keeps at most its size, dropping the tile used least recently', async () => {
    const dir = tempDir();
    const cache = await TileCache.open(dir, async () => KB, new DrawQueue(2, 10), 3000);
    for (const x of [1, 2, 3]) expect((await cache.get(tile(x))).cached).toBe(false);
    expect((await cache.get(tile(1))).cached).toBe(true);
    // Reading tile 1 made the order 2, 3, 1, so the fourth tile brings 4000 bytes and pushes out
    // 2.
    await cache.get(tile(4));
    expect(cache.kept()).toEqual(['10/3/1.png', '10/1/1.png', '10/4/1.png']);
    expect(cache.size).toBe(3000);
    expect(existsSync(cache.path(tile(2)))).toBe(false);
    expect((await cache.get(tile(2))).cached).toBe(false);
  });

  it('takes in what a previous run left, in its order of use, within a smaller bound', async () => {
    const dir = tempDir();
    const first = await TileCache.open(dir, async () => KB, new DrawQueue(1, 10), 10_000);
    for (const x of [1, 2, 3]) await first.get(tile(x));
    // The order of use as the files' times keep it: 2, then 3, then 1 most recently.
    const day = Date.UTC(2026, 0, 1) / 1000;
    for (const [x, minutes] of [
      [2, 1],
      [3, 2],
      [1, 3],
    ])
      await utimes(first.path(tile(x)), day, day + minutes * 60);
    // Three files make 3000 bytes; opening with 2000 drops the oldest by file time, tile 2.
    const second = await TileCache.open(dir, async () => KB, new DrawQueue(1, 10), 2000);
    expect(second.kept()).toEqual(['10/3/1.png', '10/1/1.png']);
    expect((await second.get(tile(3))).cached).toBe(true);
  });

  it('draws a tile asked for while it is being drawn once', async () => {
    let drawn = 0;
    const cache = await TileCache.open(
      tempDir(),
      async () => {
        drawn += 1;
        return KB;
      },
      new DrawQueue(1, 0),
      10_000,
    );
    // The queue takes one job and no waiters, so a second draw would fail with QueueFull; the
    // three calls must share one promise.
    const answers = await Promise.all([cache.get(tile(7)), cache.get(tile(7)), cache.get(tile(7))]);
    expect(answers.every((a) => a.png.equals(KB))).toBe(true);
    expect(drawn).toBe(1);
  });
});
