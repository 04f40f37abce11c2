// @vitest-environment node
// The identity server signs its tokens in this process with jose, which rejects jsdom's byte arrays;
// the calls under test need no DOM, so this file runs in plain Node.
import { loginAndGetTokens, type TokenSet } from 'sandbox/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { overlays } from '../component/overlay_store';
import { cancelAll, type Subscription } from '../lib/observable';
import { CreatePointEntity } from '../models/create_point_entity';
import type { Feature } from '../models/feature';
import { UpdateDto } from '../models/update_pointDTO';
import { serviceStatus } from '../pages/savedPages/service_status';
import { ApiService, realText } from './api_service';
import { FormatError, requestMessages, StatusError } from './base_request_token';
import { logger } from './logger';
import type { SharedPreferencesManager } from './shared_preferences_manager';
import { openTokenStore, startConfiguredSandbox, type TestSandbox } from './testing/test_services';

/**
 * One sandbox serves the whole suite, so groups and places made in one test are still there in the
 * next, and the tests run in the order written.
 */
let sandbox: TestSandbox;
let prefs: SharedPreferencesManager;
/**
 * The tokens of the latest sign-in. They stay here after the store is emptied, because the log
 * check and the stale-token test still read them.
 */
let tokens: TokenSet;
let lines: string[];
/**
 * Status texts heard during the current test. Listeners hear a status only when it differs from
 * the last one, so repeated equal codes add one entry.
 */
let published: string[];
const subscriptions: Subscription[] = [];
let stopCapture: () => void;

async function signIn(username: string, password: string): Promise<void> {
  tokens = await loginAndGetTokens(sandbox.origin, username, password);
  await prefs.setString('accessToken', tokens.access_token);
  await prefs.setString('idToken', tokens.id_token);
  // Without a refresh token in the answer, one stored by an earlier sign-in stays in place.
  if (tokens.refresh_token) await prefs.setString('refreshToken', tokens.refresh_token);
}

beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  ({ prefs } = await openTokenStore());
  // Sign-in comes last because it needs both the sandbox's origin and the opened store.
  await signIn('an', 'an12345');
});

afterAll(() => sandbox.close());

beforeEach(() => {
  lines = [];
  stopCapture = logger.addSink((line) => lines.push(line));
  published = [];
  // Listening starts after the list is reset, so a test sees only what its own calls publish.
  subscriptions.push(serviceStatus().statusCode.listen((v) => published.push(v)));
});

afterEach(() => {
  stopCapture();
  cancelAll(subscriptions);
  // Every request that raises the loading count must lower it again, also when it fails, or the
  // test that made it fails here.
  expect(overlays.loadingCount.value).toBe(0);
  const secrets = [tokens.access_token, tokens.id_token, tokens.refresh_token, sandbox.config.apiKey];
  // Missing secrets are skipped: a sign-in may bring no refresh token, and an empty text would
  // count as contained in every line.
  for (const line of lines) for (const secret of secrets) if (secret) expect(line).not.toContain(secret);
});

/** A place of the map with its code and divisions, as a tap on the map gives it. */
async function placeAt(lat: number, lon: number): Promise<Feature> {
  const answer = await new ApiService().reverseApi(realText(lat), realText(lon));
  // The reverse answer may hold features without a code or district, so the first one with both is
  // taken.
  const place = answer.data?.features?.find((f) => f.properties?.smartcode && f.properties.countyGid);
  if (!place) throw new Error('no place with a code and divisions here');
  return place;
}

describe('a signed-in user', () => {
  it('keeps groups and places from creation to removal', async () => {
    const api = new ApiService();
    const place = await placeAt(21.0285, 105.8542);
    const props = place.properties!;
    const code = props.smartcode!;

    // This lookup must come before the place is saved. An unsaved code is an answered request with
    // its own envelope code, not a rejection.
    const unknown = await api.getAddressBySmartCode(code);
    expect(unknown?.code).toBe('NOT_FOUND');
    expect(unknown?.data).toBeNull();

    const groups = await api.getGroup2();
    // The default group is kept for the update below, which needs a group that outlives the
    // created one.
    const defaultGroup = groups?.data?.find((g) => g.sysDefault);
    expect(defaultGroup?.id).toBeTruthy();

    const created = await api.createGroup('Quán ăn & cà phê');
    expect(created.code).toBe('OK');
    expect(created.data?.name).toBe('Quán ăn & cà phê');
    const groupId = created.data!.id!;

    const renamed = await api.renameGroup(groupId, 'Cà phê #1 ?x=y');
    expect(renamed.data?.name).toBe('Cà phê #1 ?x=y');

    const categories = await api.getCategory();
    const category = categories.data![0];
    const provinces = await api.getProvincials();
    // The map gives division ids as text, so the service's ids are turned into text before they
    // are compared.
    expect(provinces.data?.some((p) => String(p.id) === props.regionGid)).toBe(true);
    const districts = await api.getDistrict(props.regionGid!);
    expect(districts.data?.some((d) => String(d.id) === props.countyGid)).toBe(true);
    const wards = await api.getWard(props.countyGid!);
    expect(wards.data?.some((w) => String(w.id) === props.localityGid)).toBe(true);

    // The map's coordinates come longitude first: near 21.0285, 105.8542 they read about [105.85,
    // 21.03], so index 1 is the latitude. The division ids become numbers here.
    const point = new CreatePointEntity({
      kadroCode: code,
      name: 'Nhà hàng Hà Nội',
      proviId: Number(props.regionGid),
      distId: Number(props.countyGid),
      wardId: Number(props.localityGid),
      lat: place.geometry!.coordinates![1],
      long: place.geometry!.coordinates![0],
      categoryIds: [category.id!],
      groupIds: [groupId],
    });
    const saved = await api.createPoint2(point);
    expect(saved?.code).toBe('OK');
    expect(saved?.data?.kadroCode).toBe(code);
    const addressId = saved!.data!.id!;

    const inGroup = await api.getItemGroup(groupId);
    expect(inGroup.data?.map((p) => p.id)).toEqual([addressId]);

    const found = await api.getAddressBySmartCode(code);
    expect(found?.code).toBe('OK');
    expect(found?.data).toMatchObject({ id: addressId, kadroCode: code, groupIds: [groupId] });

    // Later keys win over the spread, so the point's fields carry over except for the name and
    // groups, and the id is added.
    const dto = new UpdateDto({
      ...point,
      id: addressId,
      name: 'Nhà hàng mới',
      groupIds: [defaultGroup!.id!],
    });
    const updated = await api.updatePoint(dto, addressId);
    expect(updated?.data?.name).toBe('Nhà hàng mới');

    const removed = await api.deleteGroup(groupId);
    expect(removed.code).toBe('OK');
    // A deleted group still gives an answered request, so its status is published as 200 and only
    // the envelope tells that it is gone.
    const gone = await api.getItemGroup(groupId);
    expect(gone.code).toBe('NOT_FOUND');

    // Every publishing call told its 200; categories, districts and wards publish nothing.
    expect(published).toEqual(['200']);
    // Eleven calls above published 200, yet the listener heard one entry, since the value changed
    // only the first time.
    expect(serviceStatus().statusCode.value).toBe('200');
  });

  it('is told the service message when a group name is taken', async () => {
    const api = new ApiService();
    await api.createGroup('Trùng tên');
    // The catch turns the rejection into a value; if the second creation succeeded, the type check
    // below would fail on the returned entity.
    const error = await api.createGroup('Trùng tên').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe('Tên nhóm đã tồn tại');
  });

  it('a code lookup with a code that is no address code answers NOT_FOUND', async () => {
    // The code goes into the query as a%26apikey%3Dx%23%3F%25%2B%20 and so on, so it stays one
    // value and adds no second parameter.
    const found = await new ApiService().getAddressBySmartCode('a&apikey=x#?%+ Hà Nội');
    expect(found?.code).toBe('NOT_FOUND');
  });
});

describe('a signed-out user', () => {
  it('gets 401 with a new suffix for each code lookup, and the token store is emptied', async () => {
    await prefs.clearAll();
    const api = new ApiService();
    // Two rounds are needed to show that a repeated 401 is heard again; with the bare code the
    // second would equal the first and go unheard.
    for (let i = 0; i < 2; i++) {
      const error = await api.getAddressBySmartCode('7PH72VH3CM4').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StatusError);
      expect(error).toMatchObject({ statusCode: 401, statusMessage: requestMessages.unauthorisedGet });
    }
    expect(published).toHaveLength(2);
    expect(published.every((v) => /^401[A-Za-z0-9]{5}$/.test(v))).toBe(true);
    // Five characters from 62 give about 916 million suffixes, so two equal ones in a row are very
    // unlikely.
    expect(published[0]).not.toBe(published[1]);
  });

  it('a stale token is dropped from the store at the first 401', async () => {
    // Replacing the last six characters keeps the token's length but breaks its signature, so the
    // service answers 401.
    await prefs.setString('accessToken', `${tokens.access_token.slice(0, -6)}AAAAAA`);
    await prefs.setString('refreshToken', 'stale-refresh-token-value');
    const error = await new ApiService().getGroup2().catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 401 });
    expect([prefs.getString(), prefs.read('idToken'), prefs.read('refreshToken')]).toEqual([
      null,
      null,
      null,
    ]);
    // A failed group fetch publishes nothing: it rejects before its publish step, and unlike the
    // code lookup it has no catch that publishes.
    expect(published).toEqual([]);
  });
});

describe('signing out at the service', () => {
  it('logout answers OK and logs its answer', async () => {
    // The tests before this one emptied the store, so a new sign-in is needed; it also makes the
    // log check look for this user's tokens.
    await signIn('binh', 'binh12345');
    const answer = await new ApiService().logout();
    expect(answer?.code).toBe('OK');
    expect(lines.some((l) => l.startsWith('logout code: {"code":"OK"'))).toBe(true);
    // The last published status was a 401 with a suffix, so this 200 is a change and is heard.
    expect(published).toEqual(['200']);
  });
});
