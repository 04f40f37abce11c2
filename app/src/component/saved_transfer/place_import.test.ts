// @vitest-environment node
// The identity server signs its tokens in this process with jose, which rejects jsdom's byte arrays.
import { loginAndGetTokens } from 'sandbox/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { GroupEntity } from '../../models/group_entity';
import { ApiService } from '../../service/api_service';
import type { SharedPreferencesManager } from '../../service/shared_preferences_manager';
import {
  openTokenStore,
  startConfiguredSandbox,
  type TestSandbox,
} from '../../service/testing/test_services';
import type { ImportedPoint } from './place_formats';
import { importReasons, PlaceImport } from './place_import';

/**
 * Set once in beforeAll and shared by the tests below, so saved places and the stored token carry
 * over from one test to the next. The positions differ between tests to keep their saved places
 * apart.
 */
let sandbox: TestSandbox;
let prefs: SharedPreferencesManager;
let groupId: string;

// The order matters: the token comes from the running sandbox and must be stored before the first
// ApiService call, which relies on it to create the group.
beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  ({ prefs } = await openTokenStore());
  const tokens = await loginAndGetTokens(sandbox.origin, 'binh', 'binh12345');
  await prefs.setString('accessToken', tokens.access_token);
  const created = await new ApiService().createGroup('Nhập thử');
  expect(created.code).toBe('OK');
  const groups = (await new ApiService().getGroup2()) ?? new GroupEntity();
  groupId = groups.data?.find((g) => g.name === 'Nhập thử')?.id ?? '';
});

afterAll(() => sandbox.close());

/**
 * The note carries the number, so a saved remark can be traced to its point.
 */
function point(number: number, lat: number, long: number, name = `Điểm ${number}`): ImportedPoint {
  return { number, name, lat, long, address: '', note: `ghi chú ${number}` };
}

describe('importing points', () => {
  it('saves each point with its code and divisions, and lists each failure with its reason', async () => {
    const points = [
      point(1, 21.0287, 105.8522, 'Hồ Gươm'),
      point(2, 48.8566, 2.3522, 'Paris'),
      point(3, Number.NaN, 105, 'Không tọa độ'),
      point(4, 10.7725, 106.698, 'Chợ Bến Thành'),
      // The same spot again: the service keeps one saved place per code.
      point(5, 21.0287, 105.8522, 'Hồ Gươm lần hai'),
    ];
    const job = new PlaceImport(new ApiService(), points, groupId);
    const seen: number[] = [];
    // Attached before run, as the updates start with the first point.
    job.progress.listen((p) => seen.push(p.done));
    const result = await job.run();

    expect(result).toMatchObject({ state: 'finished', done: 5, total: 5, saved: 2 });
    // The loop reports 1 to 5, then end publishes the final state with done still 5, hence the
    // repeated value.
    expect(seen).toEqual([1, 2, 3, 4, 5, 5]);
    // Point 3 fails the position check before any call is made. Point 5 is refused by the service,
    // and since its saved place is still in a group, savedAgain declines to update it and the
    // refusal's own text is kept.
    expect(result.failures).toEqual([
      { number: 2, name: 'Paris', reason: importReasons.noCode },
      { number: 3, name: 'Không tọa độ', reason: importReasons.badPosition },
      { number: 5, name: 'Hồ Gươm lần hai', reason: 'Địa chỉ này đã có trong danh sách đã lưu' },
    ]);
    const saved = (await new ApiService().getItemGroup(groupId)).data ?? [];
    // Sorted so that the order in which the service lists places does not matter.
    expect(saved.map((p) => p.name).sort()).toEqual(['Chợ Bến Thành', 'Hồ Gươm']);
    const lake = saved.find((p) => p.name === 'Hồ Gươm');
    expect(lake).toMatchObject({ remark: 'ghi chú 1', lat: 21.0287, long: 105.8522 });
    expect(lake?.kadroCode).toMatch(/\w+/);
    expect(lake?.proviId).toEqual(expect.any(Number));
    expect(lake?.wardId).toEqual(expect.any(Number));
  });

  // Follows the savedAgain path: the create is refused, the lookup by code finds a place with an
  // empty group list, and updatePoint moves it into the chosen group.
  it('saves a point whose place was saved in a group since deleted into the chosen group, not as already saved', async () => {
    const api = new ApiService();
    expect((await api.createGroup('Sẽ xóa')).code).toBe('OK');
    const doomed = (await api.getGroup2())?.data?.find((g) => g.name === 'Sẽ xóa')?.id ?? '';
    const spot = point(1, 16.4637, 107.5909, 'Kinh thành Huế');
    const first = await new PlaceImport(api, [spot], doomed).run();
    expect(first).toMatchObject({ saved: 1, failures: [] });
    expect((await api.deleteGroup(doomed)).code).toBe('OK');

    // The same position with a new name shows that the old record was overwritten: the group must
    // hold "Đại Nội" once and "Kinh thành Huế" not at all.
    const again = await new PlaceImport(api, [{ ...spot, name: 'Đại Nội' }], groupId).run();
    expect(again).toMatchObject({ state: 'finished', saved: 1, failures: [] });
    const inGroup = (await api.getItemGroup(groupId)).data ?? [];
    expect(inGroup.filter((p) => p.name === 'Đại Nội')).toHaveLength(1);
    expect(inGroup.some((p) => p.name === 'Kinh thành Huế')).toBe(false);
  });

  it('stops before the next point when cancelled, keeping what was saved', async () => {
    const points = [point(1, 16.0544, 108.2022), point(2, 12.2388, 109.1967), point(3, 20.8449, 106.6881)];
    const job = new PlaceImport(new ApiService(), points, groupId);
    // Cancels from inside the first progress update. The loop checks the flag before point 2 and
    // ends with done at 1, so the other two points are never sent.
    job.progress.listen((p) => {
      if (p.done === 1) job.cancel();
    });
    expect(await job.run()).toMatchObject({ state: 'cancelled', done: 1, saved: 1, failures: [] });
  });

  // Kept last because it replaces the shared token and does not restore it.
  it('stops at a session that ended, saying to sign in again', async () => {
    await prefs.setString('accessToken', 'het-han');
    const job = new PlaceImport(
      new ApiService(),
      [point(1, 22.3364, 103.8438), point(2, 21.5942, 105.8482)],
      groupId,
    );
    const result = await job.run();
    // The create answers 401, which ends the loop instead of moving on. The point that met it
    // counts as done, so done is 1 with nothing saved, and point 2 is not tried.
    expect(result).toMatchObject({
      state: 'stopped',
      done: 1,
      saved: 0,
      stopReason: importReasons.signedOut,
    });
    // The reason appears twice in the result, as stopReason and in the entry of the point that met
    // it.
    expect(result.failures).toEqual([{ number: 1, name: 'Điểm 1', reason: importReasons.signedOut }]);
  });
});
