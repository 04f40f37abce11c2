/*
 * Exercises ApiService over real HTTP against two servers: a recording one, whose canned answer
 * each test sets before the call and whose stored requests it reads afterwards, and a sandbox that
 * answers by itself. The per-test setup points the services at the recorder, so a test that wants
 * the sandbox sets its configuration back first. The service status is shared by the whole run; a
 * listener gathers what is published during one test, and a log sink gathers the lines that the
 * teardown searches for the token and the key.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { overlays } from '../component/overlay_store';
import { cancelAll, type Subscription } from '../lib/observable';
import { AutoCompleteEntity } from '../models/auto_complete_entity';
import { BaseResponseEntity } from '../models/base_response_entity';
import { CategoryEntity } from '../models/category_entity';
import { CountryDataEntity } from '../models/country_data_entity';
import { CreatePointEntity } from '../models/create_point_entity';
import { GetItemGroupEntiry } from '../models/get_item_group_entiry';
import { GroupEntity } from '../models/group_entity';
import { ResponseCreateEntity } from '../models/response_create_entity';
import { ResponseCreatePointEntity } from '../models/response_create_point_entity';
import { ResponseSearchEntity } from '../models/response_search_entity';
import { RoutingEntity } from '../models/routing_entity';
import { SearchEntity } from '../models/search_entity';
import {
  createdGroupJson,
  createdPointJson,
  dataSearchJson,
  geocodingJson,
  itemGroupJson,
  routingJson,
} from '../models/testing/wire_fixtures';
import { UpdateDto } from '../models/update_pointDTO';
import { serviceStatus } from '../pages/savedPages/service_status';
import { ApiService, realText } from './api_service';
import { FormatError, StatusError } from './base_request_token';
import { type AppConfig, setConfig } from './config';
import { HttpClientError } from './http_client';
import { logger } from './logger';
import type { SharedPreferencesManager } from './shared_preferences_manager';
import { failureOf } from './testing/failure_of';
import { json, RecordingServer, type Responder } from './testing/recording_server';
import { sampleAccessToken } from './testing/sample_tokens';
import {
  openTokenStore,
  pointServicesAt,
  startConfiguredSandbox,
  type TestSandbox,
} from './testing/test_services';

const accessToken = sampleAccessToken;
/**
 * Mixes the characters with a meaning in a query, a space and non-ASCII letters. Put in unencoded,
 * the `&apikey=x` part would arrive as a second key parameter, and everything from `#` on would
 * count as a fragment.
 */
const hostile = 'a&apikey=x#?%+ Hà Nội';

let sandbox: TestSandbox;
let server: RecordingServer;
let sandboxConfig: AppConfig;
let key: string;
/**
 * The same store the service takes its token from: what is written here comes back in the
 * Authorization header, and a 401 empties it.
 */
let prefs: SharedPreferencesManager;
let lines: string[];
let published: string[];
/**
 * The listeners push into whatever array `published` holds at that moment, so one left over from
 * an earlier test would enter every status of the current test twice.
 */
const subscriptions: Subscription[] = [];
let stopCapture: () => void;

beforeAll(async () => {
  // The sandbox comes first because its configuration supplies the key that is also expected in
  // requests to the recorder.
  sandbox = await startConfiguredSandbox();
  sandboxConfig = sandbox.config;
  key = sandboxConfig.apiKey;
  server = await RecordingServer.start();
  ({ prefs } = await openTokenStore());
});

afterAll(async () => {
  await server.close();
  await sandbox.close();
});

beforeEach(async () => {
  pointServicesAt(sandboxConfig, server.origin);
  // Emptied in place, since the server goes on adding to this same array; the tests take its first
  // entry as the request of their own call.
  server.requests.length = 0;
  // Written anew for each test because a 401 answer clears it.
  await prefs.setString('accessToken', accessToken);
  lines = [];
  stopCapture = logger.addSink((line) => lines.push(line));
  // The status keeps its last value between tests, and a repeated value does not tell the
  // watchers. Moving it to a value no call publishes makes a '200' count as a change even if the
  // previous test ended on '200'. The listener is added afterwards, so 'before' stays out of
  // `published`.
  serviceStatus().updateStatusCode('before');
  published = [];
  subscriptions.push(serviceStatus().statusCode.listen((v) => published.push(v)));
});

afterEach(() => {
  // The cleaning up runs ahead of the expectations below, so a failed expectation cannot leave a
  // sink, a listener or an overlay behind for the next test.
  stopCapture();
  cancelAll(subscriptions);
  overlays.closeAllLoading();
  // Makes every test a check of the log as well: whatever it calls, neither the access token nor
  // the API key may turn up in a captured line.
  for (const line of lines) {
    expect(line).not.toContain(accessToken);
    expect(line).not.toContain(key);
  }
});

/**
 * The answer shape of the address-code service, where `code` and not the HTTP status decides
 * whether a record is read.
 */
const envelope = (code: string, data: unknown = null) => ({ code, message: 'm', data });

describe('requests as they reach the service', () => {
  const point = new CreatePointEntity({ kadroCode: 'VN7001BT3K2', name: 'Nhà', lat: 21.0, long: 105.8 });
  const dto = new UpdateDto({ id: 'p-9', name: 'Nhà mới', categoryIds: ['c1'] });

  // Columns: title, call, HTTP method, expected target with KEY in place of the real key, expected
  // body (null for an empty one). Targets are compared as whole strings, so parameter order and
  // encoding count too: the `+` of an address code must go out as %2B, because a bare one reads as
  // a space. The routing row passes 105.8 before 21.0 and expects `point=21.0,105.8`, which pins
  // the swap to latitude first.
  it.each<[string, (api: ApiService) => Promise<unknown>, string, string, unknown]>([
    [
      'autoComplete',
      (api) => api.autoComplete('Hà Nội', { latitude: 21.0285, longitude: 105.8542 }),
      'GET',
      '/api/autocomplete?focus.point.lat=21.0285&focus.point.lon=105.8542&api-version=1.1&apikey=KEY&text=H%C3%A0%20N%E1%BB%99i',
      null,
    ],
    [
      'autoComplete without focus',
      (api) => api.autoComplete('x', null),
      'GET',
      '/api/autocomplete?focus.point.lat=0.0&focus.point.lon=0.0&api-version=1.1&apikey=KEY&text=x',
      null,
    ],
    [
      'autoComplete at whole degrees',
      (api) => api.autoComplete('x', { latitude: 21, longitude: -105 }),
      'GET',
      '/api/autocomplete?focus.point.lat=21.0&focus.point.lon=-105.0&api-version=1.1&apikey=KEY&text=x',
      null,
    ],
    [
      'getSearch',
      (api) => api.getSearch('7PH72VH3+CM4'),
      'GET',
      '/api/search?text=7PH72VH3%2BCM4&apikey=KEY&api-version=1.1',
      null,
    ],
    [
      'reverseApi',
      (api) => api.reverseApi('21.0285', '105.8542'),
      'GET',
      '/api/reverse?point.lat=21.0285&point.lon=105.8542&api-version=1.1&apikey=KEY',
      null,
    ],
    [
      'getRoutingStep',
      (api) => api.getRoutingStep('motorcycle', '105.8', '21.0', '106.1', '20.9'),
      'GET',
      '/api/route?api-version=1.1&vehicle=motorcycle&point=21.0,105.8&point=20.9,106.1&apikey=KEY',
      null,
    ],
    [
      'getAddressBySmartCode',
      (api) => api.getAddressBySmartCode('VN7001BT3K2'),
      'GET',
      '/kadro/address/get-address?kadroCode=VN7001BT3K2',
      null,
    ],
    ['getGroup2', (api) => api.getGroup2(), 'GET', '/kadro/group/get-group', null],
    [
      'getItemGroup',
      (api) => api.getItemGroup('g-1'),
      'GET',
      '/kadro/address/get-address-by-group?groupId=g-1',
      null,
    ],
    [
      'createGroup',
      (api) => api.createGroup('Quán ăn'),
      'POST',
      '/kadro/group/create-group',
      { name: 'Quán ăn' },
    ],
    [
      'renameGroup',
      (api) => api.renameGroup('g-1', 'Cà phê'),
      'PUT',
      '/kadro/group/update-group?groupId=g-1',
      { name: 'Cà phê' },
    ],
    ['deleteGroup', (api) => api.deleteGroup('g-1'), 'DELETE', '/kadro/group/delete-group?groupId=g-1', null],
    ['getCategory', (api) => api.getCategory(), 'GET', '/kadro/master-data/get-category', null],
    ['getProvincials', (api) => api.getProvincials(), 'GET', '/kadro/master-data/get-provincial', null],
    [
      'getDistrict',
      (api) => api.getDistrict('1'),
      'GET',
      '/kadro/master-data/get-district?provincialId=1',
      null,
    ],
    ['getWard', (api) => api.getWard('7'), 'GET', '/kadro/master-data/get-ward?wardId=7', null],
    [
      'createPoint2',
      (api) => api.createPoint2(point),
      'POST',
      '/kadro/address/create-address',
      point.toJson(),
    ],
    [
      'updatePoint',
      (api) => api.updatePoint(dto, 'p-9'),
      'PUT',
      '/kadro/address/update-address?addressId=p-9',
      dto.toJson(),
    ],
    ['logout', (api) => api.logout(), 'POST', '/kadro/keycloak/logout', null],
  ])('%s', async (_name, call, method, target, body) => {
    // An answer all the calls in the table can take: with NOT_FOUND and null data they either read
    // an empty record or return null, and none of them rejects.
    server.respond = json(200, { code: 'NOT_FOUND', message: null, data: null });
    await call(new ApiService());
    expect(overlays.loadingCount.value).toBe(0);
    const [request] = server.requests;
    expect([request.method, request.target]).toEqual([method, target.replace('KEY', key)]);
    // A call without a body arrives as an empty string, which JSON.parse would refuse, so it is
    // turned into null first.
    expect(request.body === '' ? null : JSON.parse(request.body)).toEqual(body);
    // The two services identify the caller differently: the address-code service gets the bearer
    // token, while geocoding requests carry the key in the query and must have no Authorization
    // header.
    expect(request.headers.authorization).toBe(
      target.startsWith('/kadro/') ? `Bearer ${accessToken}` : undefined,
    );
  });

  // The last column names the query key whose decoded value has to equal the typed text.
  it.each<[string, (api: ApiService, text: string) => Promise<unknown>, string]>([
    ['autoComplete', (api, text) => api.autoComplete(text, null), 'text'],
    ['getSearch', (api, text) => api.getSearch(text), 'text'],
    ['reverseApi', (api, text) => api.reverseApi(text, text), 'point.lon'],
    ['getRoutingStep', (api, text) => api.getRoutingStep(text, '1', '2', '3', '4'), 'vehicle'],
    ['getAddressBySmartCode', (api, text) => api.getAddressBySmartCode(text), 'kadroCode'],
    ['getItemGroup', (api, text) => api.getItemGroup(text), 'groupId'],
    ['getWard', (api, text) => api.getWard(text), 'wardId'],
    ['updatePoint', (api, text) => api.updatePoint(new UpdateDto(), text), 'addressId'],
  ])('%s carries a typed text with reserved characters as one value', async (_name, call, name) => {
    server.respond = json(200, { code: 'NOT_FOUND', message: null, data: null });
    await call(new ApiService(), hostile);
    const [request] = server.requests;
    // The recorded target is only a path, so it needs an origin to parse. searchParams decodes the
    // way a server would, turning a bare `+` into a space, so only a fully encoded text comes back
    // unchanged.
    const query = new URL(request.target, server.origin).searchParams;
    expect(query.get(name)).toBe(hostile);
    // getAll shows duplicates that get would hide: geocoding requests must hold exactly one key,
    // the configured one, and address-code requests none.
    expect(query.getAll('apikey')).toEqual(request.target.startsWith('/api/') ? [key] : []);
    expect(request.target).not.toContain('#');
  });

  it('carries a text with reserved characters through to the geocoder', async () => {
    // Replaces the recorder set up before the test, so that the text also passes through the query
    // parsing of the sandbox.
    setConfig(sandboxConfig);
    const answer = await new ApiService().autoComplete(hostile, null);
    expect(answer.code).toBe('OK');
  });
});

describe('geocoding answers read whole', () => {
  // The fixtures are functions, so the served answer and the expected one are separate objects and
  // a change to one cannot hide in the other.
  it.each<[string, (api: ApiService) => Promise<{ toJson(): unknown }>, () => unknown]>([
    ['autoComplete', (api) => api.autoComplete('x', null), geocodingJson],
    ['getSearch', (api) => api.getSearch('x'), geocodingJson],
    ['reverseApi', (api) => api.reverseApi('1.5', '2.5'), geocodingJson],
    ['getRoutingStep', (api) => api.getRoutingStep('foot', '1', '2', '3', '4'), routingJson],
  ])('%s keeps every key of the answer', async (_name, call, answer) => {
    server.respond = json(200, answer());
    // A key dropped or added on the way through fromJson and toJson breaks the equality; only keys
    // holding undefined are ignored.
    expect((await call(new ApiService())).toJson()).toEqual(answer());
  });

  it('a body that is not a JSON object fails with a type error', async () => {
    // Valid JSON with status 200, so the request itself succeeds and the failure comes from
    // reading the record. By then the request has ended, which is why the loading count is back at
    // 0 although the call rejects.
    server.respond = json(200, [geocodingJson()]);
    await expect(new ApiService().autoComplete('x', null)).rejects.toBeInstanceOf(TypeError);
    expect(overlays.loadingCount.value).toBe(0);
  });
});

describe('geocoding answers of the sandbox', () => {
  // Runs after the file-wide setup, which has just pointed the services at the recorder, and so
  // wins over it.
  beforeEach(() => setConfig(sandboxConfig));

  it('autoComplete reads the suggestions around the focus', async () => {
    const answer = await new ApiService().autoComplete('Hà Nội', { latitude: 21.0285, longitude: 105.8542 });
    expect(answer).toBeInstanceOf(AutoCompleteEntity);
    expect(answer.code).toBe('OK');
    const first = answer.data?.features?.[0];
    expect(first?.properties?.label).toMatch(/Hà Nội/);
    expect(first?.geometry?.coordinates).toHaveLength(2);
    // Suggestions and reverse lookups leave the status alone; among the geocoding calls only
    // getSearch publishes.
    expect(published).toEqual([]);
  });

  it('getSearch reads the places and publishes the status 200', async () => {
    const answer = await new ApiService().getSearch('Hà Nội');
    expect(answer).toBeInstanceOf(SearchEntity);
    expect(answer.data?.features?.length).toBeGreaterThan(0);
    expect(published).toEqual(['200']);
  });

  it('getSearch finds a place by the address code that reverseApi gave for it', async () => {
    const api = new ApiService();
    // reverseApi takes decimal texts, so the numbers go through realText, as autoComplete does
    // with its focus.
    const around = await api.reverseApi(realText(21.0285), realText(105.8542));
    expect(around).toBeInstanceOf(AutoCompleteEntity);
    const code = around.data?.features?.[0]?.properties?.smartcode;
    // Also guards the non-null assertion below: an undefined or empty code fails here and is never
    // searched for.
    expect(code).toMatch(/\w{4,}/);
    const found = await api.getSearch(code!);
    expect(found.data?.features?.[0]?.properties?.smartcode).toBe(code);
  });

  it('getRoutingStep reads a route with its steps', async () => {
    const route = await new ApiService().getRoutingStep('car', '105.8542', '21.0285', '106.6822', '20.8449');
    expect(route).toBeInstanceOf(RoutingEntity);
    const [path] = route.paths ?? [];
    // The two ends lie nearly 90 km apart in a straight line, so a distance in metres clears
    // 50,000 easily, while one in kilometres would fail.
    expect(path.distance).toBeGreaterThan(50_000);
    expect(path.instructions?.length).toBeGreaterThan(1);
    // The course of the route comes as one string, not as a list of coordinate pairs.
    expect(typeof path.points).toBe('string');
  });

  it('a wrong key fails with the client error and publishes nothing', async () => {
    // Only the key differs from the working configuration, so the 403 can be put down to it.
    setConfig({ ...sandboxConfig, apiKey: '0'.repeat(48) });
    const error = await failureOf(new ApiService().getSearch('Hà Nội'));
    // The geocoding client fails with its own error type, not with StatusError. getSearch
    // publishes only after its request has resolved, so the rejection skips that step.
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({ kind: 'badStatus', statusCode: 403 });
    expect(published).toEqual([]);
    expect(overlays.loadingCount.value).toBe(0);
  });
});

describe('reading the answers of the address-code service by their code', () => {
  // Each entry holds the call, the record type it should give and the `data` to serve. `as const`
  // keeps these as tuples, so that taking them apart in the test yields a type for each position.
  const answers = {
    getAddressBySmartCode: [
      (api: ApiService) => api.getAddressBySmartCode('X'),
      ResponseSearchEntity,
      dataSearchJson(),
    ],
    getGroup2: [
      (api: ApiService) => api.getGroup2(),
      GroupEntity,
      [{ id: 'g', name: 'Nhà', addressNumber: 2, sysDefault: true }],
    ],
    getItemGroup: [(api: ApiService) => api.getItemGroup('g'), GetItemGroupEntiry, [itemGroupJson()]],
    createGroup: [(api: ApiService) => api.createGroup('n'), ResponseCreateEntity, createdGroupJson()],
    renameGroup: [(api: ApiService) => api.renameGroup('g', 'n'), ResponseCreateEntity, createdGroupJson()],
    deleteGroup: [(api: ApiService) => api.deleteGroup('g'), BaseResponseEntity, true],
    getCategory: [(api: ApiService) => api.getCategory(), CategoryEntity, [{ id: 'c', name: 'Ăn uống' }]],
    getProvincials: [
      (api: ApiService) => api.getProvincials(),
      CountryDataEntity,
      [{ id: 1, name: 'Hà Nội' }],
    ],
    getDistrict: [(api: ApiService) => api.getDistrict('1'), CountryDataEntity, [{ id: 7, name: 'Ba Đình' }]],
    getWard: [(api: ApiService) => api.getWard('7'), CountryDataEntity, [{ id: 70, name: 'Phúc Xá' }]],
    createPoint2: [
      (api: ApiService) => api.createPoint2(new CreatePointEntity()),
      ResponseCreatePointEntity,
      createdPointJson(),
    ],
    updatePoint: [
      (api: ApiService) => api.updatePoint(new UpdateDto(), 'p'),
      ResponseCreatePointEntity,
      createdPointJson(),
    ],
    logout: [(api: ApiService) => api.logout(), BaseResponseEntity, null],
  } as const;
  type Name = keyof typeof answers;
  // Calls that publish the HTTP status of an answered request. getCategory, getDistrict and
  // getWard are left out because they publish nothing. Unlike `reads`, this list is not checked
  // for completeness by the compiler, so a new publishing call has to be entered by hand.
  const publishing: Name[] = [
    'getAddressBySmartCode',
    'getGroup2',
    'getItemGroup',
    'createGroup',
    'renameGroup',
    'deleteGroup',
    'getProvincials',
    'createPoint2',
    'updatePoint',
    'logout',
  ];
  // Which codes read to a record; the others complete with nothing.
  const reads: Record<Name, string[]> = {
    getAddressBySmartCode: ['OK', 'NOT_FOUND'],
    getGroup2: ['OK'],
    createPoint2: ['OK'],
    updatePoint: ['OK'],
    logout: ['OK'],
    getItemGroup: ['OK', 'SUCCESS', 'NOT_FOUND'],
    createGroup: ['OK', 'SUCCESS', 'NOT_FOUND'],
    renameGroup: ['OK', 'SUCCESS', 'NOT_FOUND'],
    deleteGroup: ['OK', 'SUCCESS', 'NOT_FOUND'],
    getCategory: ['OK', 'SUCCESS', 'NOT_FOUND'],
    getProvincials: ['OK', 'SUCCESS', 'NOT_FOUND'],
    getDistrict: ['OK', 'SUCCESS', 'NOT_FOUND'],
    getWard: ['OK', 'SUCCESS', 'NOT_FOUND'],
  };
  // Every call meets every code: 13 calls times 3 codes give 39 tests. ERROR is not among the
  // codes, since such an envelope rejects before any record is read.
  const cases = (Object.keys(answers) as Name[]).flatMap((name) =>
    ['OK', 'SUCCESS', 'NOT_FOUND'].map((code) => [name, code] as const),
  );

  it.each(cases)('%s answered %s', async (name, code) => {
    const [call, type, data] = answers[name];
    server.respond = json(200, envelope(code, data));
    const result = await call(new ApiService());
    if (reads[name].includes(code)) {
      expect(result).toBeInstanceOf(type);
      expect(result).toMatchObject({ code });
      expect((result as { toJson(): unknown }).toJson()).toMatchObject({ code, message: 'm' });
    } else {
      // Nothing to read is not a failure: getAddressBySmartCode, for instance, gives null for
      // SUCCESS but a record for NOT_FOUND.
      expect(result).toBeNull();
    }
    // Expected whether or not a record was read, because the calls publish before they look at the
    // envelope code.
    expect(published).toEqual(publishing.includes(name) ? ['200'] : []);
    expect(overlays.loadingCount.value).toBe(0);
  });

  it('reads every field of a found place', async () => {
    server.respond = json(200, envelope('OK', dataSearchJson()));
    const found = await new ApiService().getAddressBySmartCode('VN7001BT3K2');
    // Stricter than the table above, which compares only part of the record: here the whole of
    // `data` must survive the reading.
    expect(found?.toJson()).toEqual({ code: 'OK', data: dataSearchJson(), message: 'm' });
  });

  it('a record of the wrong shape fails with a type error after the status was published', async () => {
    // The id is a text here where the reader expects a number, as in the table's 1 for the same
    // place.
    server.respond = json(200, envelope('OK', [{ id: '1', name: 'Hà Nội' }]));
    await expect(new ApiService().getProvincials()).rejects.toBeInstanceOf(TypeError);
    // Pins the order in getProvincials: the status goes out first, then the record is read, so a
    // reading failure cannot take the '200' back.
    expect(published).toEqual(['200']);
  });

  it('logout writes the answer to the debug log', async () => {
    server.respond = json(200, envelope('OK', null));
    await new ApiService().logout();
    // Must equal a whole captured line. The keys stand in the order in which the answer was
    // served, since parsing and stringifying keep it.
    expect(lines).toContain('logout code: {"code":"OK","message":"m","data":null}');
  });
});

describe('publishing failures', () => {
  const failWith = (status: number): Responder => json(status, { code: 'ERROR', message: 'x' });

  it('a failed code lookup publishes its status with a new random suffix each time', async () => {
    server.respond = failWith(401);
    const api = new ApiService();
    // Two rounds with the same status: without the suffix the second value would equal the first,
    // and the watchers would not hear of the second failure.
    for (let i = 0; i < 2; i++) {
      const error = await failureOf(api.getAddressBySmartCode('VN7001BT3K2'));
      expect(error).toBeInstanceOf(StatusError);
      expect(error).toMatchObject({ statusCode: 401 });
      // The 401 has just cleared the token, so it is stored again to let the second lookup start
      // signed in like the first.
      await prefs.setString('accessToken', accessToken);
    }
    expect(published).toHaveLength(2);
    for (const value of published) expect(value).toMatch(/^401[A-Za-z0-9]{5}$/);
    // Two suffixes coincide by chance once in 62^5, about 916 million, so this practically never
    // fails by accident.
    expect(published[0]).not.toBe(published[1]);
  });

  it('a signed-out code lookup clears the token store', async () => {
    server.respond = failWith(401);
    await failureOf(new ApiService().getAddressBySmartCode('VN7001BT3K2'));
    expect(prefs.getString()).toBeNull();
    expect(published[0]).toMatch(/^401/);
  });

  // The last two columns are the status the server sends and the code that gets published. They
  // differ for 500, which is published as 502: the StatusError already carries 502 when it reaches
  // ApiService, which passes its code on unchanged.
  it.each<[string, (api: ApiService) => Promise<unknown>, number, string]>([
    ['createGroup on 500', (api) => api.createGroup('n'), 500, '502'],
    ['createGroup on 403', (api) => api.createGroup('n'), 403, '403'],
    ['updatePoint on 404', (api) => api.updatePoint(new UpdateDto(), 'p'), 404, '404'],
    ['createPoint2 on 500', (api) => api.createPoint2(new CreatePointEntity()), 500, '502'],
    ['renameGroup on 500', (api) => api.renameGroup('g', 'n'), 500, '502'],
    ['deleteGroup on 403', (api) => api.deleteGroup('g'), 403, '403'],
  ])(
    'a write, %s, publishes %s with a new suffix and its text each time',
    async (_name, call, status, code) => {
      server.respond = failWith(status);
      const api = new ApiService();
      for (let i = 0; i < 2; i++) {
        const error = (await failureOf(call(api))) as StatusError;
        expect(error).toBeInstanceOf(StatusError);
        // Checked inside the loop, because each failure overwrites the message of the one before.
        expect(serviceStatus().message).toBe(error.statusMessage);
      }
      expect(published).toHaveLength(2);
      for (const value of published) expect(value).toMatch(new RegExp(`^${code}[A-Za-z0-9]{5}$`));
      expect(published[0]).not.toBe(published[1]);
    },
  );

  // These calls do not catch a failed request, so the error passes straight through and the
  // publishing line after the await is not reached.
  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['getSearch', (api) => api.getSearch('x')],
    ['getGroup2', (api) => api.getGroup2()],
    ['logout', (api) => api.logout()],
  ])('%s publishes nothing when it fails', async (_name, call) => {
    server.respond = failWith(500);
    await failureOf(call(new ApiService()));
    expect(published).toEqual([]);
  });

  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['getAddressBySmartCode', (api) => api.getAddressBySmartCode('x')],
    ['createGroup', (api) => api.createGroup('n')],
    ['updatePoint', (api) => api.updatePoint(new UpdateDto(), 'p')],
  ])('%s publishes nothing for an ERROR envelope', async (_name, call) => {
    // The HTTP status is 200 and only the envelope reports the failure. It surfaces as a
    // FormatError, and publishFailure lets everything but a StatusError go by, so even the calls
    // that do publish failures stay silent.
    server.respond = json(200, { code: 'ERROR', message: 'Nhóm đã tồn tại', data: null });
    const error = await failureOf(call(new ApiService()));
    expect(error).toBeInstanceOf(FormatError);
    expect(published).toEqual([]);
  });
});

describe('getRandomString', () => {
  it('draws five characters from the 62 of the alphabet, each of them in time', () => {
    const api = new ApiService();
    const seen = new Set<string>();
    // 2000 texts give 10,000 characters, about 161 for each of the 62, so a character that never
    // turns up means the drawing cannot reach it. In getRandomString the limit is 256 - 256 % 62 =
    // 248: bytes 248 to 255 are dropped, and each character keeps exactly four byte values.
    for (let i = 0; i < 2000; i++) {
      const text = api.getRandomString();
      expect(text).toMatch(/^[A-Za-z0-9]{5}$/);
      for (const c of text) seen.add(c);
    }
    expect(seen.size).toBe(62);
  });
});

describe('realText', () => {
  // Whole numbers gain ".0", so 105 becomes '105.0' and 0 becomes '0.0'. Others keep all their
  // digits: 0.1 + 0.2 is written out in full and not rounded to 0.3.
  it.each([
    [21.0285, '21.0285'],
    [105, '105.0'],
    [0, '0.0'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is written %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
