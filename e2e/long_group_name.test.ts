import type { Page } from 'playwright-core';
import { encodeKadroCode } from 'sandbox/testing';
import { beforeAll, describe, expect, it } from 'vitest';

import { journeyEnvironment, newPhone } from './harness';
import { expectSoundLayout, setTextSize, textFaults } from './layout_faults';
import { withSecretScan } from './reliability/secret_scan';
import { serviceUser } from './saved_service_helpers';
import { signInFromStart } from './sign_in_helpers';

const env = journeyEnvironment();
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
/** A name as long as a user may well type, of words that wrap. */
const longName =
  'Những quán cà phê sáng yên tĩnh quanh Hồ Hoàn Kiếm để ngồi đọc sách vào cuối tuần cùng bạn bè và gia đình';

/** Where the name of the group screen's header ends, against the heart badge under it. */
const headerNameAgainstBadge = (page: Page) =>
  page.locator('.saved-detail').evaluate((root) => {
    const name = root.querySelector('.saved-detail__name')!;
    const badge = root.querySelector('.saved-detail__badge')!.getBoundingClientRect();
    const style = getComputedStyle(name);
    // What is drawn of the name: its box, which hides the lines beyond its limit.
    const box = name.getBoundingClientRect();
    const cut = name.scrollHeight > name.clientHeight + 1;
    return {
      bottom: box.bottom,
      badgeTop: badge.top,
      whole: !cut,
      ellipsis: cut && style.webkitLineClamp !== 'none' && style.overflow === 'hidden',
      spokenName: name.textContent,
    };
  });

describe('a long group name', () => {
  beforeAll(async () => {
    const binh = await serviceUser(env.sandbox.ctx.origin, 'binh', 'binh12345');
    const group = await binh.createGroup(longName);
    await binh.savePlace(
      { name: 'Cà phê Giảng', lat: 21.0339, long: 105.8522, kadroCode: encodeKadroCode(21.0339, 105.8522) },
      [group],
    );
  });

  it.each([100, 200])(
    'at %i% text wraps on the groups screen, and in its header keeps above the heart badge',
    async (size) => {
      const context = await newPhone(env.browser, { geolocation: hanoi });
      withSecretScan(context);
      await setTextSize(context, size);
      const page = await context.newPage();
      await page.goto(`${env.sandbox.ctx.origin}/`);
      await signInFromStart(page, 'binh', 'binh12345');
      await page.getByRole('tab', { name: 'Đã lưu' }).click();
      const row = page.locator('[data-tab="Đã lưu"] .group-row', { hasText: 'Những quán cà phê' });
      await expect.poll(() => row.textContent()).toContain('1 địa điểm');
      expect(await row.locator('.group-row__name').textContent()).toBe(longName);
      await expectSoundLayout(page, `groups at ${size}%`);

      await row.locator('.group-row__name').click();
      const detail = page.locator('.saved-detail');
      await detail.getByText('Cà phê Giảng').waitFor();
      const header = await headerNameAgainstBadge(page);
      expect(header.bottom).toBeLessThanOrEqual(header.badgeTop);
      expect(header.whole || header.ellipsis).toBe(true);
      // A screen reader reads the whole name.
      expect(header.spokenName).toBe(longName);
      // Neither cut off, nor drawn over the rows below (their own layout is another journey's).
      const aboutName = (await textFaults(page, `group detail at ${size}%`)).filter((fault) =>
        `${fault.element} ${fault.detail}`.includes('saved-detail__name'),
      );
      expect(aboutName).toEqual([]);
      await context.close();
    },
  );
});
