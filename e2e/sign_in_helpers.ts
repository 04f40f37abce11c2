import type { Page } from 'playwright-core';

import { closeSignInPrompts, dialogWithHeader } from './dialog_helpers';

/** The tokens that the identity server's token endpoint handed to the page. */
export interface IssuedTokens {
  access_token: string;
  id_token: string;
  refresh_token?: string;
}

/**
 * Starts to record the token endpoint's answers to the page; the exchange happens in the page (the
 * popup only hands the code back), so this is where a test can learn the raw tokens.
 */
export function recordIssuedTokens(page: Page): IssuedTokens[] {
  const issued: IssuedTokens[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/protocol/openid-connect/token') || !response.ok()) return;
    void response.json().then(
      (body: IssuedTokens) => issued.push(body),
      () => undefined,
    );
  });
  return issued;
}

/**
 * Signs in as a user would: the home screen's account button opens the identity server's login
 * page in a popup, the user fills it in, and the popup closes once its answer reached the app.
 */
export async function signInThroughPopup(page: Page, user: string, password: string): Promise<void> {
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Tài khoản' }).click();
  const popup = await opened;
  await popup.getByLabel('Tên đăng nhập').fill(user);
  await popup.getByLabel('Mật khẩu').fill(password);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Đăng nhập' }).click();
  await closed;
}

/**
 * From a signed-out start: closes the start's sign-in prompt, signs in through the account button
 * and confirms the "Success!!!" notice, waiting until it has gone.
 */
export async function signInFromStart(page: Page, user = 'an', password = 'an12345'): Promise<void> {
  await closeSignInPrompts(page);
  await signInThroughPopup(page, user, password);
  const success = dialogWithHeader(page, 'Success!!!');
  await success.getByRole('button', { name: 'Ok' }).click();
  await success.waitFor({ state: 'detached' });
}

/**
 * Every value held in the page's IndexedDB databases, each written out as text (byte buffers
 * decoded as Latin-1, so any clear text inside them shows), for checks that secrets are not there.
 */
export async function dumpIndexedDb(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      }
      if (value && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}:${asText(v)}`)
          .join('|');
      }
      return String(value);
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const values: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await request(db.transaction(store).objectStore(store).getAll());
        for (const value of all) values.push(`${name}/${store}: ${asText(value)}`);
      }
      db.close();
    }
    return values;
  });
}

/** The page's localStorage and sessionStorage, as "key=value" lines. */
export async function dumpWebStorage(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [localStorage, sessionStorage].flatMap((storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`),
    ),
  );
}
