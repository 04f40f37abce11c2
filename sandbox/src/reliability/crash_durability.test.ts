/*
 * Runs the sandbox as a child process, sends it 1000 place writes at once and kills it with
 * SIGKILL when 250 of them have settled. A second server then starts on the same data directory
 * and port, and its listing is compared with the writes that were answered 200 and "OK". The map
 * from code to id, filled before and around the kill, carries the expectation from one server to
 * the other. Both servers are held at file level so that the cleanup can end them even when the
 * test fails halfway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { encodeKadroCode } from '../codes/kadro_code.js';
import { loginAndGetTokens, startTestSandbox } from '../identity/test_login.js';
import { repoRoot } from '../settings.js';

type Row = Record<string, unknown>;

const WRITES = 1000;
/** The kill comes once this many writes were answered, so that hundreds are still in flight. */
const KILL_AFTER = 250;

const dataDir = mkdtempSync(join(tmpdir(), 'kadro-crash-'));
let child: ChildProcess | null = null;
let restarted: Awaited<ReturnType<typeof startTestSandbox>> | null = null;

afterAll(async () => {
  // Both fields stay null while the process runs; a death by signal sets signalCode and leaves
  // exitCode null, so both are checked.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await restarted?.stop({ keepData: true });
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Listening on port 0 makes the system pick a number. The probe must be closed before returning,
 * or the child could not bind the same port.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The sandbox as its own process, the way the run command starts it (node with tsx loading the
 * source), so that a SIGKILL ends the server itself and nothing of it runs on.
 */
async function startSandboxProcess(port: number): Promise<ChildProcess> {
  const proc = spawn(process.execPath, ['--import', 'tsx', join('sandbox', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DATA: dataDir, SANDBOX_APP: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered whole because the ready line may arrive split over two chunks, and because
  // the error messages quote it.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 40 s:\n${output}`)), 40_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Sandbox ready at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    // An exit before the ready line fails the start at once. After that the promise is settled, so
    // the later SIGKILL rejects nothing here.
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox ended with ${code}:\n${output}`));
    });
  });
  return proc;
}

function placeBody(code: string, index: number, groupId: string): Row {
  return {
    kadroCode: code,
    zipCode: null,
    name: `Điểm số ${index}`,
    detailAddress: `Số ${index}`,
    proviId: null,
    distId: null,
    wardId: null,
    village: null,
    streetName: null,
    address: String(index),
    phoneNumber: null,
    remark: `ghi chú ${index}`,
    lat: null,
    long: null,
    categoryIds: [],
    groupIds: [groupId],
  };
}

/** Distinct places spread over the south of the country. */
const codeOf = (index: number) =>
  encodeKadroCode(10 + (index % 50) * 0.01, 105.5 + Math.floor(index / 50) * 0.01);

describe('a sandbox killed during place writes', () => {
  it('keeps every write it answered "OK" for, after a restart on the same data directory', async () => {
    const port = await freePort();
    child = await startSandboxProcess(port);
    const origin = `http://127.0.0.1:${port}`;
    const { access_token } = await loginAndGetTokens(origin, 'an', 'an12345');
    const headers = { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' };
    const groups = (await (await fetch(`${origin}/kadro/group/get-group`, { headers })).json()) as {
      data: Row[];
    };
    const home = String(groups.data[0].id);

    const confirmed = new Map<string, string>();
    let answered = 0;
    let failed = 0;
    // The listener is attached before the writes start, since the exit may come while they are
    // still settling and would then be missed.
    const killed = new Promise<void>((resolve) => child!.once('exit', () => resolve()));
    const writes = Array.from({ length: WRITES }, async (_, index) => {
      // Index 137 gives latitude 10 + 37 × 0.01 = 10.37 and longitude 105.5 + 2 × 0.01 = 105.52,
      // so the writes fill a grid of 50 by 20 points.
      const code = codeOf(index);
      try {
        const response = await fetch(`${origin}/kadro/address/create-address`, {
          method: 'POST',
          headers,
          body: JSON.stringify(placeBody(code, index, home)),
          signal: AbortSignal.timeout(30_000),
        });
        const body = (await response.json()) as { code: string; data: Row | null };
        // A write counts as confirmed once its whole body has been read; an answer cut off midway
        // throws in json() and is counted as failed.
        if (response.status === 200 && body.code === 'OK') confirmed.set(code, String(body.data!.id));
      } catch {
        failed += 1;
      } finally {
        answered += 1;
        // Failures count towards the total too. The counter grows by one at a time, so the
        // equality holds for a single write and the kill is sent once.
        if (answered === KILL_AFTER) child!.kill('SIGKILL');
      }
    });
    await Promise.all(writes);
    await killed;
    expect(child.signalCode).toBe('SIGKILL');
    // The kill cut writes off; otherwise nothing here would have been tried.
    expect(failed).toBeGreaterThan(0);
    expect(confirmed.size).toBeGreaterThanOrEqual(KILL_AFTER / 2);

    restarted = await startTestSandbox({ dataDir, port });
    const again = await loginAndGetTokens(restarted.origin, 'an', 'an12345');
    const auth = { authorization: `Bearer ${again.access_token}` };
    const listed = (await (
      await fetch(
        `${restarted.origin}/kadro/address/get-address-by-group?groupId=${encodeURIComponent(home)}`,
        {
          headers: auth,
        },
      )
    ).json()) as { code: string; data: Row[] };
    const kept = new Map(listed.data.map((place) => [String(place.kadroCode), place]));
    // The check runs one way: a write may have been stored although its answer was lost, so extra
    // places are no error.
    const lost = [...confirmed.keys()].filter((code) => !kept.has(code));
    expect(lost).toEqual([]);
    for (const [code, id] of confirmed) {
      const place = kept.get(code)!;
      // The index is read back from the stored name, "Điểm số 137" giving 137, and the remark and
      // code are recomputed from it, so fields mixed between two places would show.
      const index = Number(String(place.name).replace('Điểm số ', ''));
      expect({ id: place.id, name: place.name, remark: place.remark, code }).toEqual({
        id,
        name: `Điểm số ${index}`,
        remark: `ghi chú ${index}`,
        code: codeOf(index),
      });
    }
    // A place that is there is whole: nothing half-written came back from the journal.
    for (const place of kept.values()) expect(place.groupIds).toEqual([home]);

    // The group's count agrees with its list after the crash.
    const after = (await (
      await fetch(`${restarted.origin}/kadro/group/get-group`, { headers: auth })
    ).json()) as {
      data: Row[];
    };
    // The count is held against the places listed, not the confirmed ones, because unanswered
    // writes may also have been kept.
    expect(after.data.find((g) => g.id === home)?.addressNumber).toBe(kept.size);
  }, 90_000);
});
