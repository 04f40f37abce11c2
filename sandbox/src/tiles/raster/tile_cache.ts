import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { TileAddress } from '../tile_address.js';

/**
 * Rendered tiles on disk, one PNG per tile. The folder carries the renderer's version, so that a
 * changed look never mixes with tiles drawn before it.
 */
export class TileCache {
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly dir: string,
    private readonly render: (tile: TileAddress) => Promise<Buffer>,
  ) {}

  /** Where a tile is kept. */
  path({ z, x, y }: TileAddress): string {
    return join(this.dir, String(z), String(x), `${y}.png`);
  }

  /** The tile's PNG and whether it came from the disk; concurrent requests for one tile render it once. */
  async get(tile: TileAddress): Promise<{ png: Buffer; cached: boolean }> {
    const file = this.path(tile);
    try {
      return { png: await readFile(file), cached: true };
    } catch {
      // Not drawn yet.
    }
    let job = this.pending.get(file);
    if (!job) {
      job = this.renderAndStore(tile, file).finally(() => this.pending.delete(file));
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
    return png;
  }
}
