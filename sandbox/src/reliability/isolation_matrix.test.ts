/*
 * Checks over HTTP that the place and group operations refuse requests without a valid token and
 * keep two users' data apart. Setup signs in two users, gives each a group and a place, and
 * records all that each can read. One table of operations, aimed at a chosen user's ids, is then
 * replayed first with bad credentials and next with the other user's good token. The closing tests
 * read both accounts again and compare them with the record, so they depend on running after the
 * attempts. The server and both accounts are shared by all the tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeJwt, exportJWK, generateKeyPair, importJWK, type JWK, type JWTPayload, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { encodeKadroCode } from '../codes/kadro_code.js';
import { loadGazetteer } from '../data/gazetteer.js';
import { loginAndGetTokens, startTestSandbox, type TokenSet } from '../identity/test_login.js';

type Env = Awaited<ReturnType<typeof startTestSandbox>>;
type Row = Record<string, unknown>;
interface Answer {
  status: number;
  body: { code: string; message: string; data: unknown };
}

/**
 * The test loads the gazetteer itself to take a real postcode and ward name for the place bodies.
 */
const gazetteer = loadGazetteer();
const ward = gazetteer.wards[3];

let env: Env;

/**
 * The authorization argument is the complete header value, scheme included, so that malformed
 * headers can be sent as they are; null leaves the header out. The answer must be JSON even for a
 * refusal, or the call rejects.
 */
async function call(
  authorization: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (authorization !== null) headers.authorization = authorization;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${env.origin}/kadro/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

const bearer = (token: string) => `Bearer ${token}`;

/**
 * The groups are the part that matters to these tests: the ids in groupIds decide whether a save
 * stays within one account or reaches into another.
 */
function placeBody(code: string, name: string, groupIds: string[]): Row {
  return {
    kadroCode: code,
    zipCode: ward.postcode,
    name,
    detailAddress: `${name}, ${ward.name}`,
    proviId: null,
    distId: null,
    wardId: null,
    village: null,
    streetName: null,
    address: '5',
    phoneNumber: null,
    remark: null,
    lat: null,
    long: null,
    categoryIds: [],
    groupIds,
  };
}

/** One user's account as the service keeps it. */
interface Account {
  name: string;
  tokens: TokenSet;
  /** A group of their own making, which may be renamed and deleted. */
  group: Row;
  /**
   * The group the service marks with sysDefault, as opposed to the one created by the test.
   */
  home: Row;
  place: Row;
  code: string;
}

/**
 * The group is created first because the place is saved into it and into the default group
 * together, so both listings have something to show. The latitude differs between the users, which
 * gives each a place at a point of its own.
 */
async function makeAccount(user: string, password: string, lat: number): Promise<Account> {
  const tokens = await loginAndGetTokens(env.origin, user, password);
  const auth = bearer(tokens.access_token);
  const group = (await call(auth, 'POST', 'group/create-group', { name: `Riêng của ${user}` })).body
    .data as Row;
  const groups = (await call(auth, 'GET', 'group/get-group')).body.data as Row[];
  const home = groups.find((g) => g.sysDefault === true)!;
  const code = encodeKadroCode(lat, 106.1);
  const created = await call(
    auth,
    'POST',
    'address/create-address',
    placeBody(code, `Nhà ${user}`, [String(group.id), String(home.id)]),
  );
  // A refused save stops the setup here; otherwise the later tests would aim at a place that does
  // not exist.
  expect(created.body.code).toBe('OK');
  return { name: user, tokens, group, home, place: created.body.data as Row, code };
}

/** Everything one user can read: groups, each group's places, their place found by its code. */
async function stateOf(account: Account): Promise<unknown> {
  const auth = bearer(account.tokens.access_token);
  // Places are fetched group by group in the order listed, so a later comparison also notices a
  // changed order, a new group or a renamed one.
  const groups = (await call(auth, 'GET', 'group/get-group')).body.data as Row[];
  const places = [];
  for (const g of groups) {
    places.push((await call(auth, 'GET', `address/get-address-by-group?groupId=${g.id}`)).body);
  }
  const found = (await call(auth, 'GET', `address/get-address?kadroCode=${account.code}`)).body;
  return { groups, places, found };
}

/** A token of this realm re-signed with changes, with the realm's own key unless another is given. */
async function resigned(token: string, changes: JWTPayload, jwk?: JWK): Promise<string> {
  // The realm's signing keys are read from the server's data directory. The claims are decoded
  // without verification and the changes laid over them, so an empty change set with a foreign key
  // leaves the signature as the thing that is wrong.
  const jwks = JSON.parse(readFileSync(join(env.dataDir, 'identity-jwks.json'), 'utf8')) as { keys: JWK[] };
  const key = jwk ?? jwks.keys[0];
  return new SignJWT({ ...decodeJwt(token), ...changes })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'at+jwt' })
    .sign(await importJWK(key, 'RS256'));
}

/** Every operation of the app, aimed at `victim`'s own ids. */
function operations(victim: Account): [string, string, string, unknown?][] {
  const group = encodeURIComponent(String(victim.group.id));
  const home = encodeURIComponent(String(victim.home.id));
  const place = encodeURIComponent(String(victim.place.id));
  // Each entry holds a label, a method, a path and, where needed, a body. The cross-user test
  // picks entries by their exact label, so a renamed label must be changed there too.
  return [
    ['looks up the code', 'GET', `address/get-address?kadroCode=${victim.code}`],
    ['lists the groups', 'GET', 'group/get-group'],
    ['lists a group', 'GET', `address/get-address-by-group?groupId=${group}`],
    ['lists the home group', 'GET', `address/get-address-by-group?groupId=${home}`],
    ['creates a group', 'POST', 'group/create-group', { name: 'Kẻ lạ' }],
    ['renames a group', 'PUT', `group/update-group?groupId=${group}`, { name: 'Kẻ lạ' }],
    ['deletes a group', 'DELETE', `group/delete-group?groupId=${group}`],
    ['lists the categories', 'GET', 'master-data/get-category'],
    ['lists the provinces', 'GET', 'master-data/get-provincial'],
    ['lists districts', 'GET', 'master-data/get-district?provincialId=1'],
    ['lists wards', 'GET', 'master-data/get-ward?wardId=1'],
    [
      'saves into a group',
      'POST',
      'address/create-address',
      placeBody(encodeKadroCode(11.5, 107.5), 'Kẻ lạ', [String(victim.group.id)]),
    ],
    [
      'updates a place',
      'PUT',
      `address/update-address?addressId=${place}`,
      placeBody(victim.code, 'Kẻ lạ', []),
    ],
    ['signs out', 'POST', 'keycloak/logout'],
  ];
}

let an: Account;
let binh: Account;
let before: { an: unknown; binh: unknown };

beforeAll(async () => {
  env = await startTestSandbox();
  an = await makeAccount('an', 'an12345', 10.9);
  binh = await makeAccount('binh', 'binh12345', 12.3);
  // Taken when both accounts are complete and before any attempt, since the later comparison
  // expects exact equality.
  before = { an: await stateOf(an), binh: await stateOf(binh) };
});
// The optional call covers a server that failed to start, when env was never set.
afterAll(() => env?.stop());

describe('without a valid token, no operation reads or writes anything', () => {
  // Each credential is a function because the table is built while the tests are being collected,
  // before beforeAll has filled in the accounts; the token is read when its test runs.
  const credentials: [string, () => Promise<string | null>][] = [
    ['no Authorization header', async () => null],
    ['Bearer null', async () => 'Bearer null'],
    ['Bearer and nothing', async () => 'Bearer '],
    ['Bearer and garbage', async () => 'Bearer abc.def.ghi'],
    ['a token cut short', async () => bearer(an.tokens.access_token.slice(0, -10))],
    [
      'a token with its signature altered',
      async () => {
        const [head, body, signature] = an.tokens.access_token.split('.');
        const flipped = (signature[5] === 'A' ? 'B' : 'A') + signature.slice(1);
        return bearer([head, body, `${signature.slice(0, 5)}${flipped}`].join('.'));
      },
    ],
    ['an unsigned token', async () => bearer(`${an.tokens.access_token.split('.').slice(0, 2).join('.')}.`)],
    [
      'an expired token',
      async () => bearer(await resigned(an.tokens.access_token, { exp: Math.floor(Date.now() / 1000) - 5 })),
    ],
    [
      'a token signed with a foreign key under the realm key id',
      async () => {
        // The key must be extractable, as exportJWK has to read the private part out of it.
        const { privateKey } = await generateKeyPair('RS256', { extractable: true });
        const realm = JSON.parse(readFileSync(join(env.dataDir, 'identity-jwks.json'), 'utf8')) as {
          keys: JWK[];
        };
        // Carrying the realm's key id, the token names a key the realm does have, so the refusal
        // has to come from the signature and not from an unknown id.
        const jwk = { ...(await exportJWK(privateKey)), kid: realm.keys[0].kid };
        return bearer(await resigned(an.tokens.access_token, {}, jwk));
      },
    ],
    ['an ID token', async () => bearer(an.tokens.id_token)],
    ['a refresh token', async () => bearer(an.tokens.refresh_token ?? 'none')],
    [
      'the token of a session that signed out',
      async () => {
        // A third user signs out here, because ending the session of "an" would spoil the token
        // that the other cases and later tests still use.
        const chi = await loginAndGetTokens(env.origin, 'chi', 'chi12345');
        // The 200 shows that the token was accepted until this moment, so the 401 answers that
        // follow are due to the sign-out.
        expect((await call(bearer(chi.access_token), 'POST', 'keycloak/logout')).status).toBe(200);
        return bearer(chi.access_token);
      },
    ],
    ['a valid token under another scheme', async () => `Basic ${an.tokens.access_token}`],
  ];

  it.each(credentials)(
    '%s: every operation answers 401 with an ERROR envelope and no data',
    async (_n, make) => {
      // The credential is made once and then meets all 14 operations, including the delete and the
      // sign-out.
      const authorization = await make();
      for (const [name, method, path, body] of operations(an)) {
        const answer = await call(authorization, method, path, body);
        // The operation's name is part of the compared object so that a failure tells which one it
        // was.
        expect({ name, status: answer.status, code: answer.body.code, data: answer.body.data }).toEqual({
          name,
          status: 401,
          code: 'ERROR',
          data: null,
        });
      }
    },
  );
});

describe("a signed-in user never reaches another user's groups or places", () => {
  // Wrapped in a function for the same reason as the credentials: the accounts are still undefined
  // when the suite is collected.
  const pairs = () =>
    [
      [binh, an],
      [an, binh],
    ] as const;

  it.each(['binh → an', 'an → binh'])(
    "%s: every operation on the other's ids finds nothing",
    async (label) => {
      const [actor, victim] = pairs()[label === 'binh → an' ? 0 : 1];
      const auth = bearer(actor.tokens.access_token);
      // Kept are the operations that carry the victim's ids or code. The others, such as listing
      // the categories or creating a group, are open to any signed-in user, and signing out would
      // end the actor's own session.
      const aimed = operations(victim).filter(([name]) =>
        [
          'looks up the code',
          'lists a group',
          'lists the home group',
          'renames a group',
          'deletes a group',
          'saves into a group',
          'updates a place',
        ].includes(name),
      );
      // The actor's own place moved into the other's group, and into a mix of own and other's groups.
      aimed.push(
        [
          'moves an own place into the other group',
          'PUT',
          `address/update-address?addressId=${encodeURIComponent(String(actor.place.id))}`,
          placeBody(actor.code, `Nhà ${actor.name}`, [String(victim.group.id)]),
        ],
        [
          'saves into own and other groups at once',
          'POST',
          'address/create-address',
          placeBody(encodeKadroCode(13.5, 108.5), 'Kẻ lạ', [String(actor.home.id), String(victim.home.id)]),
        ],
      );
      for (const [name, method, path, body] of aimed) {
        const answer = await call(auth, method, path, body);
        // The code in the envelope is compared and the HTTP status is not.
        expect({ name, code: answer.body.code }).toEqual({ name, code: 'NOT_FOUND' });
        const data = answer.body.data;
        // Listings may answer with an empty array where other operations give null; either way
        // nothing of the victim's comes back.
        expect(data === null || (Array.isArray(data) && data.length === 0)).toBe(true);
      }
    },
  );

  // Refusals alone would not show a write that was answered NOT_FOUND and still carried out;
  // reading both accounts again does. It also covers the attempts made with bad credentials.
  it("leaves both users' data exactly as it was after every attempt above", async () => {
    expect(await stateOf(an)).toEqual(before.an);
    expect(await stateOf(binh)).toEqual(before.binh);
  });

  it("never lists one user's group ids among the other's", async () => {
    const ids = async (a: Account) =>
      ((await call(bearer(a.tokens.access_token), 'GET', 'group/get-group')).body.data as Row[]).map(
        (g) => g.id,
      );
    const [anIds, binhIds] = [await ids(an), await ids(binh)];
    // Both lists include the default group, so this also proves that each user has a separate one.
    expect(anIds.filter((id) => binhIds.includes(id))).toEqual([]);
  });
});
