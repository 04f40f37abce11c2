/*
 * Keeps the recent places as one UTF-8 file that each write replaces, with unreadable texts put
 * beside it under names of their own.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import type { RecentStore } from './types';

const historyFile = 'recent_places.json';

/** A file in the app's private data directory (not the user's documents, not backed up as theirs). */
export const nativeRecentStore = {
  async read(): Promise<string | null> {
    // Asking for the file first turns a missing one into null, while a failure of the later read
    // still rejects to the caller.
    try {
      await Filesystem.stat({ path: historyFile, directory: Directory.Data });
    } catch {
      return null;
    }
    const { data } = await Filesystem.readFile({
      path: historyFile,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : null;
  },
  async write(text: string): Promise<void> {
    await Filesystem.writeFile({
      path: historyFile,
      directory: Directory.Data,
      data: text,
      encoding: Encoding.UTF8,
    });
  },
  async setAside(text: string): Promise<void> {
    // The millisecond time in the name keeps later set-aside texts from replacing earlier ones.
    await Filesystem.writeFile({
      path: `recent_places.set-aside-${Date.now()}.json`,
      directory: Directory.Data,
      data: text,
      encoding: Encoding.UTF8,
    });
  },
} satisfies RecentStore;
