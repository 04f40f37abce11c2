/*
 * Drives the service over real HTTP against a started sandbox, checking both the status and the
 * JSON envelope of its answers. One sandbox and the access tokens of two users are shared by most
 * suites, and data saved by one test stays for those after it, so the order of the tests matters.
 * The helpers build requests that are valid by default, and a test changes just the part it is
 * about. The restart suite swaps in a sandbox of its own and puts the shared one back, while the
 * migration suite needs no server and works on a database in memory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { decodeJwt, exportJWK, generateKeyPair, importJWK, type JWK, type JWTPayload, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fieldLimits, textLength } from '../../../app/src/models/field_limits.js';
import { storedPlaceKeys } from '../../../app/src/models/place_keys.js';
import { encodeKadroCode } from '../codes/kadro_code.js';
import { loadGazetteer } from '../data/gazetteer.js';
import { loginAndGetTokens, startTestSandbox } from '../identity/test_login.js';
import { migrate } from './database.js';

type Env = Awaited<ReturnType<typeof startTestSandbox>>;
/**
 * The envelope of an answer. `data` is a record, a list or null depending on the operation and its
 * outcome, so it stays unknown until a helper casts it.
 */
interface Answer {
  status: number;
  body: { code: string; message: string; data: unknown };
}
type Row = Record<string, unknown>;

const gazetteer = loadGazetteer();
/**
 * The district and province are looked up from this ward, so the three ids and names used in the
 * bodies belong together.
 */
const ward = gazetteer.wards[0];
const district = gazetteer.district(ward.districtId)!;
const province = gazetteer.province(district.provinceId)!;
/**
 * Lies in another district than `ward`, which gives both a mismatched ward and district pair and
 * positions for further address codes.
 */
const otherWard = gazetteer.wards.find((w) => w.districtId !== ward.districtId)!;
const [categoryA, categoryB] = gazetteer.categories;

let env: Env;
let an: string;
let binh: string;

/**
 * A null token sends no authorization header at all. A string body goes out as it is, which lets a
 * test send broken JSON; other bodies are serialised, and an undefined one sends neither a body
 * nor a content type. The answer is always parsed as JSON, so an operation that replies with
 * anything else fails the test here.
 */
async function call(token: string | null, method: string, path: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${env.origin}/kadro/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/**
 * These two only cast and check nothing: after a refused request `data` is null, and reading a
 * property of the result throws.
 */
const data = (answer: Answer) => answer.body.data as Row;
const list = (answer: Answer) => answer.body.data as Row[];

/**
 * Overrides are spread last and so replace the defaults. One set to undefined disappears from the
 * JSON, which is how a missing field is tested. Tests that use another address code mostly set the
 * three division ids to null, because the defaults name the divisions of `ward`; `lat` and `long`
 * also stay those of `ward` unless they are overridden.
 */
function placeBody(overrides: Row = {}): Row {
  return {
    kadroCode: encodeKadroCode(ward.lat, ward.lon),
    zipCode: ward.postcode,
    name: 'Nhà bà ngoại',
    detailAddress: `12 Lý Thường Kiệt, , ${ward.name}, ${district.name}, ${province.name}. `,
    proviId: province.id,
    distId: district.id,
    wardId: ward.id,
    village: null,
    streetName: 'Lý Thường Kiệt',
    address: '12',
    phoneNumber: '0912 345 678',
    remark: 'Cổng xanh',
    lat: ward.lat,
    long: ward.lon,
    categoryIds: [categoryA.id],
    groupIds: [],
    ...overrides,
  };
}

async function groupsOf(token: string): Promise<Row[]> {
  return list(await call(token, 'GET', 'group/get-group'));
}

/**
 * Fetches the list anew on each call, so `addressNumber` is current, and throws on a missing group
 * so that the failure names it.
 */
async function groupNamed(token: string, name: string): Promise<Row> {
  const group = (await groupsOf(token)).find((g) => g.name === name);
  if (!group) throw new Error(`no group ${name}`);
  return group;
}

/** A token like a real one of this sandbox, re-signed with changes. */
async function forged(token: string, changes: JWTPayload, key?: { jwk: JWK }): Promise<string> {
  // The data directory holds the realm's private key, so a token signed with it differs from a
  // real one only in the claims that were changed.
  const jwks = JSON.parse(readFileSync(join(env.dataDir, 'identity-jwks.json'), 'utf8')) as { keys: JWK[] };
  const jwk = key?.jwk ?? jwks.keys[0];
  // The changes come after the decoded claims and win over them. Claims left alone, the expiry
  // among them, keep the values of the original token.
  return new SignJWT({ ...decodeJwt(token), ...changes })
    .setProtectedHeader({ alg: 'RS256', kid: jwk.kid, typ: 'at+jwt' })
    .sign(await importJWK(jwk, 'RS256'));
}

beforeAll(async () => {
  // The logins need the origin of the running sandbox, so it has to be up first.
  env = await startTestSandbox();
  an = (await loginAndGetTokens(env.origin, 'an', 'an12345')).access_token;
  binh = (await loginAndGetTokens(env.origin, 'binh', 'binh12345')).access_token;
});
// `env` is read when this runs, not when it is registered, so a suite that replaces `env` must
// restore it or the shared sandbox is never stopped.
afterAll(() => env.stop());

/**
 * The ids need not exist and the empty bodies need not be valid: without a token the answer must
 * be 401 before either of them matters, not 400 or NOT_FOUND.
 */
const OPERATIONS: [string, string, unknown?][] = [
  ['GET', 'address/get-address?kadroCode=7P000000000'],
  ['GET', 'group/get-group'],
  ['GET', 'address/get-address-by-group?groupId=1'],
  ['POST', 'group/create-group', { name: 'x' }],
  ['PUT', 'group/update-group?groupId=1', { name: 'x' }],
  ['DELETE', 'group/delete-group?groupId=1'],
  ['GET', 'master-data/get-category'],
  ['GET', 'master-data/get-provincial'],
  ['GET', 'master-data/get-district?provincialId=1'],
  ['GET', 'master-data/get-ward?wardId=101'],
  ['POST', 'address/create-address', {}],
  ['PUT', 'address/update-address?addressId=1', {}],
  ['POST', 'keycloak/logout'],
];

describe('bearer tokens', () => {
  it.each(OPERATIONS)(
    '%s %s without a token answers 401 with an ERROR envelope',
    async (method, path, body) => {
      const answer = await call(null, method, path, body);
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ code: 'ERROR', data: null });
    },
  );

  // Each token is made by a function because the table is built before `beforeAll` has set `an`
  // and `env`. Cutting eight characters off the end damages the signature and leaves the header
  // and claims readable.
  it.each([
    ['the word null', async () => 'null'],
    ['a token cut short', async () => an.slice(0, -8)],
    ['an expired token', async () => forged(an, { exp: Math.floor(Date.now() / 1000) - 60 })],
    ['a token for another client', async () => forged(an, { azp: 'other', client_id: 'other' })],
    ['a token of another issuer', async () => forged(an, { iss: 'http://127.0.0.1:1/auth/realms/kadro' })],
    [
      'a token signed with a foreign key',
      async () => {
        // The key must be extractable, or `exportJWK` could not turn it into the JWK that `forged`
        // signs with.
        const { privateKey } = await generateKeyPair('RS256', { extractable: true });
        // The foreign key borrows the `kid` of the real one, so the server finds a key under that
        // id and the refusal has to come from the signature check.
        const jwk = {
          ...(await exportJWK(privateKey)),
          kid: JSON.parse(readFileSync(join(env.dataDir, 'identity-jwks.json'), 'utf8')).keys[0].kid,
        };
        return forged(an, {}, { jwk });
      },
    ],
    ['an ID token', async () => (await loginAndGetTokens(env.origin, 'chi', 'chi12345')).id_token],
  ])('refuses %s with 401', async (_name, make) => {
    const answer = await call(await make(), 'GET', 'group/get-group');
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe('ERROR');
  });

  it('accepts a token re-signed with the realm key and unchanged claims, so the refusals above are the changes', async () => {
    expect((await call(await forged(an, {}), 'GET', 'group/get-group')).status).toBe(200);
  });
});

describe('groups', () => {
  it('gives every user the three default groups at the first request', async () => {
    const groups = await groupsOf(binh);
    expect(groups.map((g) => [g.name, g.sysDefault, g.addressNumber])).toEqual([
      ['Nhà của tôi', true, 0],
      ['Cơ quan của tôi', true, 0],
      ['Địa chỉ yêu thích', true, 0],
    ]);
    for (const g of groups) expect(g.id).toEqual(expect.any(String));
    // A second request must give the same ids, which shows that the default groups are stored once
    // and not made anew for each answer.
    expect(await groupsOf(binh)).toEqual(groups);
  });

  it('creates, renames and deletes a group of the user', async () => {
    // The spaces around the name are there to be trimmed: the answer and the later list both hold
    // the bare name.
    const created = await call(an, 'POST', 'group/create-group', { name: '  Quán quen  ' });
    expect(created.status).toBe(200);
    expect(created.body.code).toBe('OK');
    expect(data(created)).toMatchObject({
      name: 'Quán quen',
      sysDefault: false,
      inactive: false,
      createdBy: 'an',
    });
    // The round trip passes only if the date is already in the exact form of `toISOString`, with
    // milliseconds and a final Z. Another valid date format would parse but come back different.
    expect(new Date(data(created).createdDate as string).toISOString()).toBe(data(created).createdDate);
    const id = data(created).id as string;
    // A new group goes to the end of the list. `toEqual` also fixes the shape of a list entry: it
    // has a place count, but not the `createdBy` and `createdDate` that the create answer carries.
    expect((await groupsOf(an)).at(-1)).toEqual({
      id,
      name: 'Quán quen',
      addressNumber: 0,
      sysDefault: false,
    });

    const renamed = await call(an, 'PUT', `group/update-group?groupId=${encodeURIComponent(id)}`, {
      name: 'Quán ăn',
    });
    expect(renamed.body.code).toBe('OK');
    expect(data(renamed)).toMatchObject({ id, name: 'Quán ăn' });

    const deleted = await call(an, 'DELETE', `group/delete-group?groupId=${id}`);
    expect(deleted.body).toMatchObject({ code: 'OK', data: null });
    expect((await groupsOf(an)).some((g) => g.id === id)).toBe(false);
    // Deleting is not silently repeatable: once the group is gone, both a second delete and a
    // rename answer NOT_FOUND.
    expect((await call(an, 'DELETE', `group/delete-group?groupId=${id}`)).body.code).toBe('NOT_FOUND');
    expect((await call(an, 'PUT', `group/update-group?groupId=${id}`, { name: 'y' })).body.code).toBe(
      'NOT_FOUND',
    );
  });

  it('refuses a second group of the same name, but lets a group keep its own name', async () => {
    const first = data(await call(an, 'POST', 'group/create-group', { name: 'Bạn bè' }));
    // The trailing space shows that names are compared after trimming. A taken name is reported by
    // the code in the envelope while the HTTP status stays 200; malformed input, in contrast, gets
    // 400.
    const again = await call(an, 'POST', 'group/create-group', { name: 'Bạn bè ' });
    expect(again.status).toBe(200);
    expect(again.body.code).toBe('ERROR');
    expect(again.body.message).toBe('Tên nhóm đã tồn tại');
    // The check for a taken name must leave out the group being renamed, or saving it unchanged
    // would fail.
    expect(
      (await call(an, 'PUT', `group/update-group?groupId=${first.id}`, { name: 'Bạn bè' })).body.code,
    ).toBe('OK');
    expect(
      (await call(an, 'PUT', `group/update-group?groupId=${first.id}`, { name: 'Nhà của tôi' })).body.code,
    ).toBe('ERROR');
    // Counts the groups after all the attempts: the refused create added none, and the refused
    // rename left the name in place.
    expect((await groupsOf(an)).filter((g) => g.name === 'Bạn bè')).toHaveLength(1);
  });

  it('keeps the default groups: neither renamed nor deleted', async () => {
    const home = await groupNamed(an, 'Nhà của tôi');
    const rename = await call(an, 'PUT', `group/update-group?groupId=${home.id}`, { name: 'Nhà mới' });
    const remove = await call(an, 'DELETE', `group/delete-group?groupId=${home.id}`);
    for (const answer of [rename, remove]) {
      expect(answer.status).toBe(200);
      expect(answer.body.code).toBe('ERROR');
    }
    // Compares the whole record with the one read at the start, so a refused rename or delete that
    // still changed something would show.
    expect(await groupNamed(an, 'Nhà của tôi')).toEqual(home);
  });
});

describe('saved places', () => {
  // Filled in by `beforeAll` and by the test that saves the place. The tests below read and change
  // that same place, so running one of them alone fails.
  let home: Row;
  let favourites: Row;
  let placeId: string;
  const code = encodeKadroCode(ward.lat, ward.lon);

  beforeAll(async () => {
    home = await groupNamed(an, 'Nhà của tôi');
    favourites = await groupNamed(an, 'Địa chỉ yêu thích');
  });

  it('answers NOT_FOUND for a code the user has not saved, and for text that is no code', async () => {
    // This has to run before the place is saved, while `code` is still unknown. The last query
    // decodes to "&groupId=1" and must be taken as one odd value of `kadroCode`, not as a second
    // parameter.
    for (const query of [code, 'KHONGPHAIMA', '%26groupId%3D1']) {
      const answer = await call(an, 'GET', `address/get-address?kadroCode=${query}`);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ code: 'NOT_FOUND', data: null });
      // `Object.keys` follows the order of the JSON text, so this fixes the order of the
      // envelope's fields too.
      expect(Object.keys(answer.body)).toEqual(['code', 'data', 'message']);
    }
  });

  it('saves a place into groups and answers the created record', async () => {
    // The categories are sent as B before A on purpose: the answers must keep the order of the
    // request, not that of the master data.
    const created = await call(
      an,
      'POST',
      'address/create-address',
      placeBody({ groupIds: [home.id, favourites.id], categoryIds: [categoryB.id, categoryA.id] }),
    );
    expect(created.status).toBe(200);
    expect(created.body.code).toBe('OK');
    const record = data(created);
    // The whole text of this record, key order included, is held by the records' own tests.
    expect(Object.keys(record)).toEqual([
      ...storedPlaceKeys,
      'inactive',
      'createdBy',
      'createdDate',
      'modifiedBy',
      'modifiedDate',
    ]);
    expect(record).toMatchObject({
      kadroCode: code,
      name: 'Nhà bà ngoại',
      proviId: province.id,
      wardId: ward.id,
      village: null,
      categoryIds: [categoryB.id, categoryA.id],
      inactive: false,
      createdBy: 'an',
      modifiedBy: null,
      modifiedDate: null,
    });
    // Later tests address the place by this id.
    placeId = record.id as string;
  });

  it('finds the saved place by its code, in any case, with its groups and the division names', async () => {
    const answer = await call(an, 'GET', `address/get-address?kadroCode=${code.toLowerCase()}`);
    expect(answer.body.code).toBe('OK');
    // The body named the divisions by id only, apart from the free text of `detailAddress`, so the
    // three names here have to be looked up from the ids.
    expect(data(answer)).toMatchObject({
      id: placeId,
      kadroCode: code,
      groupIds: [home.id, favourites.id],
      categoryIds: [categoryB.id, categoryA.id],
      provincial: province.name,
      district: district.name,
      ward: ward.name,
      zipCode: ward.postcode,
      lat: ward.lat,
      long: ward.lon,
      remark: 'Cổng xanh',
    });
  });

  it('lists the place in each of its groups and counts it there', async () => {
    const inHome = await call(an, 'GET', `address/get-address-by-group?groupId=${home.id}`);
    expect(inHome.body.code).toBe('OK');
    expect(list(inHome)).toHaveLength(1);
    expect(list(inHome)[0]).toMatchObject({
      id: placeId,
      kadroCode: code,
      provincial: province.name,
      groupIds: [home.id, favourites.id],
    });
    // Group names are unique for a user, so they can serve as keys here without one count
    // overwriting another.
    const counts = Object.fromEntries((await groupsOf(an)).map((g) => [g.name, g.addressNumber]));
    expect(counts).toMatchObject({ 'Nhà của tôi': 1, 'Cơ quan của tôi': 0, 'Địa chỉ yêu thích': 1 });
    const work = await groupNamed(an, 'Cơ quan của tôi');
    expect(await call(an, 'GET', `address/get-address-by-group?groupId=${work.id}`)).toMatchObject({
      body: { code: 'OK', data: [] },
    });
  });

  it('refuses to save the same code twice', async () => {
    const again = await call(
      an,
      'POST',
      'address/create-address',
      placeBody({ name: 'Lần hai', groupIds: [home.id] }),
    );
    expect(again.body.code).toBe('ERROR');
    // The refused save named the home group as well. A count still at 1 shows that it left no link
    // behind.
    expect((await groupNamed(an, 'Nhà của tôi')).addressNumber).toBe(1);
  });

  it('updates every field, the categories and the groups of a saved place', async () => {
    const work = await groupNamed(an, 'Cơ quan của tôi');
    // The lists sent replace the stored ones and are not added to them: the place leaves home and
    // favourites for work, so the counts below go from 1, 0, 1 to 0, 1, 0.
    const updated = await call(
      an,
      'PUT',
      `address/update-address?addressId=${placeId}`,
      placeBody({ name: 'Văn phòng', remark: null, groupIds: [work.id], categoryIds: [categoryA.id] }),
    );
    expect(updated.body.code).toBe('OK');
    expect(data(updated)).toMatchObject({ id: placeId, name: 'Văn phòng', remark: null, modifiedBy: 'an' });
    expect(data(updated).modifiedDate).toEqual(expect.any(String));
    // Reads the place back, because the answer to the update alone would not prove what was
    // stored.
    const found = data(await call(an, 'GET', `address/get-address?kadroCode=${code}`));
    expect(found).toMatchObject({
      name: 'Văn phòng',
      remark: null,
      groupIds: [work.id],
      categoryIds: [categoryA.id],
    });
    const counts = Object.fromEntries((await groupsOf(an)).map((g) => [g.name, g.addressNumber]));
    expect(counts).toMatchObject({ 'Nhà của tôi': 0, 'Cơ quan của tôi': 1, 'Địa chỉ yêu thích': 0 });
  });

  it('answers NOT_FOUND for an update of a place that does not exist, or into a group that does not', async () => {
    expect((await call(an, 'PUT', 'address/update-address?addressId=khong-co', placeBody())).body.code).toBe(
      'NOT_FOUND',
    );
    // This body carries the default name, "Nhà bà ngoại". Finding "Văn phòng" afterwards shows
    // that an unknown group stops the whole update and not just the change of groups.
    const intoNowhere = await call(
      an,
      'PUT',
      `address/update-address?addressId=${placeId}`,
      placeBody({ groupIds: ['khong-co'] }),
    );
    expect(intoNowhere.body.code).toBe('NOT_FOUND');
    expect(data(await call(an, 'GET', `address/get-address?kadroCode=${code}`)).name).toBe('Văn phòng');
  });

  it('keeps the places of a deleted group saved', async () => {
    const group = data(await call(an, 'POST', 'group/create-group', { name: 'Tạm thời' }));
    const spot = encodeKadroCode(otherWard.lat, otherWard.lon);
    await call(
      an,
      'POST',
      'address/create-address',
      placeBody({ kadroCode: spot, proviId: null, distId: null, wardId: null, groupIds: [group.id] }),
    );
    expect((await call(an, 'DELETE', `group/delete-group?groupId=${group.id}`)).body.code).toBe('OK');
    const found = await call(an, 'GET', `address/get-address?kadroCode=${spot}`);
    expect(found.body.code).toBe('OK');
    // Only the link goes with the group. The place is still found by its code and belongs to no
    // group.
    expect(data(found).groupIds).toEqual([]);
  });

  it('takes the position from the code when the body has none', async () => {
    // The shift of 0.01 degrees, about 1.1 km north, gives a code this user has not saved yet.
    const spot = encodeKadroCode(otherWard.lat + 0.01, otherWard.lon);
    const created = data(
      await call(
        an,
        'POST',
        'address/create-address',
        placeBody({ kadroCode: spot, lat: null, long: null, proviId: null, distId: null, wardId: null }),
      ),
    );
    // A code stands for a small area, so the position comes back only roughly. Three digits allow
    // a difference of less than 0.0005 degrees.
    expect(created.lat).toBeCloseTo(otherWard.lat + 0.01, 3);
    expect(created.long).toBeCloseTo(otherWard.lon, 3);
  });

  it('lists a group page by page when asked, and whole when not, in the same order', async () => {
    const group = data(await call(an, 'POST', 'group/create-group', { name: 'Từng trang' }));
    // Steps of 0.001 degrees, about 111 m, give five different codes. The places are listed in the
    // order they were made, so their numbers show which part of the list a page holds.
    for (let i = 0; i < 5; i++) {
      const spot = encodeKadroCode(otherWard.lat + 0.02 + i * 0.001, otherWard.lon);
      const made = await call(
        an,
        'POST',
        'address/create-address',
        placeBody({
          kadroCode: spot,
          name: `Điểm ${i}`,
          proviId: null,
          distId: null,
          wardId: null,
          groupIds: [group.id],
        }),
      );
      expect(made.body.code).toBe('OK');
    }
    const path = `address/get-address-by-group?groupId=${group.id}`;
    const whole = await call(an, 'GET', path);
    // `total` appears only when a page is asked for; the answer with the whole list goes without
    // it.
    expect(whole.body).not.toHaveProperty('total');
    expect(list(whole).map((p) => p.name)).toEqual(['Điểm 0', 'Điểm 1', 'Điểm 2', 'Điểm 3', 'Điểm 4']);
    // With five places, offset 4 and limit 2 leave one, and offset 9 lies past the end, which is
    // an empty page and no error. A missing offset counts as 0, and a missing limit gives the rest
    // of the group. `total` stays 5 throughout.
    const pages = [
      ['&offset=0&limit=2', ['Điểm 0', 'Điểm 1']],
      ['&offset=2&limit=2', ['Điểm 2', 'Điểm 3']],
      ['&offset=4&limit=2', ['Điểm 4']],
      ['&offset=9&limit=2', []],
      ['&limit=3', ['Điểm 0', 'Điểm 1', 'Điểm 2']],
      ['&offset=3', ['Điểm 3', 'Điểm 4']],
    ] as const;
    for (const [query, names] of pages) {
      const page = await call(an, 'GET', `${path}${query}`);
      expect(page.body, query).toMatchObject({ code: 'OK', total: 5 });
      expect(
        list(page).map((p) => p.name),
        query,
      ).toEqual(names);
      // Each record of a page is the one the whole answer gives.
      expect(list(page), query).toEqual(
        list(whole).filter((p) => (names as readonly unknown[]).includes(p.name)),
      );
    }
    // Another user's group stays unknown, page or not.
    expect((await call(binh, 'GET', `${path}&limit=2`)).body).toMatchObject({
      code: 'NOT_FOUND',
      data: null,
    });
  });

  // The empty string is in the list because a parameter that is present but empty is refused, not
  // treated as absent.
  it.each(['-1', '1.5', 'abc', ''])('refuses a page offset or limit of "%s" with 400', async (value) => {
    const home = await groupNamed(an, 'Nhà của tôi');
    for (const key of ['offset', 'limit']) {
      const answer = await call(an, 'GET', `address/get-address-by-group?groupId=${home.id}&${key}=${value}`);
      expect(answer.status, key).toBe(400);
      expect(answer.body.code).toBe('ERROR');
    }
  });

  it('refuses a page limit of 0 or over 1000', async () => {
    const home = await groupNamed(an, 'Nhà của tôi');
    // These are the nearest whole numbers outside the accepted range of 1 to 1000.
    for (const limit of ['0', '1001']) {
      const answer = await call(an, 'GET', `address/get-address-by-group?groupId=${home.id}&limit=${limit}`);
      expect(answer.status, limit).toBe(400);
    }
  });
});

describe('master data', () => {
  it('lists the categories and provinces with the record types the app reads', async () => {
    const categories = list(await call(an, 'GET', 'master-data/get-category'));
    expect(categories).toHaveLength(gazetteer.categories.length);
    // Comparing the entries as a list checks the names, order and types of the fields and also
    // that there are no others.
    for (const c of categories)
      expect(Object.entries(c).map(([k, v]) => [k, typeof v])).toEqual([
        ['id', 'string'],
        ['name', 'string'],
      ]);
    const provinces = list(await call(an, 'GET', 'master-data/get-provincial'));
    // The number is written out instead of being taken from the gazetteer, so a province missing
    // from the gazetteer itself would show as well.
    expect(provinces).toHaveLength(63);
    for (const p of provinces) expect(Number.isInteger(p.id)).toBe(true);
    expect(provinces).toContainEqual({ id: province.id, name: province.name });
  });

  it('lists the districts of a province and the wards of a district (asked for under "wardId")', async () => {
    const districts = list(await call(an, 'GET', `master-data/get-district?provincialId=${province.id}`));
    // `sort` without a comparator orders numbers as text, 10 before 9. That does no harm here
    // because both sides are sorted the same way and only the set of ids is compared.
    expect(districts.map((d) => d.id).sort()).toEqual(
      gazetteer
        .districtsOf(province.id)
        .map((d) => d.id)
        .sort(),
    );
    const wards = list(await call(an, 'GET', `master-data/get-ward?wardId=${district.id}`));
    expect(wards).toContainEqual({ id: ward.id, name: ward.name });
    expect(wards.map((w) => w.id).sort()).toEqual(
      gazetteer
        .wardsOf(district.id)
        .map((w) => w.id)
        .sort(),
    );
  });

  // A value that cannot be an id, such as 1.5 or "null", is treated like an unknown id. These
  // lookups then answer with an empty list, where other operations answer null.
  it.each([
    ['master-data/get-district?provincialId=null'],
    ['master-data/get-district?provincialId=99999'],
    ['master-data/get-ward?wardId=1.5'],
    ['master-data/get-ward?wardId=-3'],
  ])('answers NOT_FOUND with an empty list for %s', async (path) => {
    expect((await call(an, 'GET', path)).body).toMatchObject({ code: 'NOT_FOUND', data: [] });
  });
});

describe("one user never reaches another user's data", () => {
  let anHome: Row;
  let anPlace: Row;
  const code = encodeKadroCode(otherWard.lat - 0.02, otherWard.lon);

  beforeAll(async () => {
    anHome = await groupNamed(an, 'Nhà của tôi');
    anPlace = data(
      await call(
        an,
        'POST',
        'address/create-address',
        placeBody({ kadroCode: code, proviId: null, distId: null, wardId: null, groupIds: [anHome.id] }),
      ),
    );
    // Read again because saving the place raised `addressNumber`; the last test of this suite
    // compares the owner's count with this value.
    anHome = await groupNamed(an, 'Nhà của tôi');
  });

  // A code that neither user has saved, so the attempt to save it can fail only because of the
  // group.
  const spare = encodeKadroCode(10.5, 106.5);
  // The requests are functions because `anHome` and `anPlace` have no value until `beforeAll` has
  // run, which is after this table is built.
  const attempts: [string, () => [string, string, unknown?]][] = [
    ['looks up the code', () => ['GET', `address/get-address?kadroCode=${code}`]],
    ['lists the group', () => ['GET', `address/get-address-by-group?groupId=${anHome.id}`]],
    ['renames the group', () => ['PUT', `group/update-group?groupId=${anHome.id}`, { name: 'Của Bình' }]],
    ['deletes the group', () => ['DELETE', `group/delete-group?groupId=${anHome.id}`]],
    [
      'updates the place',
      () => [
        'PUT',
        `address/update-address?addressId=${anPlace.id}`,
        placeBody({ kadroCode: code, name: 'Của Bình' }),
      ],
    ],
    [
      'saves into the group',
      () => [
        'POST',
        'address/create-address',
        placeBody({ kadroCode: spare, groupIds: [anHome.id], proviId: null, distId: null, wardId: null }),
      ],
    ],
  ];

  it.each(attempts)('the other user %s: NOT_FOUND', async (_name, request) => {
    const [method, path, body] = request();
    const answer = await call(binh, method, path, body);
    // Another user's id gets the same answer as one that does not exist, so the reply does not
    // reveal that the record is there.
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe('NOT_FOUND');
  });

  it("leaves the owner's data as it was, and lets the other user save the same code for themself", async () => {
    expect(await groupNamed(an, 'Nhà của tôi')).toMatchObject({
      id: anHome.id,
      name: 'Nhà của tôi',
      addressNumber: anHome.addressNumber,
    });
    expect(data(await call(an, 'GET', `address/get-address?kadroCode=${code}`))).toMatchObject({
      id: anPlace.id,
      name: 'Nhà bà ngoại',
    });
    expect((await groupsOf(binh)).some((g) => g.id === anHome.id)).toBe(false);
    // The spare place must not have been saved without its group: an unknown group refuses the
    // whole save.
    expect(
      (await call(binh, 'GET', `address/get-address?kadroCode=${encodeKadroCode(10.5, 106.5)}`)).body.code,
    ).toBe('NOT_FOUND');

    // An address code is unique per owner, as the UNIQUE constraint of `places` has it, so both
    // users can hold the same one.
    const own = await call(
      binh,
      'POST',
      'address/create-address',
      placeBody({ kadroCode: code, name: 'Của Bình', proviId: null, distId: null, wardId: null }),
    );
    expect(own.body.code).toBe('OK');
    expect(data(await call(an, 'GET', `address/get-address?kadroCode=${code}`)).name).toBe('Nhà bà ngoại');
  });
});

describe('bad requests', () => {
  // No test saves a place at this position, so finding one under this code would mean that a
  // refused request was stored.
  const code = encodeKadroCode(11.9, 108.4);

  it.each([
    ['a name that is a number', { name: 42 }],
    ['no name', { name: undefined }],
    ['a blank name', { name: '   ' }],
    ['a name over 200 characters', { name: 'a'.repeat(201) }],
    ['no address code', { kadroCode: null }],
    ['text that is no address code', { kadroCode: 'HANOI123456' }],
    ['a province id as text', { proviId: '1' }],
    ['a ward id with a fraction', { wardId: 1.5 }],
    ['a latitude as text', { lat: '11.9' }],
    ['a latitude beyond the pole', { lat: 91 }],
    ['category ids that are numbers', { categoryIds: [1] }],
    ['group ids that are not a list', { groupIds: 'abc' }],
    ['a category that does not exist', { categoryIds: ['khong_co'] }],
    ['a ward outside its district', { distId: district.id, wardId: otherWard.id }],
    ['a remark over 2000 characters', { remark: 'x'.repeat(2001) }],
  ])('a place with %s gets 400 and is not stored', async (_name, change) => {
    // The change comes last, so the case of the mismatched ward can put back division ids that
    // were just set to null.
    const body = placeBody({ kadroCode: code, proviId: null, distId: null, wardId: null, ...change });
    const created = await call(an, 'POST', 'address/create-address', body);
    expect(created.status).toBe(400);
    expect(created.body).toMatchObject({ code: 'ERROR', data: null });
    expect((await call(an, 'GET', `address/get-address?kadroCode=${code}`)).body.code).toBe('NOT_FOUND');
  });

  it.each([
    ['a JSON array', []],
    ['text that is not JSON', '{"name": '],
    ['a JSON string', '"Nhà"'],
  ])('a body that is %s gets 400', async (_name, body) => {
    for (const [method, path] of [
      ['POST', 'address/create-address'],
      ['POST', 'group/create-group'],
    ]) {
      // The raw strings must reach the server unchanged. One is cut off in the middle, and the
      // other is valid JSON but not an object.
      const answer = await call(an, method, path, typeof body === 'string' ? body : JSON.stringify(body));
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('ERROR');
    }
  });

  it.each([
    ['no name', {}],
    ['a name that is a list', { name: ['a'] }],
    ['a name over 200 characters', { name: 'b'.repeat(201) }],
    ['a blank name', { name: ' \t ' }],
  ])('a group with %s gets 400 and nothing is made or renamed', async (_name, body) => {
    const before = await groupsOf(an);
    // Needs a group left by an earlier test. A default group would not do, since renaming it is
    // refused with status 200 and the 400 for the bad name would not be seen.
    const custom = before.find((g) => !g.sysDefault)!;
    expect((await call(an, 'POST', 'group/create-group', body)).status).toBe(400);
    expect((await call(an, 'PUT', `group/update-group?groupId=${custom.id}`, body)).status).toBe(400);
    expect(await groupsOf(an)).toEqual(before);
  });

  it('refuses an oversize body with 413 and stores nothing', async () => {
    // The remark is also far over its own limit of 2000 characters. Getting 413 and not 400 shows
    // that the size of the body is checked before its fields.
    const answer = await call(
      an,
      'POST',
      'address/create-address',
      placeBody({ kadroCode: code, remark: 'x'.repeat(40_000) }),
    );
    expect(answer.status).toBe(413);
    expect(answer.body.code).toBe('ERROR');
    expect((await call(an, 'GET', `address/get-address?kadroCode=${code}`)).body.code).toBe('NOT_FOUND');
  });

  // An empty value counts as missing, and a parameter given twice is refused instead of one of the
  // two being picked.
  it.each([
    ['address/get-address'],
    ['address/get-address-by-group'],
    ['master-data/get-district'],
    ['master-data/get-ward?wardId='],
    ['address/get-address?kadroCode=A&kadroCode=B'],
  ])('GET %s without its query value gets 400', async (path) => {
    const answer = await call(an, 'GET', path);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('ERROR');
  });

  it('answers an unknown operation with 404 and an ERROR envelope', async () => {
    expect(await call(an, 'GET', 'address/khong-co')).toMatchObject({ status: 404, body: { code: 'ERROR' } });
  });

  it('takes a DELETE that carries the JSON content type but no body', async () => {
    // Uses `fetch` directly because `call` sets the content type only together with a body.
    // NOT_FOUND below shows that the request got past the body parsing and reached the operation.
    const response = await fetch(`${env.origin}/kadro/group/delete-group?groupId=khong-co`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${an}`, 'content-type': 'application/json' },
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as Answer['body']).code).toBe('NOT_FOUND');
  });
});

describe('the limits the app shares, in characters as a person counts them, on NFC text', () => {
  /** "ệ" written as e, a circumflex and a dot below: three code points, one character. */
  const decomposed = 'ệ'.normalize('NFD');

  it.each(
    (['name', 'remark', 'village', 'phoneNumber'] as const).map(
      (field, i) => [field, fieldLimits[field], i] as const,
    ),
  )(
    '%s takes %i characters and refuses one more, however the letters are written',
    async (field, limit, i) => {
      // The index gives each field its own codes, 12.20 to 12.23 here and 12.60 to 12.63 for the
      // refused text, so no save fails as a duplicate of another.
      const code = encodeKadroCode(12.2 + i / 100, 109.1);
      const atLimit = decomposed.repeat(limit);
      // Each letter takes three UTF-16 units in this form, so a name at its limit of 200 has a
      // length of 600. A limit that counted units would refuse it.
      expect(atLimit.length).toBe(3 * limit);
      const taken = await call(
        an,
        'POST',
        'address/create-address',
        placeBody({ kadroCode: code, proviId: null, distId: null, wardId: null, [field]: atLimit }),
      );
      expect(taken.status).toBe(200);
      // The text was sent decomposed and comes back composed, so what is stored does not depend on
      // how it was typed.
      expect(data(taken)[field]).toBe('ệ'.repeat(limit));
      const over = placeBody({
        kadroCode: encodeKadroCode(12.6 + i / 100, 109.1),
        proviId: null,
        distId: null,
        wardId: null,
        [field]: 'ệ'.repeat(limit + 1),
      });
      expect((await call(an, 'POST', 'address/create-address', over)).status).toBe(400);
    },
  );

  it('one group name whether its letters come composed (NFC) or decomposed (NFD)', async () => {
    const composed = 'Hội An'.normalize('NFC');
    const created = await call(an, 'POST', 'group/create-group', { name: composed });
    expect(created.body.code).toBe('OK');
    // The two spellings look alike but differ as strings, so this is caught only if names are
    // normalised before they are compared.
    const again = await call(an, 'POST', 'group/create-group', { name: composed.normalize('NFD') });
    expect(again.body).toMatchObject({ code: 'ERROR', message: 'Tên nhóm đã tồn tại' });
    const named = (await groupsOf(an)).filter((g) => g.name === composed);
    expect(named).toHaveLength(1);
    // A name sent decomposed is kept composed, as every other name.
    const other = await call(an, 'POST', 'group/create-group', { name: 'Phú Quốc'.normalize('NFD') });
    expect(data(other).name).toBe('Phú Quốc'.normalize('NFC'));
  });

  it('counts as the app counts: the same text is within the limit for both', () => {
    // The samples cover plain text, combining marks, joined emoji and a text of exactly 200
    // letters. The family is three emoji held together by joiners and counts as one, so that
    // sample has a length of 5: the family, a space and three letters.
    for (const text of ['Hà Nội', decomposed.repeat(5), '👩‍👩‍👧 nhà', 'x'.repeat(200)]) {
      expect(textLength(text)).toBe(
        Array.from(new Intl.Segmenter('vi', { granularity: 'grapheme' }).segment(text.normalize('NFC')))
          .length,
      );
    }
    expect(textLength(decomposed.repeat(200))).toBe(200);
    expect(fieldLimits.name).toBe(200);
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('from %s', async (origin, allowed) => {
    const preflight = await fetch(`${env.origin}/kadro/group/get-group`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // A preflight carries no token, so it has to be answered without one. Both origins get 204;
    // the refusal lies in the missing allow headers, which make the browser block the call.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      allowed ? 'authorization, content-type' : null,
    );
  });
});

describe('logout', () => {
  it("ends the user's sessions, so their tokens stop working, and leaves other users signed in", async () => {
    // A third user is logged out here because the tokens of `an` and `binh` are shared between
    // suites. The two logins show that a logout with one token also ends the other session.
    const chi = (await loginAndGetTokens(env.origin, 'chi', 'chi12345')).access_token;
    const again = (await loginAndGetTokens(env.origin, 'chi', 'chi12345')).access_token;
    const answer = await call(chi, 'POST', 'keycloak/logout');
    expect(answer).toMatchObject({ status: 200, body: { code: 'OK', data: null } });
    expect((await call(chi, 'GET', 'group/get-group')).status).toBe(401);
    expect((await call(again, 'GET', 'group/get-group')).status).toBe(401);
    expect((await call(binh, 'GET', 'group/get-group')).status).toBe(200);
  });
});

describe('a restart on the same data directory', () => {
  it('keeps groups, places, keys and sessions, and applies no migration twice', async () => {
    // Stopping the shared sandbox would disturb the other suites, so this test runs one of its
    // own. That sandbox issues its own tokens, hence the new login.
    const saved = env;
    env = await startTestSandbox();
    const { dataDir } = env;
    // The port is noted before the stop, because the second start must listen on the same one.
    const port = Number(new URL(env.origin).port);
    try {
      const token = (await loginAndGetTokens(env.origin, 'an', 'an12345')).access_token;
      const group = data(
        await call(token, 'POST', 'group/create-group', { name: 'Trước khi khởi động lại' }),
      );
      const code = encodeKadroCode(16.05, 108.2);
      const body = placeBody({
        kadroCode: code,
        proviId: null,
        distId: null,
        wardId: null,
        groupIds: [group.id],
      });
      expect((await call(token, 'POST', 'address/create-address', body)).body.code).toBe('OK');
      // `keepData` leaves the directory in place for the next start to open.
      await env.stop({ keepData: true });

      env = await startTestSandbox({ dataDir, port });
      // The same address gives the same issuer, and the token signed before the restart still holds.
      expect((await groupNamed(token, 'Trước khi khởi động lại')).addressNumber).toBe(1);
      expect(data(await call(token, 'GET', `address/get-address?kadroCode=${code}`)).groupIds).toEqual([
        group.id,
      ]);
      // The default groups are made for a user once, and the restart must not add a second set.
      expect((await groupsOf(token)).filter((g) => g.sysDefault)).toHaveLength(3);
      await env.stop({ keepData: true });

      // Opened after the service has stopped, to look at what it left on disk. The expected list
      // matches the single entry of `MIGRATIONS` and has to grow with it. WAL mode is recorded in
      // the file itself, so a new connection sees it.
      const db = new Database(join(dataDir, 'kadro.sqlite'), { readonly: true });
      expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }]);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      db.close();
      // The `finally` block stops whatever `env` holds, so a sandbox is started once more for it;
      // that last stop does not ask to keep the data.
      env = await startTestSandbox({ dataDir });
    } finally {
      await env.stop();
      // Gives the shared sandbox back, which `afterAll` will stop.
      env = saved;
    }
  });
});

describe('migrations', () => {
  it('apply in order once and refuse a database newer than the code', () => {
    const db = new Database(':memory:');
    const steps = ['CREATE TABLE a (x)', 'CREATE TABLE b (y)'];
    // The three calls apply step 1, then step 2, then nothing. Running a step again would throw,
    // because its table already exists.
    migrate(db, steps.slice(0, 1));
    migrate(db, steps);
    migrate(db, steps);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1 },
      { version: 2 },
    ]);
    // The database is at version 2 and this list knows only one step, so 2 > 1 refuses it before
    // any SQL of the list runs.
    expect(() => migrate(db, steps.slice(0, 1))).toThrow(/newer/);
    // The broken step would be version 3. Its transaction is rolled back, so the highest recorded
    // version below is still 2.
    expect(() => migrate(db, [...steps, 'CREATE TABLE broken ('])).toThrow();
    expect(db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({ v: 2 });
    db.close();
  });
});
