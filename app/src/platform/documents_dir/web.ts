import type { DocumentsDir } from './types';

/** The web build keeps its documents in the origin private file system; "/" is its root. */
const root = '/';

function segments(path: string): string[] {
  if (!path.startsWith(root)) throw new Error(`Not a documents path: ${path}`);
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`Not a documents path: ${path}`);
  return parts;
}

// Directories made or found once are kept: each step through the file system is a round trip that
// waits its turn behind the page's work. A failed lookup is not kept.
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

function directoryAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const known = directories.get(parts.join('/'));
  if (!known) return lookUpDirectory(parts, create);
  // A lookup still on its way may yet find nothing; making the directory then goes on by itself.
  return create ? known.catch(() => lookUpDirectory(parts, true)) : known;
}

function lookUpDirectory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  const found = (async () => {
    if (parts.length === 0) return navigator.storage.getDirectory();
    const parent = await directoryAt(parts.slice(0, -1), create);
    return parent.getDirectoryHandle(parts[parts.length - 1], { create });
  })();
  directories.set(key, found);
  found.catch(() => {
    if (directories.get(key) === found) directories.delete(key);
  });
  return found;
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  // The directory must exist already: writing a file does not create its parents.
  return (await directoryAt(parts, false)).getFileHandle(name, { create });
}

// The texts this page wrote are read back from here, so the map made right after its style was
// written does not wait for the file system twice.
const written = new Map<string, string>();

/** The origin private file system of the browser. */
export const webDocumentsDir = {
  async path(): Promise<string> {
    return root;
  },
  async makeDirectory(path: string): Promise<void> {
    await directoryAt(segments(path), true);
  },
  async writeText(path: string, text: string): Promise<void> {
    const writable = await (await fileAt(path, true)).createWritable();
    try {
      // createWritable starts from an empty file, so earlier contents never linger past the new end.
      await writable.write(text);
      await writable.close();
    } catch (error) {
      written.delete(path);
      await writable.abort().catch(() => {});
      throw error;
    }
    written.set(path, text);
  },
  async readText(path: string): Promise<string> {
    const text = written.get(path);
    if (text !== undefined) return text;
    return (await (await fileAt(path, false)).getFile()).text();
  },
} satisfies DocumentsDir;
