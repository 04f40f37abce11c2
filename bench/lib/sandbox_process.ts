import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import type { SandboxSecrets } from 'sandbox/testing';

const childScript = join(dirname(fileURLToPath(import.meta.url)), 'sandbox_child.ts');

/** A sandbox running in a child process. */
export interface SandboxProcess {
  origin: string;
  secrets: SandboxSecrets;
  dataDir: string;
  /** The child's process id, to read its memory from /proc. */
  pid: number;
  /** Stops the child (by its own id) and removes its data directory. */
  stop(): Promise<void>;
}

/**
 * Starts a sandbox in its own process, serving `appDir` when given, with a fresh data directory or
 * the one given (which is then left in place when it stops); its geocoder indexes the gazetteer's
 * places `placesTimes` over.
 */
export async function startSandboxProcess(
  appDir: string | null = null,
  keptDataDir?: string,
  placesTimes = 1,
): Promise<SandboxProcess> {
  const dataDir = keptDataDir ?? mkdtempSync(join(tmpdir(), 'kadro-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', childScript, dataDir, appDir ?? '', String(placesTimes)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The sandbox may print notes of its own (console.info goes to stdout) before its JSON line: those
  // are passed on as they are, and the first line that is a JSON object is the child's answer.
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const onLine = (line: string) => {
      if (!line.startsWith('{')) {
        console.log(line);
        return;
      }
      lines.off('line', onLine);
      resolve(line);
    };
    lines.on('line', onLine);
    child.once('exit', (code) => reject(new Error(`the sandbox process ended with ${code}`)));
  });
  const { origin, secrets } = JSON.parse(first) as { origin: string; secrets: SandboxSecrets };
  return {
    origin,
    secrets,
    dataDir,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      if (!keptDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
