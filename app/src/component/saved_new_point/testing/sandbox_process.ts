import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loginAndGetTokens, repoRoot } from 'sandbox/testing';

import { openDialogs } from '../../../component/dialogs';
import { overlays } from '../../../component/overlay_store';
import { controllers } from '../../../lib/registries';
import { SavedController } from '../../../pages/savedPages/save_controller';
import { type AppConfig, parseConfig, setConfig } from '../../../service/config';
import type { Responder } from '../../../service/testing/recording_server';
import { openTokenStore } from '../../../service/testing/test_services';

/** A sandbox in a process of its own. */
export interface SandboxProcess {
  origin: string;
  config: AppConfig;
  close(): Promise<void>;
}

function readyOrigin(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the sandbox did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Sandbox ready at (http:\/\/[^\s/]+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox stopped (${code}):\n${output}`));
    });
  });
}

/**
 * Starts the sandbox in a separate Node process, on a free port with a fresh data directory, and
 * makes its config.json the app's configuration. Screens are drawn in jsdom, whose typed arrays the
 * identity server's token signing rejects, so the sandbox cannot share the test's process here.
 */
export async function startSandboxProcess(): Promise<SandboxProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'saved-places-test-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('sandbox', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      SANDBOX_PORT: '0',
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DATA: dataDir,
      SANDBOX_APP: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await readyOrigin(child);
  const config = parseConfig(await (await fetch(`${origin}/config.json`)).json());
  setConfig(config);
  return {
    origin,
    config,
    async close() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs in at the sandbox's login page and keeps the access token in the token store, as the app does. */
export async function signIn(origin: string, username: string, password: string): Promise<string> {
  const tokens = await loginAndGetTokens(origin, username, password);
  const { prefs } = await openTokenStore();
  await prefs.setString('accessToken', tokens.access_token);
  return tokens.access_token;
}

/** The run's one saved-places controller, made as start-up makes it. */
export function savedController(): SavedController {
  return controllers.put(SavedController, new SavedController(), { permanent: true });
}

/** The dialog on top, once it is shown. */
export function topDialog() {
  return openDialogs.value.at(-1);
}

// Every notification shown, kept after it leaves the screen: on a loaded machine one can expire
// before the test looks, and what a test asks is whether it was shown.
let shownNotifications: { id: number; title: string }[] = [];
overlays.notifications.listen((list) => {
  for (const n of list) {
    if (!shownNotifications.some((shown) => shown.id === n.id)) shownNotifications.push(n);
  }
});

/** The texts of the top notifications shown since the last `forgetNotifications`, oldest first. */
export function notificationTexts(): string[] {
  return shownNotifications.map((n) => n.title);
}

/** Closes the notifications on screen and forgets those shown, so a test starts with none. */
export function forgetNotifications(): void {
  for (const n of overlays.notifications.value) overlays.closeNotification(n.id);
  shownNotifications = [];
}

/**
 * Passes each request on to the sandbox and its answer back, so a test sees exactly what the app
 * sent while the real service answers.
 */
export function forwardTo(origin: string): Responder {
  return (request, res) => {
    const headers: Record<string, string> = {};
    for (const name of ['authorization', 'content-type']) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    fetch(origin + request.target, { method: request.method, headers, body: request.body || undefined }).then(
      async (answer) => {
        res.writeHead(answer.status, {
          'content-type': answer.headers.get('content-type') ?? 'application/json',
        });
        res.end(await answer.text());
      },
      () => {
        res.writeHead(502);
        res.end();
      },
    );
  };
}
