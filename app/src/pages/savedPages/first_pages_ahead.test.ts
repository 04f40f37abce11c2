// @vitest-environment node
// The sandbox runs in this process; its token signing needs Node's own typed arrays, which jsdom replaces.
import { loginAndGetTokens } from 'sandbox/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiService } from '../../service/api_service';
import { json, RecordingServer } from '../../service/testing/recording_server';
import {
  openTokenStore,
  pointServicesAt,
  startConfiguredSandbox,
  type TestSandbox,
} from '../../service/testing/test_services';
import { noteAddressWrite } from './address_writes';
import { aheadKeepMs, FirstPagesAhead } from './first_pages_ahead';

let env: TestSandbox;
let recorder: RecordingServer;

// The order matters: the login needs the sandbox's origin, and the services can be pointed at the
// recorder only once it has an origin of its own. The sandbox supplies the access token, while the
// recorder answers the page requests with an empty list.
beforeAll(async () => {
  env = await startConfiguredSandbox();
  const { prefs } = await openTokenStore();
  await prefs.setString('accessToken', (await loginAndGetTokens(env.origin, 'an', 'an12345')).access_token);
  recorder = await RecordingServer.start();
  recorder.respond = json(200, { code: 'OK', message: 'Thành công', data: [], total: 0 });
  pointServicesAt(env.config, recorder.origin);
});
afterAll(async () => {
  await recorder.close();
  await env.close();
});

/** First pages fetched from the recording server, on a clock the test moves. */
function aheadOnClock(most = 3) {
  // An object rather than a number, so that the closure given to FirstPagesAhead sees each change
  // a test makes to `now`.
  const clock = { now: 0 };
  const ahead = new FirstPagesAhead(
    (groupId) => new ApiService().getItemGroupPage(groupId, 0, 20, { quiet: true }),
    aheadKeepMs,
    most,
    () => clock.now,
  );
  return { ahead, clock };
}

/** How many times each group's first page has been asked for since `from`. */
function askedSince(from: number): string[] {
  // The recorder is shared by the whole suite and its list keeps growing, so a test notes the
  // length before it starts and counts from there.
  return recorder.requests
    .slice(from)
    .map((r) => new URLSearchParams(r.target.split('?')[1]).get('groupId')!);
}

describe('FirstPagesAhead', () => {
  // The limit is inclusive: a page exactly 30,000 ms old is still given, one of 30,001 ms is not.
  // The age runs from the moment the fetch was started, not from the arrival of the answer.
  it.each<[string, number, boolean]>([
    ['just fetched', 0, true],
    ['at the end of its keeping', aheadKeepMs, true],
    ['a moment after it', aheadKeepMs + 1, false],
  ])('a page %s is there to take: %s', async (_case, later, kept) => {
    const { ahead, clock } = aheadOnClock();
    ahead.fetch(['g1']);
    await ahead.take('g1');
    clock.now += later;
    expect(ahead.take('g1') !== null).toBe(kept);
  });

  // The second fetch of g1 finds an entry still fresh, even if its answer is on the way, and sends
  // nothing. Past the limit the entry is dropped and g1 is asked for again, which makes the third
  // request.
  it('asks once for a group fetched again while it is fresh, and again once it is old', async () => {
    const { ahead, clock } = aheadOnClock();
    const from = recorder.requests.length;
    ahead.fetch(['g1', 'g2']);
    ahead.fetch(['g1']);
    await ahead.take('g1');
    clock.now += aheadKeepMs + 1;
    ahead.fetch(['g1']);
    await ahead.take('g1');
    expect(askedSince(from)).toEqual(['g1', 'g2', 'g1']);
  });

  // With room for two, g3 is cut off before any request is made. Fetching g4 then pushes out g1,
  // the first one put in; taking a page does not renew its place in that order.
  it('keeps the first pages of the first groups only, and lets the oldest go for new ones', async () => {
    const { ahead } = aheadOnClock(2);
    const from = recorder.requests.length;
    ahead.fetch(['g1', 'g2', 'g3']);
    expect([ahead.take('g1') !== null, ahead.take('g2') !== null, ahead.take('g3')]).toEqual([
      true,
      true,
      null,
    ]);
    ahead.fetch(['g4']);
    expect([ahead.take('g1'), ahead.take('g2') !== null, ahead.take('g4') !== null]).toEqual([
      null,
      true,
      true,
    ]);
    // The pages taken above were not awaited, so their requests may still be on the way when the
    // test gets here.
    await recorder.received(from + 3);
    expect(askedSince(from)).toEqual(['g1', 'g2', 'g4']);
  });

  // The write count belongs to the module, not to one instance. Both entries carry the count from
  // before the write, so neither matches any more, whether its answer has come or not; entries
  // made by later tests are stamped with the new count.
  it('forgets every page at a write, also one still on the way', async () => {
    const { ahead } = aheadOnClock();
    ahead.fetch(['g1']);
    await ahead.take('g1');
    ahead.fetch(['g2']);
    noteAddressWrite();
    expect([ahead.take('g1'), ahead.take('g2')]).toEqual([null, null]);
  });

  it('leaves nothing of a failed fetch', async () => {
    const { ahead } = aheadOnClock();
    recorder.respond = json(500, { code: 'ERROR', message: 'Lỗi máy chủ', data: null });
    try {
      ahead.fetch(['g1']);
      // The failure is handled asynchronously, so right after fetch the entry is still there and
      // take gives a promise, which resolves to null. By the next line the entry has been deleted
      // and take gives null itself.
      await expect(ahead.take('g1')).resolves.toBeNull();
      expect(ahead.take('g1')).toBeNull();
    } finally {
      // Restored even when an expectation fails, since the other tests use the same recorder.
      recorder.respond = json(200, { code: 'OK', message: 'Thành công', data: [], total: 0 });
    }
  });
});
