import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { spriteDir } from '../vendor_paths.js';

/** The four sprite files, read once: sprite.json and .png at ratio 1, sprite@2x.json and .png at ratio 2. */
export class SpriteStore {
  private readonly files = new Map<string, Buffer>();

  constructor(dir: string = spriteDir) {
    for (const name of ['sprite.json', 'sprite.png', 'sprite@2x.json', 'sprite@2x.png']) {
      this.files.set(name, readFileSync(join(dir, name)));
    }
  }

  /** A sprite file by its name, or undefined for any other name. */
  file(name: string): { body: Buffer; type: string } | undefined {
    const body = this.files.get(name);
    if (!body) return undefined;
    return { body, type: name.endsWith('.png') ? 'image/png' : 'application/json; charset=utf-8' };
  }
}
