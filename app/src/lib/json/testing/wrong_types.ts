import { isJsonObject, type JsonObject } from '../readers';

/** One value of a JSON document swapped for a value of another JSON type. */
export interface WrongTypeCase {
  /** Where the swapped value stands, written as a read error names it (`data.features[0].type`). */
  path: string;
  /** The value put there. */
  wrong: unknown;
  /** A copy of the document with the swap made. */
  json: JsonObject;
}

// A value of a different JSON type from `value`, one that no typed reader accepts in its place.
function wrongFor(value: unknown): unknown {
  if (typeof value === 'string') return 12;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return {};
  return [];
}

function join(parent: string, step: string | number): string {
  if (typeof step === 'number') return `${parent}[${step}]`;
  return parent === '' ? step : `${parent}.${step}`;
}

function replaceAt(root: unknown, steps: (string | number)[], wrong: unknown): JsonObject {
  const copy = structuredClone(root) as JsonObject;
  let node: unknown = copy;
  for (const step of steps.slice(0, -1)) node = (node as Record<string | number, unknown>)[step];
  (node as Record<string | number, unknown>)[steps[steps.length - 1]] = wrong;
  return copy;
}

/**
 * Every way of putting a wrong JSON type at one place of `json`: each non-null value below the root,
 * container or not, swapped in turn. Values under a key in `untypedKeys` (fields kept as they come) are skipped.
 */
export function wrongTypeCases(json: JsonObject, untypedKeys: readonly string[]): WrongTypeCase[] {
  const cases: WrongTypeCase[] = [];
  const visit = (value: unknown, steps: (string | number)[], path: string): void => {
    const entries: [string | number, unknown][] = Array.isArray(value)
      ? value.map((item, index) => [index, item])
      : isJsonObject(value)
        ? Object.entries(value)
        : [];
    for (const [step, child] of entries) {
      if (typeof step === 'string' && untypedKeys.includes(step)) continue;
      if (child === null) continue;
      const childSteps = [...steps, step];
      const childPath = join(path, step);
      const wrong = wrongFor(child);
      cases.push({ path: childPath, wrong, json: replaceAt(json, childSteps, wrong) });
      visit(child, childSteps, childPath);
    }
  };
  visit(json, [], '');
  return cases;
}
