// npm run bench: runs every benchmark script of this folder in turn; each prints its own figures,
// and the table at the end puts them side by side.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Figure, formatNumber, ratio, resultOf } from './lib/figures.js';

/**
 * Runs the scripts one at a time, each in its own Node process, so they do not compete for the
 * machine. The children get the path of one shared JSON Lines file through BENCH_RESULTS, and the
 * parent reads it back once the last child has ended. A script that fails does not stop the rest,
 * but it is listed and makes the exit code 1.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Leaving out run.ts keeps the runner from starting itself without end.
 */
const scripts = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.test.ts'))
  .sort();
if (scripts.length === 0) console.log('No benchmarks yet.');

const resultsDir = mkdtempSync(join(tmpdir(), 'kadro-bench-results-'));
const results = join(resultsDir, 'figures.jsonl');
const failed: string[] = [];
for (const script of scripts) {
  console.log(`\n== ${script}`);
  try {
    execFileSync(process.execPath, ['--import', 'tsx', join(here, script)], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_RESULTS: results },
    });
  } catch {
    failed.push(script);
  }
}

/**
 * The file is missing when no figure was written. Blank lines, such as the one after a final
 * newline, are dropped because JSON.parse would throw on them.
 */
const figures: Figure[] = existsSync(results)
  ? readFileSync(results, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Figure)
  : [];
rmSync(resultsDir, { recursive: true, force: true });

const rows = [
  ['figure', 'value', 'comparison', 'ratio', 'goal', 'result'],
  ...figures.map((f) => {
    const r = ratio(f.value, f.base);
    const value = f.value === null ? `not measured: ${f.note ?? ''}` : `${formatNumber(f.value)} ${f.unit}`;
    const comparison = f.base === null ? f.against : `${f.against}: ${formatNumber(f.base)} ${f.unit}`;
    return [f.name, value, comparison, r === null ? '-' : `${r.toFixed(2)}x`, f.goal ?? '-', resultOf(f)];
  }),
];
/**
 * Each column is as wide as its longest cell. The header row is part of the measure, so this also
 * works with no figures.
 */
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
console.log('\n== summary');
for (const [i, row] of rows.entries()) {
  console.log(row.map((cell, column) => cell.padEnd(widths[column])).join(' | '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
}
if (failed.length > 0) {
  console.log(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
