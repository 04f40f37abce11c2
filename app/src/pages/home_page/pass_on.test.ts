/*
 * Checks what the user is told after sharing a place's link or copying its code, for the ways the
 * platform can answer. A test replaces the share sheet or the clipboard with a stub that records
 * what it was given and returns a chosen result, then reads the notification titles. Notifications
 * and the platform are shared between tests, so the hooks clear the first before each test and put
 * back the second after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { overlays } from '../../component/overlay_store';
import { noCodeMessage } from '../../component/saved_new_point/home_actions';
import { overridePlatform } from '../../platform';
import type { ShareOutcome } from '../../platform/share_sheet/types';
import { startConfiguredSandbox, type TestSandbox } from '../../service/testing/test_services';
import {
  codeCopiedMessage,
  codeNotCopiedMessage,
  copyCode,
  linkCopiedMessage,
  linkNotSharedMessage,
  shareCode,
} from './pass_on';

let sandbox: TestSandbox;
/**
 * Undoes the platform override of the running test; null when the test made none, as in the case
 * without a code.
 */
let restore: (() => void) | null = null;
const shown = () => overlays.notifications.value.map((n) => n.title);

beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
}, 60_000);
// The sandbox is still undefined if starting it threw, hence the optional call.
afterAll(() => sandbox?.close());
beforeEach(() => {
  for (const n of overlays.notifications.value) overlays.closeNotification(n.id);
});
afterEach(() => {
  restore?.();
  restore = null;
});

describe('passing a place on', () => {
  // The phone's share sheet and clipboard are the system's: stand-ins that end as they can.
  it.each<[string, ShareOutcome, string[]]>([
    ['handed to the sheet says nothing more', 'shared', []],
    ['closed by the user says nothing', 'cancelled', []],
    ['copied instead says so', 'copied', [linkCopiedMessage]],
    ['failed says so, where it once said nothing', 'failed', [linkNotSharedMessage]],
  ])('a shared link %s', async (_, outcome, messages) => {
    const links: string[] = [];
    restore = overridePlatform({
      shareSheet: {
        shareLink: async (url) => {
          links.push(url);
          return outcome;
        },
        // Sharing a link does not go through this one; it is here to complete the stubbed sheet.
        shareImage: async () => 'failed',
      },
    });
    await shareCode('7PH72VH3+CM4');
    // The expected link takes its base from the sandbox's configuration, and the code's "+" goes
    // into it unescaped.
    expect(links).toEqual([`${sandbox.config.webLinkBase}7PH72VH3+CM4`]);
    expect(shown()).toEqual(messages);
  });

  it('a place without a code has no link to share', async () => {
    await shareCode(null);
    expect(shown()).toEqual([noCodeMessage]);
  });

  it.each([
    [true, codeCopiedMessage],
    [false, codeNotCopiedMessage],
  ])('copying the code, the system taking it: %s', async (taken, message) => {
    const copied: string[] = [];
    restore = overridePlatform({
      clipboard: {
        writeText: async (text) => {
          copied.push(text);
          return taken;
        },
      },
    });
    await copyCode('7PH72VH3+CM4');
    expect(copied).toEqual(['7PH72VH3+CM4']);
    expect(shown()).toEqual([message]);
  });
});
