/*
 * Checks how the web app behaves without a network: it starts from its cache, and its offline
 * banner keeps clear of the other content. The first test enables service workers and must see the
 * worker in control before it cuts the connection. The other two go offline on a page that is
 * already open and compare bounding boxes, once with the tab bar visible and once with a pushed
 * page over it. Both then reconnect and wait for the banner to disappear.
 */
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts } from './dialog_helpers';
import { journeyEnvironment, newPhone } from './harness';
import { setTextSize } from './layout_faults';
import { withSecretScan } from './reliability/secret_scan';

const env = journeyEnvironment();

describe('the installable web app', () => {
  it('has a Vietnamese manifest and starts offline from its cache, saying it is offline', async () => {
    const manifest = await (await fetch(`${env.sandbox.ctx.origin}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ lang: 'vi', short_name: 'Mã địa chỉ', theme_color: '#2196f3' });
    expect(manifest.icons.length).toBeGreaterThan(0);

    const context = await newPhone(env.browser, { serviceWorkers: true });
    withSecretScan(context);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    // `ready` resolves with a registration object, which is of no use outside the page, so it is
    // mapped to undefined and only the waiting remains.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Once the worker controls the page, the settings are cached too.
    await page.reload();
    // An active worker does not necessarily control a page that was loaded before it. Going
    // offline without this check could leave the next reload with nothing to answer it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Khám phá');

    await context.setOffline(true);
    // This load has no network at all, so the selected tab can only appear if the document and its
    // scripts come from the cache.
    await page.reload();
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Khám phá');
    expect(await page.getByText('Bạn đang ngoại tuyến').isVisible()).toBe(true);
    await context.close();
  });

  it('going offline midway at 200% text, the banner sits on the tab bar and hides none of its labels', async () => {
    const context = await newPhone(env.browser);
    withSecretScan(context);
    // The text size is set on the context before the page exists, so the first layout already uses
    // it.
    await setTextSize(context, 200);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await closeSignInPrompts(page);
    await context.setOffline(true);
    const banner = page.getByText('Bạn đang ngoại tuyến');
    await banner.waitFor();
    const bar = page.getByRole('tablist');
    // The labels wrap at this size, so the bar is taller than at the normal one.
    await expect.poll(async () => (await bar.boundingBox())?.height).toBeGreaterThan(60);
    await expect
      .poll(async () => {
        // The result is the banner's bottom minus the bar's top. A banner at y = 600 with a height
        // of 40 over a bar at 640 gives 0; 8 would mean it covers 8 px of the bar, and -8 that it
        // floats above it. A missing box gives null, which keeps the poll going.
        const [shown, tabs] = [await banner.boundingBox(), await bar.boundingBox()];
        return shown && tabs ? Math.round(shown.y + shown.height - tabs.y) : null;
      })
      .toBe(0);
    await context.setOffline(false);
    await expect.poll(() => banner.count()).toBe(0);
    await context.close();
  });

  it('offline on a pushed page, which covers the tab bar, the banner sits at the bottom and the page ends above it', async () => {
    const context = await newPhone(env.browser);
    withSecretScan(context);
    const page = await context.newPage();
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await closeSignInPrompts(page);
    await page.getByRole('button', { name: 'Tìm kiếm' }).click();
    const screen = page.locator('.pushed-page');
    await screen.waitFor();
    await context.setOffline(true);
    const banner = page.getByText('Bạn đang ngoại tuyến');
    await banner.waitFor();
    const edges = async () => {
      const [shown, pushed] = [await banner.boundingBox(), await screen.boundingBox()];
      const height = page.viewportSize()!.height;
      return shown && pushed
        ? {
            bannerBottom: Math.round(shown.y + shown.height),
            pageBottom: Math.round(pushed.y + pushed.height),
            height,
            bannerTop: Math.round(shown.y),
          }
        : null;
    };
    // Where it floated a tab bar's height up, over the page's last rows.
    await expect
      .poll(async () => {
        // On a screen 800 px high, a banner from 760 to 800 passes only if the page ends at 760 or
        // higher. The edges are polled because the layout may still be settling when the banner
        // first appears.
        const e = await edges();
        return e && e.bannerBottom === e.height && e.pageBottom <= e.bannerTop;
      })
      .toBe(true);
    await context.setOffline(false);
    await expect.poll(() => banner.count()).toBe(0);
    // The room given up to the banner has to come back: the page must fill the full viewport
    // height again.
    await expect.poll(async () => (await screen.boundingBox())?.height).toBe(page.viewportSize()!.height);
    await context.close();
  });
});
