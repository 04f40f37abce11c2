/*
 * Follows a sign-in session through a real browser: signed out, renewed after its access token
 * lapses, and ended by a revoked refresh token. Tokens last four seconds, so a lapse is reached by
 * waiting for it, with no clock changed. Two records feed the checks: a counter inside the page
 * for prompts and notices, and a list in the test of the tokens issued, whose entries also tell
 * how long to wait. Both are set up before the first load, and reloading the saved groups is what
 * makes the app need a valid token.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { dialogWithHeader, tapOutsideDialog } from './dialog_helpers';
import { journeyEnvironment, newPhone } from './harness';
import { tapHomeMap } from './map_view';
import { withSecretScan } from './reliability/secret_scan';
import { type IssuedTokens, recordIssuedTokens, signInFromStart } from './sign_in_helpers';

/** Access tokens that lapse within seconds, so a journey sees its session outlive them. */
const accessTokenTtlSeconds = 4;
const env = journeyEnvironment({ accessTokenTtlSeconds });
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const savedTab = (page: Page) => page.locator('[data-tab="Đã lưu"]');
const panel = (page: Page) => page.locator('.place-card');

/**
 * Counts, from the page's first script on, every sign-in prompt and every top notification that
 * appears, however briefly, so a journey can tell how often the user was interrupted.
 */
async function countInterruptions(context: BrowserContext): Promise<void> {
  // The script runs anew in every document, so a reload or a second goto would start the counts at
  // zero again. Each journey here loads the app once.
  await context.addInitScript(() => {
    const seen = { prompts: 0, notices: [] as string[] };
    (window as unknown as { interruptions: typeof seen }).interruptions = seen;
    // Every change makes the observer scan the whole document again, so the same element is met
    // many times; this set lets it count once. Holding nodes weakly does not keep removed ones in
    // memory.
    const counted = new WeakSet<Node>();
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('ion-alert')) {
        // An alert whose text has not arrived yet is skipped without being marked, so a later
        // change can still count it. Alerts with other texts, such as "Success!!!", stay out of
        // the count.
        if (counted.has(alert) || !alert.textContent?.includes('Thông báo')) continue;
        counted.add(alert);
        seen.prompts += 1;
      }
      for (const notice of document.querySelectorAll('.top-notification')) {
        if (counted.has(notice)) continue;
        counted.add(notice);
        // The text is taken when the notice is first seen; later changes to the same element are
        // not recorded.
        seen.notices.push(notice.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * The result is a copy made at the time of the call, so ask again after further steps.
 */
function interruptions(page: Page): Promise<{ prompts: number; notices: string[] }> {
  return page.evaluate(
    () => (window as unknown as { interruptions: { prompts: number; notices: string[] } }).interruptions,
  );
}

/** The moment, in ms since the epoch, at which an issued access token lapses. */
function expiryOf(tokens: IssuedTokens): number {
  // The token is a JWT: three base64url parts joined by dots, with the claims in the middle one.
  // They are only read here, so the signature is not checked.
  const claims = JSON.parse(Buffer.from(tokens.access_token.split('.')[1], 'base64url').toString()) as {
    exp: number;
  };
  // The claim counts seconds while Date.now() counts milliseconds: an exp of 1000 becomes 1000000.
  return claims.exp * 1000;
}

/** Waits until the access token has lapsed at the service (its clock is this machine's). */
async function untilLapsed(tokens: IssuedTokens): Promise<void> {
  const lapse = expiryOf(tokens);
  // The extra second keeps the wait clear of the exact moment of expiry: with an exp of 1000, it
  // ends once the clock passes 1001000. A token that lapsed longer ago ends it at once.
  await expect.poll(() => Date.now(), { timeout: 20_000, interval: 250 }).toBeGreaterThan(lapse + 1000);
}

/**
 * Both recorders must be attached before the page is loaded, or the prompt at the start and the
 * first token would be missed. The caller closes the context.
 */
async function signedInPhone(): Promise<{ context: BrowserContext; page: Page; issued: IssuedTokens[] }> {
  const context = await newPhone(env.browser, { geolocation: hanoi });
  withSecretScan(context);
  await countInterruptions(context);
  const page = await context.newPage();
  const issued = recordIssuedTokens(page);
  await page.goto(`${env.sandbox.ctx.origin}/`);
  // Signed out, the start asks once; this user signs in from the account button instead.
  await signInFromStart(page);
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  // With exactly one entry at this point, issued[0] is the sign-in's token and each later entry is
  // a renewal.
  await expect.poll(() => issued.length).toBe(1);
  return { context, page, issued };
}

/**
 * Selects the tab first, so it can be called from any tab. It returns after the click, so callers
 * wait for the outcome themselves.
 */
async function reloadGroups(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Đã lưu' }).click();
  await savedTab(page).getByRole('button', { name: 'Tải lại' }).click();
}

describe('a session', () => {
  it('signed out, a start and three map taps ask to sign in once and show no error', async () => {
    const context = await newPhone(env.browser, { geolocation: hanoi });
    withSecretScan(context);
    await countInterruptions(context);
    const page = await context.newPage();
    const kadroCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/kadro/')) kadroCalls.push(request.url());
    });
    await page.goto(`${env.sandbox.ctx.origin}/`);
    await dialogWithHeader(page, 'Thông báo').waitFor({ timeout: 15_000 });
    await tapOutsideDialog(page, 'Thông báo');
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await expect
      .poll(() => page.locator('[data-map-state="ready"], [data-map-state="idle"]').count(), {
        timeout: 20_000,
      })
      .toBe(1);

    for (const [x, y] of [
      [120, 300],
      [200, 360],
      [280, 420],
    ]) {
      // The expected code is worked out from the coordinates the app sent for the tap, so the
      // check does not depend on the map's zoom or centre.
      const sent = new URL((await tapHomeMap(page, x, y)).url()).searchParams;
      const tapped = encodeKadroCode(Number(sent.get('point.lat')), Number(sent.get('point.lon')));
      await expect
        .poll(() => panel(page).textContent(), { timeout: 10_000 })
        .toContain(`Mã địa chỉ: ${tapped}`);
      // An overlay still shown could take the next tap in place of the map.
      await expect.poll(() => page.locator('.loading-overlay--shown').count()).toBe(0);
    }
    await expect.poll(() => panel(page).isVisible()).toBe(true);
    const seen = await interruptions(page);
    // The one prompt is the start's, dismissed above; the three taps added none.
    expect(seen.prompts).toBe(1);
    expect(seen.notices).toEqual([]);
    // Nothing that needs a session went out without one.
    expect(kadroCalls).toEqual([]);
    await context.close();
  }, 120_000);

  it('outlives its access token: the refresh token renews it and the user stays signed in', async () => {
    const { context, page, issued } = await signedInPhone();
    await reloadGroups(page);
    await savedTab(page).getByText('Nhà của tôi').waitFor();
    await untilLapsed(issued[0]);

    const refreshed = page.waitForResponse(
      (r) => r.url().endsWith('/protocol/openid-connect/token') && r.request().method() === 'POST',
    );
    // The wait for the token answer is set up before this click, since the answer could otherwise
    // arrive unheard.
    await reloadGroups(page);
    expect((await refreshed).ok()).toBe(true);
    // The grant type tells a renewal from a sign-in, which can use the same endpoint.
    expect((await refreshed).request().postData()).toContain('grant_type=refresh_token');
    await expect.poll(() => issued.length).toBe(2);
    await savedTab(page).getByText('Nhà của tôi').waitFor();
    await expect.poll(() => savedTab(page).locator('.group-row').count()).toBeGreaterThan(0);

    // A second lapse is renewed with the rotated refresh token.
    await untilLapsed(issued[1]);
    await reloadGroups(page);
    // One token from the sign-in and two from renewals.
    await expect.poll(() => issued.length).toBe(3);
    await savedTab(page).getByText('Nhà của tôi').waitFor();
    // The start's own prompt is the one counted, so neither renewal interrupted the user.
    expect((await interruptions(page)).prompts).toBe(1);
    await context.close();
  });

  it('ends when the refresh token is revoked: the sign-in prompt appears, and signing in goes on', async () => {
    const { context, page, issued } = await signedInPhone();
    // Sent from the test process, not the page, so the app learns of it only when it next tries to
    // renew.
    const revoked = await fetch(
      `${env.sandbox.ctx.origin}/auth/realms/kadro/protocol/openid-connect/revoke`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token: issued[0].refresh_token ?? '',
          token_type_hint: 'refresh_token',
          client_id: 'kadro-cli',
        }).toString(),
      },
    );
    expect(revoked.ok).toBe(true);
    // Until the access token lapses the app can go on using it without a renewal, and the
    // revocation would not show.
    await untilLapsed(issued[0]);

    await reloadGroups(page);
    const prompt = dialogWithHeader(page, 'Thông báo');
    await prompt.waitFor();
    expect(await savedTab(page).locator('.group-row').count()).toBe(0);
    // The identity server still knows the user's browser session, so the sign-in completes at once.
    const opened = page.waitForEvent('popup');
    await prompt.getByRole('button', { name: 'Đăng nhập' }).click();
    await (await opened).waitForEvent('close');
    await dialogWithHeader(page, 'Success!!!').getByRole('button', { name: 'Ok' }).click();
    // The reload button is not pressed again: signing in must bring the groups by itself.
    await savedTab(page).getByText('Nhà của tôi').waitFor();
    await context.close();
  });
});
