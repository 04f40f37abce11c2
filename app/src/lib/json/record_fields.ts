/** The data fields of a record class (its methods left out), each optional: what its constructor takes. */
export type RecordFields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]?: T[K];
};

/** Copies the fields given in `init` onto `record`; a field left out (or undefined) keeps its null. */
export function assignFields<T extends object>(record: T, init: RecordFields<T> | undefined): void {
  if (init === undefined) return;
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
}
