/*
 * Checks how the sandbox answers addresses it has no route for, depending on the path and the
 * Accept header. A one-line index page in a temporary directory stands for the built app, so
 * comparing the body with it tells whether the app or a JSON error was sent. One sandbox serves
 * all the tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningSandbox, startSandbox } from '../server.js';

let sandbox: RunningSandbox;
let dataDir: string;
let appDir: string;
const page = '<!doctype html><title>Mã địa chỉ</title>';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kadro-pages-'));
  appDir = mkdtempSync(join(tmpdir(), 'kadro-pages-app-'));
  // Must exist before the sandbox starts: the app routes are registered only if `index.html` is
  // found at that moment.
  writeFileSync(join(appDir, 'index.html'), page);
  // Port 0 lets the system pick a free port, so the tests take the address from `ctx.origin`.
  sandbox = await startSandbox({ host: '127.0.0.1', port: 0, dataDir, appDir }, { loadShedding: false });
}, 60_000);

afterAll(async () => {
  // Optional because a failed start leaves `sandbox` unset, and the directories should still be
  // removed.
  await sandbox?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
});

const html = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

async function get(path: string, accept: string): Promise<{ status: number; type: string; body: string }> {
  const answer = await fetch(`${sandbox.ctx.origin}${path}`, { headers: { accept } });
  return { status: answer.status, type: answer.headers.get('content-type') ?? '', body: await answer.text() };
}

describe('the app pages', () => {
  it.each([['/nothing/here'], ['/index.htm'], ['/map']])(
    'a browser opening the unknown page %s gets the app, with 404 and its security headers',
    async (path) => {
      const answer = await fetch(`${sandbox.ctx.origin}${path}`, { headers: { accept: html } });
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
      expect(await answer.text()).toBe(page);
    },
  );

  it.each([
    ['/api/nothing', html],
    ['/kadro/nothing', html],
    ['/assets/gone-1234.js', '*/*'],
    ['/assets/gone.html', html],
    ['/nothing/here', 'application/json'],
    ['/nothing/here', '*/*'],
  ])('%s asked for as %s keeps the plain answer of its part', async (path, accept) => {
    const answer = await get(path, accept);
    // The address-code service asks for a session before it looks for the route.
    expect(answer.status).toBe(path.startsWith('/kadro/') ? 401 : 404);
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.body).not.toContain('<title>');
  });

  it('a link of a code opens the app as before', async () => {
    const answer = await get('/map/ABCD', html);
    expect([answer.status, answer.body]).toEqual([200, page]);
  });
});
