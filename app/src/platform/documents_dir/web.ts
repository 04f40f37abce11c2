import type { DocumentsDir } from './types';

/** The web build keeps its documents in the origin private file system; "/" is its root. */
const root = '/';

function segments(path: string): string[] {
  if (!path.startsWith(root)) throw new Error(`Not a documents path: ${path}`);
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`Not a documents path: ${path}`);
  return parts;
}

async function directoryAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  // The directory must exist already: writing a file does not create its parents.
  return (await directoryAt(parts, false)).getFileHandle(name, { create });
}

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
      await writable.abort().catch(() => {});
      throw error;
    }
  },
  async readText(path: string): Promise<string> {
    return (await (await fileAt(path, false)).getFile()).text();
  },
} satisfies DocumentsDir;
