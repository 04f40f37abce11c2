/*
 * Checks what the app keeps in the phone's IndexedDB for a user's saved places: nothing after
 * sign-out, and enough to show groups and places once the sandbox has stopped. Both tests share
 * one sandbox and one browser. `beforeAll` seeds one group with one place, which is where the "1
 * địa điểm" expected later comes from. Each test takes its own phone from
 * `signedInWithGroupsLoaded`, and `storedKeys` reads the key names from inside the page. The
 * second test closes the shared sandbox, so a test that needs the service has to run before it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dialogWithHeader } from './dialog_helpers';
import { launchBrowser, newPhone, removeDir, startTestSandbox } from './harness';
import { withSecretScan } from './reliability/secret_scan';
import { serviceUser } from './saved_service_helpers';
import { signInFromStart } from './sign_in_helpers';

/**
 * Set to null by the test that closes the sandbox itself, so that `afterAll` does not close it a
 * second time.
 */
let sandbox: Awaited<ReturnType<typeof startTestSandbox>> | null;
/**
 * Held apart from `sandbox` because the directory still has to be removed after `sandbox` has
 * become null.
 */
let dataDir: string;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox();
  dataDir = sandbox.dataDir;
  browser = await launchBrowser();
  const an = await serviceUser(sandbox.ctx.origin, 'an', 'an12345');
  const coffee = await an.createGroup('Cà phê');
  await an.savePlace(
    { name: 'Cà phê Giảng', lat: 21.0335, long: 105.8543, kadroCode: encodeKadroCode(21.0335, 105.8543) },
    [coffee],
  );
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await sandbox?.close();
  removeDir(dataDir);
});

const savedTab = (p: Page) => p.locator('[data-tab="Đã lưu"]');
const coffeeRow = (p: Page) => savedTab(p).locator('.group-row', { hasText: 'Cà phê' });

/** The keys the app's secure store holds (its values are sealed, the keys are not). */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, so the names are looked up first and
    // a missing store reads as no keys.
    if (!(await indexedDB.databases()).some((d) => d.name === 'kadro-secure-store')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kadro-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const all = db.transaction('values').objectStore('values').getAllKeys();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    // A connection left open can block a later upgrade or deletion of the database by the app.
    db.close();
    return keys.map(String);
  });
}

/** A phone signed in as "an", the groups and the coffee group's places loaded once. */
async function signedInWithGroupsLoaded(serviceWorkers: boolean): Promise<Page> {
  const origin = sandbox!.ctx.origin;
  const context = await newPhone(browser, { serviceWorkers });
  contexts.push(context);
  withSecretScan(context);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  if (serviceWorkers) {
    // `ready` resolves to a registration, which cannot be passed out of the page, hence the
    // mapping to undefined. A page loaded before its worker was active may not be under its
    // control, so the page is loaded again and the controller checked.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }
  await signInFromStart(page);
  await page.getByRole('tab', { name: 'Đã lưu' }).click();
  await expect.poll(() => coffeeRow(page).textContent()).toContain('1 địa điểm');
  await coffeeRow(page).locator('.group-row__name').click();
  await page.locator('.saved-detail').getByText('Cà phê Giảng').waitFor();
  await page.locator('.saved-detail').getByRole('button', { name: 'Quay lại' }).first().click();
  await expect.poll(() => page.locator('.saved-detail').count()).toBe(0);
  // The copy may be written after the screen has changed. Without this wait a test could stop the
  // service or sign out before there is anything on the device.
  await expect.poll(() => storedKeys(page)).toEqual(expect.arrayContaining(['savedPlaces.groups']));
  return page;
}

describe('saved places on the device', () => {
  it('keeps nothing after sign-out', async () => {
    const page = await signedInWithGroupsLoaded(false);
    // One of the two keys is `savedPlaces.groups`, already waited for; the check allows exactly
    // one more.
    expect((await storedKeys(page)).filter((key) => key.startsWith('savedPlaces.')).length).toBe(2);
    await page.getByRole('tab', { name: 'Khám phá' }).click();
    await page.getByRole('button', { name: 'Tài khoản' }).click();
    await dialogWithHeader(page, 'Tài khoản').getByRole('button', { name: 'Đăng xuất' }).click();
    await expect.poll(() => storedKeys(page)).toEqual([]);
  });

  it('shows the groups and places kept on the device, with the offline banner, after the service stops', async () => {
    const page = await signedInWithGroupsLoaded(true);
    await sandbox!.close();
    sandbox = null;

    // The app itself comes from its cache; the saved places from the copy on the device.
    await page.reload();
    await page.getByRole('tab', { name: 'Đã lưu' }).click();
    await expect.poll(() => coffeeRow(page).textContent(), { timeout: 30_000 }).toContain('1 địa điểm');
    expect(await page.locator('.offline-banner').textContent()).toContain('Không kết nối được máy chủ');
    expect(await savedTab(page).locator('.group-list__kept').textContent()).toMatch(/^Bản lưu trên máy lúc /);

    await coffeeRow(page).locator('.group-row__name').click();
    await page.locator('.saved-detail').getByText('Cà phê Giảng').waitFor();
    await page.locator('.saved-detail').getByRole('button', { name: 'Quay lại' }).first().click();

    await savedTab(page).getByRole('button', { name: 'Thêm nhóm mới' }).click();
    const refusal = dialogWithHeader(page, 'Không có kết nối');
    await refusal.waitFor();
    expect(await refusal.textContent()).toContain('Thay đổi địa điểm đã lưu cần kết nối mạng.');
    // Counted only after the refusal has shown, so a zero means the name prompt stayed closed and
    // not that it was still to come.
    expect(await page.locator('ion-alert', { hasText: 'Thêm nhóm mới' }).count()).toBe(0);
  });
});
