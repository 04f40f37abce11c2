import type { Page, Route } from 'playwright-core';
import { loginAndGetTokens } from 'sandbox/testing';
import { describe, expect, it } from 'vitest';

import { closeSignInPrompts, notificationsShown } from './dialog_helpers';
import { journeyEnvironment, newPhone, recordConsole } from './harness';
import {
  dumpIndexedDb,
  dumpWebStorage,
  type IssuedTokens,
  recordIssuedTokens,
  signInThroughPopup,
} from './sign_in_helpers';

const env = journeyEnvironment();
const signInFailed = 'Đăng nhập không thành công. Vui lòng kiểm tra kết nối mạng và thử lại.';

/** Every stored text in which a token, or the claims part of it, could show in the clear. */
async function storedTexts(page: Page): Promise<string> {
  return [...(await dumpIndexedDb(page)), ...(await dumpWebStorage(page))].join('\n');
}

function secretsOf(tokens: IssuedTokens): string[] {
  const whole = [tokens.access_token, tokens.id_token, tokens.refresh_token ?? ''].filter(Boolean);
  // The claims part alone would give the user away too.
  return [...whole, ...whole.map((t) => t.split('.')[1]).filter((part) => part && part.length > 20)];
}

async function openHome(page: Page): Promise<void> {
  await page.goto(`${env.sandbox.ctx.origin}/`);
  await closeSignInPrompts(page);
}

describe('signing in', () => {
  it('signs in through the login popup, keeps the session over a reload, and a 401 signs out', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    const consoleLines = recordConsole(page);
    const issued = recordIssuedTokens(page);
    await openHome(page);

    await signInThroughPopup(page, 'an', 'an12345');
    await expect.poll(() => page.getByText('Đăng nhập thành công').isVisible()).toBe(true);
    expect(issued).toHaveLength(1);
    const [tokens] = issued;
    await page.getByRole('button', { name: 'Ok' }).click();

    // Stored, sealed: the three tokens and the groups kept for offline use, and none of them, nor any
    // other storage, holds a token.
    await expect
      .poll(async () => (await dumpIndexedDb(page)).filter((v) => v.includes('/values:')).length)
      .toBe(4);
    const stored = await storedTexts(page);
    for (const secret of secretsOf(tokens)) expect(stored).not.toContain(secret);
    expect(consoleLines.join('\n')).not.toContain(tokens.access_token);

    // A reload keeps the session: the account button shows the account instead of a new sign-in.
    await page.reload();
    await page.getByRole('button', { name: 'Tài khoản' }).waitFor();
    let popups = 0;
    page.on('popup', () => (popups += 1));
    await page.getByRole('button', { name: 'Tài khoản' }).click();
    await expect.poll(() => page.getByText('an@kadro.test').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Đóng' }).click();
    expect(popups).toBe(0);

    // The user signs out elsewhere, which ends every session of theirs: the app's next request to the
    // address-code service is answered 401, which empties the token store.
    const elsewhere = await loginAndGetTokens(env.sandbox.ctx.origin, 'an', 'an12345');
    const loggedOut = await fetch(`${env.sandbox.ctx.origin}/kadro/keycloak/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${elsewhere.access_token}` },
    });
    expect(loggedOut.ok).toBe(true);
    const answered401 = page.waitForResponse((r) => r.url().includes('/kadro/') && r.status() === 401);
    await page.reload();
    await answered401;
    await closeSignInPrompts(page);
    await expect
      .poll(async () => (await dumpIndexedDb(page)).filter((v) => v.includes('/values:')).length)
      .toBe(0);

    // Signed out, the account button starts a new sign-in.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Tài khoản' }).click();
    const popup = await opened;
    await popup.getByLabel('Tên đăng nhập').waitFor();
    await popup.close();
    await context.close();
  });

  it('a start that never signs in reads the token store without leaving one behind', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await openHome(page);
    // Start-up has looked for saved tokens before the account button is drawn.
    await page.getByRole('button', { name: 'Tài khoản' }).waitFor();
    const names = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(names).not.toContain('kadro-secure-store');

    // The first sign-in makes it, and a reload finds the session in it.
    await signInThroughPopup(page, 'an', 'an12345');
    await page.getByText('Đăng nhập thành công').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect
      .poll(async () => (await dumpIndexedDb(page)).filter((v) => v.includes('/values:')).length)
      .toBe(4);
    await page.reload();
    await page.getByRole('button', { name: 'Tài khoản' }).click();
    await expect.poll(() => page.getByText('an@kadro.test').isVisible()).toBe(true);
    await context.close();
  });

  it('closing the login popup leaves the user signed out with nothing shown', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await openHome(page);
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Tài khoản' }).click();
    const popup = await opened;
    await popup.getByLabel('Tên đăng nhập').waitFor();
    expect(await page.locator('.loading-overlay--shown').count()).toBe(1);
    await popup.close();

    // The loading overlay goes away and no alert comes; the store stays empty.
    await expect.poll(() => page.locator('.loading-overlay--shown').count(), { timeout: 5000 }).toBe(0);
    expect(await page.getByText('Đăng nhập thành công').count()).toBe(0);
    expect((await dumpIndexedDb(page)).filter((v) => v.includes('/values:'))).toEqual([]);
    // Closing it was the user's choice, not a failure to be told.
    expect(await notificationsShown(page)).not.toContain(signInFailed);
    await context.close();
  });

  it('an identity server that cannot be reached says so, and signing in works once it answers', async () => {
    const context = await newPhone(env.browser);
    const page = await context.newPage();
    await openHome(page);
    const identity = '**/auth/realms/**';
    const refuse = (route: Route) => route.abort('connectionrefused');
    await context.route(identity, refuse);
    await page.getByRole('button', { name: 'Tài khoản' }).click();
    await expect.poll(() => notificationsShown(page)).toContain(signInFailed);
    await expect.poll(() => page.locator('.loading-overlay--shown').count(), { timeout: 5000 }).toBe(0);
    expect((await dumpIndexedDb(page)).filter((v) => v.includes('/values:'))).toEqual([]);

    await context.unroute(identity, refuse);
    await signInThroughPopup(page, 'an', 'an12345');
    await page.getByText('Đăng nhập thành công').waitFor();
    await context.close();
  });
});
