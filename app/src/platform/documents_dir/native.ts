/*
 * Stores text files under the phone's Documents directory. `path` gives the root URI, and the
 * other methods take full URIs built on it, so they name no `directory` to the plugin.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import type { DocumentsDir } from './types';

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await Filesystem.stat({ path })).type === 'directory';
  } catch {
    // A failed `stat`, as for a missing path, counts as no directory, so `makeDirectory` goes on
    // to create it.
    return false;
  }
}

/** The phone's Documents directory through the Capacitor plugin; paths are its file URIs. */
export const nativeDocumentsDir = {
  async path(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri;
  },
  async makeDirectory(path: string): Promise<void> {
    if (await isDirectory(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  },
  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
  },
  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    // The plugin's type also allows a Blob here.
    if (typeof data !== 'string') throw new TypeError(`${path} was not read as text`);
    return data;
  },
} satisfies DocumentsDir;
