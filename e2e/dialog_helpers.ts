import type { BrowserContext, Locator, Page, Request } from 'playwright-core';

/**
 * Waits until `holds` answers true, looking every `interval` ms, and fails with `what` after `timeout`.
 * Not `expect.poll`, which works only inside a test: these helpers also run in set-up hooks.
 */
async function waitUntil(
  holds: () => Promise<boolean> | boolean,
  what: string,
  { timeout, interval = 50 }: { timeout: number; interval?: number },
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await holds())) {
    if (Date.now() > deadline) throw new Error(`waited ${timeout} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** The newest open dialog whose text holds `header`. */
export function dialogWithHeader(page: Page, header: string): Locator {
  return page.locator('ion-alert', { hasText: header }).last();
}

/** The requests to the services whose answers can bring a dialog: geocoding and the address-code service. */
const SERVICE_PATHS = ['/api/', '/kadro/'];
const inFlight = new WeakMap<BrowserContext, Set<Request>>();

/**
 * Follows a phone's requests to the services and marks each alert once Ionic has finished bringing it
 * in (`data-presented`), so that journeys can wait for the state that brings or takes a dialog.
 * Called once for each context, before its first page.
 */
export async function watchDialogs(context: BrowserContext): Promise<void> {
  const pending = new Set<Request>();
  inFlight.set(context, pending);
  const isService = (request: Request) =>
    SERVICE_PATHS.some((path) => new URL(request.url()).pathname.startsWith(path));
  context.on('request', (request) => {
    if (isService(request)) pending.add(request);
  });
  context.on('requestfinished', (request) => pending.delete(request));
  context.on('requestfailed', (request) => pending.delete(request));
  await context.addInitScript(() => {
    document.addEventListener(
      'ionAlertDidPresent',
      (event) => (event.target as HTMLElement).setAttribute('data-presented', ''),
      true,
    );
    // Every notification shown, kept after it has gone: on a loaded machine one can come and go
    // between two looks at the screen.
    const shown: string[] = [];
    Object.assign(window, { e2eNotificationsShown: shown });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement)
            for (const n of [node, ...node.querySelectorAll<HTMLElement>('.top-notification')])
              if (n.classList.contains('top-notification')) shown.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The texts of every notification the page has shown so far, also those gone again. */
export function notificationsShown(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { e2eNotificationsShown?: string[] }).e2eNotificationsShown ?? [],
  );
}

/** Options of the waits below. */
export interface SettleOptions {
  /** Requests that a journey holds unanswered on purpose: not waited for. */
  ignore?: (url: string) => boolean;
  /** How long the service requests may take to be answered. */
  timeout?: number;
}

/**
 * Waits until every service request sent so far has been answered and the page has handled the
 * answers: after that, each dialog those answers bring is in the page.
 */
export async function settleRequests(page: Page, options: SettleOptions = {}): Promise<void> {
  const pending = inFlight.get(page.context());
  if (!pending) throw new Error('watchDialogs was not called for this context');
  const ignore = options.ignore ?? (() => false);
  const ofThisPage = (request: Request) => {
    try {
      return request.frame().page() === page;
    } catch {
      // A service worker's own request: the page's request that it answers is followed instead.
      return false;
    }
  };
  const unanswered = () => [...pending].filter((r) => ofThisPage(r) && !ignore(r.url())).map((r) => r.url());
  await waitUntil(() => unanswered().length === 0, 'the service requests to be answered', {
    timeout: options.timeout ?? 20_000,
  }).catch((error: Error) => {
    throw new Error(`${error.message}: ${unanswered().join(', ')}`);
  });
  // The answers are handled in the page's tasks after the network has them: two frames and an idle
  // moment later, the dialogs they bring have been added.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
        ),
      ),
  );
}

/** Waits until the alert has finished coming in: before that, its backdrop takes no tap. */
async function presented(alert: Locator): Promise<void> {
  await waitUntil(async () => (await alert.getAttribute('data-presented')) !== null, 'the alert to come in', {
    timeout: 10_000,
  });
}

/** A tap on the backdrop of the dialog with that header: "tapping outside it". */
export async function tapOutsideDialog(page: Page, header: string): Promise<void> {
  await tapOutside(page, dialogWithHeader(page, header));
}

const openAlerts = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/**
 * Taps outside the alert once it has come in, and waits until one of the alerts open then has gone:
 * the tap lands on the topmost backdrop, which is another one if a dialog came in meanwhile.
 */
async function tapOutside(page: Page, alert: Locator): Promise<void> {
  // A dialog already gone (closed along with another) leaves nothing to tap.
  if ((await alert.count()) === 0) return;
  await presented(alert);
  const ids = () => openAlerts(page).evaluateAll((alerts) => alerts.map((a) => a.id));
  const before = await ids();
  await alert.locator('ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
  await waitUntil(
    async () => {
      const now = await ids();
      return before.some((id) => !now.includes(id));
    },
    'a dialog to close after the tap outside it',
    { timeout: 10_000 },
  );
}

/**
 * Closes every dialog that the requests sent so far bring (those whose text holds `only`, when given),
 * each with a tap outside it (its "cancel"), the way a user gets rid of them; returns their texts, in
 * the order closed. Dialogs that come later from requests still to be sent are not waited for.
 */
export async function tapDialogsAway(
  page: Page,
  options: SettleOptions & { only?: string } = {},
): Promise<string[]> {
  const texts: string[] = [];
  const open = options.only ? openAlerts(page).filter({ hasText: options.only }) : openAlerts(page);
  for (let closed = 0; closed < 20; closed++) {
    await settleRequests(page, options);
    if ((await open.count()) === 0) return texts;
    // The topmost one, pinned: a dialog coming in meanwhile does not change which one is read.
    const id = await open.last().getAttribute('id');
    const top = page.locator(`ion-alert[id="${id}"]`);
    // A dialog counted a moment ago may be gone by now (closed along with another): look again.
    if (id === null || (await top.count()) === 0) continue;
    await presented(top);
    texts.push((await top.textContent()) ?? '');
    await tapOutside(page, top);
  }
  throw new Error(`dialogs kept coming: ${texts.join(' | ')}`);
}

/**
 * Signed out, the first requests to the address-code service ask for sign-in; journeys that do not
 * sign in wait for that prompt and close it (and any other the same requests bring) with a tap outside.
 */
export async function closeSignInPrompts(page: Page): Promise<void> {
  await page.locator('ion-alert', { hasText: 'Thông báo' }).first().waitFor({ timeout: 15_000 });
  await tapDialogsAway(page, { only: 'Thông báo' });
}
