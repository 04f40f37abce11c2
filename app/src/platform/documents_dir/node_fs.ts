import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { DocumentsDir } from './types';

/**
 * A documents directory on Node's own file system, for tests that run where neither the browser's
 * private file system nor the phone's plugin exists. Its root is a directory the test owns.
 */
export class NodeDocumentsDir implements DocumentsDir {
  constructor(private readonly rootDir: string) {}

  async path(): Promise<string> {
    return this.rootDir;
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(this.inside(path), { recursive: true });
  }

  async writeText(path: string, text: string): Promise<void> {
    const file = this.inside(path);
    // Like the phone's plugin and the browser, the directory must already be there.
    const parent = await stat(join(file, '..'));
    if (!parent.isDirectory()) throw new Error(`No directory for ${path}`);
    await writeFile(file, text, 'utf8');
  }

  async readText(path: string): Promise<string> {
    return readFile(this.inside(path), 'utf8');
  }

  private inside(path: string): string {
    if (path !== this.rootDir && !path.startsWith(`${this.rootDir}/`)) throw new Error(`Outside: ${path}`);
    return path;
  }
}
