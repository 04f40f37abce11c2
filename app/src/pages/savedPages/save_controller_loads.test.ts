// @vitest-environment node
// The sandbox runs in this process; its token signing needs Node's own typed arrays, which jsdom replaces.
import { encodeKadroCode, loginAndGetTokens } from 'sandbox/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FetchAPIState } from '../../fetch_status_api';
import { CreatePointEntity } from '../../models/create_point_entity';
import { GroupEntity } from '../../models/group_entity';
import { ApiService } from '../../service/api_service';
import { setConfig } from '../../service/config';
import type { SharedPreferencesManager } from '../../service/shared_preferences_manager';
import { json, RecordingServer } from '../../service/testing/recording_server';
import {
  openTokenStore,
  pointServicesAt,
  startConfiguredSandbox,
  type TestSandbox,
} from '../../service/testing/test_services';
import { SavedController } from './save_controller';
import { type ServiceStatus, serviceStatus } from './service_status';

const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));
const signInMessage = 'Có lỗi, bạn vui lòng đăng nhập để sử dụng tính năng!';

let env: TestSandbox;
let prefs: SharedPreferencesManager;
let accessToken: string;

beforeAll(async () => {
  env = await startConfiguredSandbox();
  accessToken = (await loginAndGetTokens(env.origin, 'an', 'an12345')).access_token;
});
afterAll(() => env.close());

let controller: SavedController;
let status: ServiceStatus;
beforeEach(async () => {
  setConfig(env.config);
  ({ prefs } = await openTokenStore());
  await prefs.setString('accessToken', accessToken);
  status = serviceStatus();
  status.updateStatusCode('');
  controller = new SavedController();
});

/** What the screens that watch the plain notices see when they redraw. */
function watchPlain(c: SavedController): string[] {
  const seen: string[] = [];
  c.listen(() => seen.push(`${c.groupsState.value} ${c.groupPlacesState.value} ${c.message}`));
  return seen;
}

describe('loadGroups', () => {
  it('loads the user groups and redraws the plain watchers once, with the state already OK', async () => {
    const seen = watchPlain(controller);
    const states: FetchAPIState[] = [];
    controller.groupsState.listen((s) => states.push(s));

    await controller.loadGroups();
    await delivered();

    expect(controller.groupOptions.map((o) => o.name)).toEqual(
      expect.arrayContaining(['Nhà của tôi', 'Cơ quan của tôi', 'Địa chỉ yêu thích']),
    );
    expect(controller.groupOptions.every((o) => !o.isCheck && o.sysDefault === true)).toBe(true);
    expect(states).toEqual([FetchAPIState.OK]);
    expect(seen).toEqual(['OK NONE ']);
    expect(status.statusCode.value).toBe('200');
  });

  it('clears every check mark on a reload; the state watchers hear of OK only, not of the reset', async () => {
    await controller.loadGroups();
    for (const option of controller.groupOptions) option.isCheck = true;
    const states: FetchAPIState[] = [];
    controller.groupsState.listen((s) => states.push(s));

    await controller.loadGroups();

    expect(controller.groupOptions.some((o) => o.isCheck)).toBe(false);
    expect(states).toEqual([FetchAPIState.OK]);
  });

  it('on a 401 marks the failure, publishes the status and the store is signed out', async () => {
    await prefs.setString('accessToken', 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl');
    const seen = watchPlain(controller);

    await controller.loadGroups();
    await delivered();

    expect(controller.groupsState.value).toBe(FetchAPIState.ERROR);
    expect(controller.message).toBe(signInMessage);
    expect(controller.statusCode.value).toBe('401');
    expect(prefs.getString()).toBeNull();
    expect(seen).toEqual([`ERROR NONE ${signInMessage}`]);
  });

  describe('against a server of this test', () => {
    let server: RecordingServer;
    beforeAll(async () => {
      server = await RecordingServer.start();
    });
    afterAll(() => server.close());
    beforeEach(() => pointServicesAt(env.config, server.origin));

    it.each<[string, unknown, FetchAPIState, string]>([
      [
        'the service refuses (format error)',
        { code: 'ERROR', message: 'Lỗi máy chủ', data: null },
        'ERROR' as FetchAPIState,
        'Lỗi máy chủ',
      ],
      [
        'the answer has the wrong shape (another failure)',
        { code: 'OK', message: 'ok', data: [{ id: 1 }] },
        'OK' as FetchAPIState,
        'data[0].id',
      ],
    ])('when %s', async (_case, body, state, message) => {
      controller.groupData = new GroupEntity({ code: 'OK', data: [] });
      const previous = controller.groupData;
      server.respond = json(200, body);

      await controller.loadGroups();

      expect(controller.groupsState.value).toBe(state);
      expect(controller.message).toContain(message);
      expect(controller.groupData).toBe(previous);
      expect(controller.statusCode.value).toBe(state === FetchAPIState.OK ? '200' : '');
    });
  });
});

let nextSpot = 0;

/** Saves `count` new places into the group through the service; their names, in order. */
async function savePlacesInto(groupId: string, count: number, prefix = 'Điểm'): Promise<string[]> {
  const api = new ApiService();
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    // Each place at a spot of its own: the service keeps one saved place per code.
    const spot = nextSpot++;
    const [lat, long] = [10.5 + Math.floor(spot / 40) * 0.003, 106.2 + (spot % 40) * 0.003];
    const name = `${prefix} ${i + 1}`;
    const saved = await api.createPoint2(
      new CreatePointEntity({
        kadroCode: encodeKadroCode(lat, long),
        name,
        lat,
        long,
        categoryIds: [],
        groupIds: [groupId],
      }),
    );
    expect(saved?.code).toBe('OK');
    names.push(name);
  }
  return names;
}

describe('getItetmGroup', () => {
  afterEach(() => setConfig(env.config));

  it('lists the places of a group, one saved from a place found on the map', async () => {
    await controller.loadGroups();
    const home = controller.groupOptions.find((o) => o.name === 'Nhà của tôi')!;
    const found = await new ApiService().reverseApi('21.0285', '105.8542');
    const feature = found.data!.features![0];
    controller.updateLocation(feature);
    controller.updateFieldLocation('name', 'Nhà bà ngoại');
    controller.updateLocationNoUpdateUI('listGroups', [home.id]);
    const saved = await new ApiService().createPoint2(controller.pointRecord);
    expect(saved?.code).toBe('OK');

    const seen = watchPlain(controller);
    const answer = await controller.getItetmGroup(home.id);
    await delivered();

    expect(answer).toBe(controller.groupPlaces);
    expect(answer?.data?.map((p) => [p.name, p.kadroCode])).toEqual([
      ['Nhà bà ngoại', feature.properties!.smartcode],
    ]);
    expect(controller.groupPlacesState.value).toBe(FetchAPIState.OK);
    expect(seen).toEqual(['OK OK ']);
  });

  it('shows the first page of a long group at once and adds the later pages at its end, in order', async () => {
    const group = (await new ApiService().createGroup('Dài')).data!;
    const names = await savePlacesInto(group.id!, 7);
    const paged = new SavedController(undefined, undefined, { first: 2, later: 3 });
    // What the screen draws at each notice: the names of the places held so far.
    const drawn: string[][] = [];
    paged.listen(() => drawn.push((paged.groupPlaces.data ?? []).map((p) => p.name ?? '')));
    // Whether the screen is told that more places are still coming, at each notice.
    const progress: { total: number | null; coming: boolean }[] = [];
    paged.listen(() => progress.push({ total: paged.groupPlacesTotal, coming: paged.groupPlacesComing }));

    const answer = await paged.getItetmGroup(group.id!);
    await delivered();

    expect(drawn).toEqual([names.slice(0, 2), names.slice(0, 5), names]);
    expect(progress).toEqual([
      { total: 7, coming: true },
      { total: 7, coming: true },
      { total: 7, coming: false },
    ]);
    expect(answer).toBe(paged.groupPlaces);
    expect(answer?.data?.map((p) => p.name)).toEqual(names);
    expect(paged.groupPlacesState.value).toBe(FetchAPIState.OK);
  });

  it('takes a whole list from a service that answers every place at once, without a total', async () => {
    const recorder = await RecordingServer.start();
    const places = ['Một', 'Hai', 'Ba'].map((name, i) => ({ id: `p${i}`, name, kadroCode: null }));
    recorder.respond = json(200, { code: 'OK', message: 'Thành công', data: places });
    pointServicesAt(env.config, recorder.origin);
    try {
      const paged = new SavedController(undefined, undefined, { first: 2, later: 3 });
      const answer = await paged.getItetmGroup('g1');
      expect(answer?.data?.map((p) => p.name)).toEqual(['Một', 'Hai', 'Ba']);
      expect([paged.groupPlacesTotal, paged.groupPlacesComing]).toEqual([null, false]);
      expect(recorder.requests.map((r) => r.target)).toEqual([
        '/kadro/address/get-address-by-group?groupId=g1&offset=0&limit=2',
      ]);
    } finally {
      await recorder.close();
    }
  });

  it('drops the later pages of a group left for another one', async () => {
    const first = (await new ApiService().createGroup('Bỏ dở')).data!;
    const second = (await new ApiService().createGroup('Mở sau')).data!;
    await savePlacesInto(first.id!, 4, 'Bỏ dở');
    const kept = await savePlacesInto(second.id!, 1, 'Mở sau');
    const paged = new SavedController(undefined, undefined, { first: 1, later: 1 });

    const left = paged.getItetmGroup(first.id!);
    const opened = paged.getItetmGroup(second.id!);

    await expect(left).resolves.toBeNull();
    const answer = await opened;
    expect(answer).toBe(paged.groupPlaces);
    expect(paged.groupPlaces.data?.map((p) => p.name)).toEqual(kept);
  });

  it('on a 401 marks the failure but leaves the service status to the call', async () => {
    await prefs.clearAll();
    status.updateStatusCode('200');

    await expect(controller.getItetmGroup('any')).resolves.toBeNull();

    expect(controller.groupPlacesState.value).toBe(FetchAPIState.ERROR);
    expect(controller.message).toBe(signInMessage);
    expect(controller.statusCode.value).toBe('200');
  });
});

describe('first pages fetched ahead', () => {
  afterEach(() => setConfig(env.config));

  /** The one page of a group of two places at the recording server, and the target it is asked at. */
  function answerPage(recorder: RecordingServer, names: string[]) {
    const data = names.map((name, i) => ({ id: `p${i}`, name, kadroCode: null }));
    recorder.respond = json(200, { code: 'OK', message: 'Thành công', data, total: names.length });
  }
  const firstPageOf = (groupId: string) =>
    `/kadro/address/get-address-by-group?groupId=${groupId}&offset=0&limit=20`;

  it('opens a group on the first page fetched ahead, at its first notice, without asking again', async () => {
    const recorder = await RecordingServer.start();
    pointServicesAt(env.config, recorder.origin);
    try {
      answerPage(recorder, ['Một', 'Hai']);
      const ahead = new SavedController();
      ahead.fetchFirstPagesAhead(['g1', 'g2']);
      await recorder.received(2);
      const seen = watchPlain(ahead);

      const answer = await ahead.getItetmGroup('g1');
      await delivered();

      expect(answer?.data?.map((p) => p.name)).toEqual(['Một', 'Hai']);
      expect(seen).toEqual(['NONE OK ']);
      expect(recorder.requests.map((r) => r.target)).toEqual([firstPageOf('g1'), firstPageOf('g2')]);
      // A second opening a moment later finds it again.
      await ahead.getItetmGroup('g1');
      expect(recorder.requests).toHaveLength(2);
    } finally {
      await recorder.close();
    }
  });

  it.each<[string, (c: SavedController) => void]>([
    ['the groups are read again', (c) => void c.loadGroups()],
    ['the user signs out', (c) => c.forgetUser(signInMessage)],
  ])('asks again once %s', async (_case, change) => {
    const recorder = await RecordingServer.start();
    pointServicesAt(env.config, recorder.origin);
    try {
      answerPage(recorder, ['Cũ']);
      const ahead = new SavedController();
      ahead.fetchFirstPagesAhead(['g1']);
      await recorder.received(1);
      change(ahead);
      answerPage(recorder, ['Mới']);

      const answer = await ahead.getItetmGroup('g1');

      expect(answer?.data?.map((p) => p.name)).toEqual(['Mới']);
      expect(recorder.requests.filter((r) => r.target === firstPageOf('g1'))).toHaveLength(2);
    } finally {
      await recorder.close();
    }
  });

  it('opens a group with the service answer when its fetch ahead failed, telling nobody of the failure', async () => {
    const recorder = await RecordingServer.start();
    pointServicesAt(env.config, recorder.origin);
    try {
      recorder.respond = json(500, { code: 'ERROR', message: 'Lỗi máy chủ', data: null });
      const ahead = new SavedController();
      const seen = watchPlain(ahead);
      status.updateStatusCode('200');
      ahead.fetchFirstPagesAhead(['g1']);
      await recorder.received(1);
      await delivered();
      expect(seen).toEqual([]);
      answerPage(recorder, ['Một']);

      const answer = await ahead.getItetmGroup('g1');

      expect(answer?.data?.map((p) => p.name)).toEqual(['Một']);
      expect(ahead.groupPlacesState.value).toBe(FetchAPIState.OK);
      expect(recorder.requests).toHaveLength(2);
    } finally {
      await recorder.close();
    }
  });

  it('shows a place saved into the group after its first page was fetched ahead', async () => {
    const group = (await new ApiService().createGroup('Đọc trước')).data!;
    const before = await savePlacesInto(group.id!, 1, 'Trước');
    const ahead = new SavedController();
    ahead.fetchFirstPagesAhead([group.id!]);
    expect((await ahead.getItetmGroup(group.id!))?.data?.map((p) => p.name)).toEqual(before);

    const after = await savePlacesInto(group.id!, 1, 'Sau');
    const answer = await ahead.getItetmGroup(group.id!);

    expect(answer?.data?.map((p) => p.name)).toEqual([...before, ...after]);
  });
});
