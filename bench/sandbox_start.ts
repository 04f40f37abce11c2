// How long the sandbox takes from its process starting to answering: with a fresh data directory
// (the first start) and again from the directory that start left.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, report } from './lib/figures.js';
import { startSandboxProcess } from './lib/sandbox_process.js';

const AGAIN = 3;

async function timedStart(dataDir: string): Promise<number> {
  const start = performance.now();
  const sandbox = await startSandboxProcess(null, dataDir);
  const response = await fetch(`${sandbox.origin}/health`);
  const ms = performance.now() - start;
  if (!response.ok) throw new Error(`/health: HTTP ${response.status}`);
  await sandbox.stop();
  return ms;
}

const dataDir = mkdtempSync(join(tmpdir(), 'kadro-bench-start-'));
try {
  const first = await timedStart(dataDir);
  const again: number[] = [];
  for (let i = 0; i < AGAIN; i++) again.push(await timedStart(dataDir));
  console.log(`first start ${first.toFixed(0)} ms; again ${again.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  report({
    name: 'Sandbox start from its data directory',
    value: median(again),
    unit: 'ms',
    against: 'first start',
    base: first,
    goal: '< 5000 ms',
    met: median(again) < 5000,
  });
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
