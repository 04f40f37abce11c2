import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';

import type { TileAddress } from '../tile_address.js';
import type { DrawQueue } from './draw_queue.js';

/**
 * Rendered tiles on disk, one PNG per tile, at most `maxBytes` of them: the least recently used go
 * first. The folder carries the renderer's version, so that a changed look never mixes with tiles
 * drawn before it.
 */
export class TileCache {
  private readonly pending = new Map<string, Promise<Buffer>>();
  /** Size of each file kept, least recently used first (a Map keeps insertion order). */
  private readonly files = new Map<string, number>();
  private bytes = 0;

  private constructor(
    private readonly dir: string,
    private readonly render: (tile: TileAddress) => Promise<Buffer>,
    private readonly queue: DrawQueue,
    private readonly maxBytes: number,
  ) {}

  /** A cache over `dir`, taking in the tiles a previous run left there, oldest use first. */
  static async open(
    dir: string,
    render: (tile: TileAddress) => Promise<Buffer>,
    queue: DrawQueue,
    maxBytes: number,
  ): Promise<TileCache> {
    const cache = new TileCache(dir, render, queue, maxBytes);
    const found: { file: string; size: number; used: number }[] = [];
    const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const file = join(entry.parentPath, entry.name);
      const info = await stat(file).catch(() => null);
      if (!info) continue;
      // Half-written files of a run that stopped mid-write.
      if (entry.name.endsWith('.part')) await unlink(file).catch(() => undefined);
      else found.push({ file, size: info.size, used: info.mtimeMs });
    }
    found.sort((a, b) => a.used - b.used);
    for (const { file, size } of found) cache.remember(file, size);
    await cache.evict();
    return cache;
  }

  /** Where a tile is kept. */
  path({ z, x, y }: TileAddress): string {
    return join(this.dir, String(z), String(x), `${y}.png`);
  }

  /** Bytes on disk now. */
  get size(): number {
    return this.bytes;
  }

  /**
   * The tile's PNG and whether it came from the disk; concurrent requests for one tile render it once.
   * Throws `QueueFull` when the tile is not on disk and too many are waiting to be drawn.
   */
  async get(tile: TileAddress): Promise<{ png: Buffer; cached: boolean }> {
    const file = this.path(tile);
    if (this.files.has(file)) {
      try {
        const png = await readFile(file);
        this.touch(file);
        return { png, cached: true };
      } catch {
        // Removed behind our back: drawn again below.
        this.forget(file);
      }
    }
    let job = this.pending.get(file);
    if (!job) {
      job = this.queue.run(() => this.renderAndStore(tile, file)).finally(() => this.pending.delete(file));
      this.pending.set(file, job);
    }
    return { png: await job, cached: false };
  }

  private async renderAndStore(tile: TileAddress, file: string): Promise<Buffer> {
    const png = await this.render(tile);
    await mkdir(dirname(file), { recursive: true });
    // Written aside and renamed, so that a reader never sees half a file.
    const partial = `${file}.${randomBytes(4).toString('hex')}.part`;
    await writeFile(partial, png);
    await rename(partial, file);
    this.forget(file);
    this.remember(file, png.length);
    await this.evict();
    return png;
  }

  private remember(file: string, size: number): void {
    this.files.set(file, size);
    this.bytes += size;
  }

  private forget(file: string): void {
    const size = this.files.get(file);
    if (size === undefined) return;
    this.files.delete(file);
    this.bytes -= size;
  }

  /** Marks a tile as just used, in memory and in its file's time, so that the order outlives a restart. */
  private touch(file: string): void {
    const size = this.files.get(file);
    if (size === undefined) return;
    this.files.delete(file);
    this.files.set(file, size);
    const now = new Date();
    void utimes(file, now, now).catch(() => undefined);
  }

  private async evict(): Promise<void> {
    while (this.bytes > this.maxBytes && this.files.size > 0) {
      const [oldest] = this.files.keys();
      this.forget(oldest);
      await unlink(oldest).catch(() => undefined);
    }
  }

  /** The kept tiles' paths below the cache folder, least recently used first (for tests). */
  kept(): string[] {
    return [...this.files.keys()].map((file) => relative(this.dir, file));
  }
}
