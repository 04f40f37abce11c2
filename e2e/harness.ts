import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { repoRoot, type RunningSandbox, type SandboxSettings, startSandbox } from 'sandbox/testing';
import { afterAll, beforeAll } from 'vitest';

import { watchDialogs } from './dialog_helpers';

/** Where the browser is: a setting, else Debian's chromium. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Settings of a journey's sandbox beyond its address, data and app. */
export type SandboxOptions = Pick<SandboxSettings, 'accessTokenTtlSeconds'>;

/** A sandbox on a free loopback port with a fresh data directory, serving the built app. */
export async function startTestSandbox(
  dataDir?: string,
  options: SandboxOptions = {},
): Promise<RunningSandbox & { dataDir: string }> {
  const appDir = join(repoRoot, 'app', 'dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('Build the app first: npm run build');
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'kadro-e2e-'));
  // A loaded test machine lags the process without overloading it; shedding has a test of its own.
  const sandbox = await startSandbox(
    { host: '127.0.0.1', port: 0, dataDir: dir, appDir, ...options },
    { loadShedding: false },
  );
  return { ...sandbox, dataDir: dir };
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Debian's Chromium, headless, with nothing reaching outside this machine. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-gl=angle',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      ...extraArgs,
    ],
  });
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number };
  permissions?: string[];
  /** The app shell's service worker; off unless a journey is about it, so routes stay visible. */
  serviceWorkers?: boolean;
}

/** A phone-sized context, Vietnamese, with the given position and permissions. */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 1,
    locale: 'vi-VN',
    geolocation: options.geolocation,
    permissions: options.permissions ?? (options.geolocation ? ['geolocation'] : []),
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  await watchDialogs(context);
  return context;
}

/** Collects the page's console lines and failed requests, for assertions and for debugging. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) =>
    lines.push(`pageerror: ${error.stack || `${error.name}: ${error.message}`}`),
  );
  return lines;
}

/** A sandbox serving the built app and a browser, shared by the journeys of one file. */
export interface JourneyEnvironment {
  sandbox: Awaited<ReturnType<typeof startTestSandbox>>;
  browser: Browser;
}

/** Starts the file's sandbox and browser before its journeys and ends both after them. */
export function journeyEnvironment(options: SandboxOptions = {}): JourneyEnvironment {
  const env = {} as JourneyEnvironment;
  beforeAll(async () => {
    env.sandbox = await startTestSandbox(undefined, options);
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.sandbox?.close();
    if (env.sandbox) removeDir(env.sandbox.dataDir);
  });
  return env;
}
