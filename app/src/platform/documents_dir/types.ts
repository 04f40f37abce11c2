/**
 * The app's own documents directory. Paths are full paths that begin with `path()`, joined with "/".
 */
export interface DocumentsDir {
  /** The documents directory's own path. */
  path(): Promise<string>;
  /** Creates the directory, parents included, when it is missing; an existing one is left as it is. */
  makeDirectory(path: string): Promise<void>;
  /** Writes the text as UTF-8, replacing earlier contents. */
  writeText(path: string, text: string): Promise<void>;
  /** Reads a file written by `writeText`; rejects when there is none. */
  readText(path: string): Promise<string>;
}

/** Joins a directory path and a name with exactly one "/" between them. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}
