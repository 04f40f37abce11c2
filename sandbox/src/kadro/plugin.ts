/*
 * Answers the address-code operations over HTTP: master data, a user's groups and a user's saved
 * places. A request first passes the CORS hook, then the token hook, which verifies the bearer
 * token, remembers the caller for that request and makes the user known to the repository. The
 * handlers then read query and body through the validation helpers, check places against the
 * gazetteer, call the repository and wrap its result in an envelope. What the repository refuses
 * is told by the envelope's code, while bad input and failed authentication become HTTP error
 * statuses.
 */
import { join } from 'node:path';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context.js';
import { type Gazetteer, loadGazetteer } from '../data/gazetteer.js';
import { type IdentityServer } from '../identity/plugin.js';
import { allowedOrigins } from '../identity/provider.js';
import { openDatabase } from './database.js';
import { checkPlace, normaliseCode } from './place_rules.js';
import {
  type Envelope,
  groupEntry,
  groupRecord,
  itemGroupRecord,
  placeRecord,
  searchRecord,
} from './records.js';
import { type Caller, KadroRepository, type Outcome, type Refusal } from './repository.js';
import {
  BadInput,
  divisionId,
  optionalQueryInteger,
  queryText,
  readGroupBody,
  readPlaceBody,
} from './validation.js';

const MESSAGES = {
  ok: 'Thành công',
  unauthorized: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn, vui lòng đăng nhập lại',
  badInput: 'Dữ liệu không hợp lệ',
  tooLarge: 'Dữ liệu gửi lên quá lớn',
  notJson: 'Dữ liệu gửi lên phải ở dạng JSON',
  noRoute: 'Không tìm thấy chức năng này',
  server: 'Máy chủ gặp lỗi, vui lòng thử lại sau',
  addressNotFound: 'Không tìm thấy địa chỉ',
  divisionNotFound: 'Không tìm thấy đơn vị hành chính',
  loggedOut: 'Đăng xuất thành công',
} as const;

/**
 * Typed by Refusal, so a reason added to the repository's union does not compile until it has an
 * answer here. The objects are shared between requests and must not be changed by a handler.
 */
const REFUSALS: Record<Refusal, Envelope> = {
  unknown_place: { code: 'NOT_FOUND', message: 'Không tìm thấy địa điểm', data: null },
  unknown_group: { code: 'NOT_FOUND', message: 'Không tìm thấy nhóm', data: null },
  default_group: { code: 'ERROR', message: 'Không thể thay đổi nhóm mặc định', data: null },
  duplicate_name: { code: 'ERROR', message: 'Tên nhóm đã tồn tại', data: null },
  duplicate_code: { code: 'ERROR', message: 'Địa chỉ này đã có trong danh sách đã lưu', data: null },
};

/** Most places one page of a group's places holds. */
const PAGE_LIMIT = 1000;

/** Largest body of a place or group, well above any the app sends. */
const BODY_LIMIT = 32 * 1024;

/**
 * Pass null, not undefined, when there is nothing to carry: JSON drops a key whose value is
 * undefined.
 */
function ok(data: unknown, message: string = MESSAGES.ok): Envelope {
  return { code: 'OK', message, data };
}

/**
 * `record` runs only on success; a refusal is looked up by its reason. No status is set here, so a
 * duplicate group name goes out as HTTP 200 with code ERROR.
 */
function answer<T>(outcome: Outcome<T>, record: (value: T) => unknown): Envelope {
  return outcome.ok ? ok(record(outcome.value)) : REFUSALS[outcome.reason];
}

/**
 * The reply is handed back so that an async hook can return it, which tells Fastify the answer is
 * sent and the handler must not run.
 */
function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ code: 'ERROR', message, data: null } satisfies Envelope);
}

function bearerToken(request: FastifyRequest): string | null {
  // The scheme matches in either case, and `=` may stand only at the end: "bearer abc.def==" gives
  // "abc.def==", while "Basic abc", "Bearer a b" and a missing header give null.
  const match = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/**
 * Copies id and name alone, so a district's provinceId is not sent. The sort works on the new
 * array that `map` makes and leaves the gazetteer's own order untouched; equal names fall back to
 * the id, which keeps the order stable.
 */
function divisions(items: { id: number; name: string }[]): { id: number; name: string }[] {
  return items
    .map(({ id, name }) => ({ id, name }))
    .sort((a, b) => a.name.localeCompare(b.name, 'vi') || a.id - b.id);
}

function registerMasterData(scope: FastifyInstance, gazetteer: Gazetteer): void {
  // Neither list depends on the request, so both are built once, at registration.
  const categories = gazetteer.categories.map(({ id, name }) => ({ id, name }));
  const provinces = divisions(gazetteer.provinces);

  scope.get('/master-data/get-category', async () => ok(categories));
  scope.get('/master-data/get-provincial', async () => ok(provinces));
  scope.get('/master-data/get-district', async (request) => {
    const id = divisionId(queryText(request.query, 'provincialId'));
    // An id that reads as null and an id without districts end in the same NOT_FOUND, whose `data`
    // is an empty list rather than null.
    const list = id === null ? [] : gazetteer.districtsOf(id);
    return list.length
      ? ok(divisions(list))
      : { code: 'NOT_FOUND', message: MESSAGES.divisionNotFound, data: [] };
  });
  // The key is "wardId" although the value is a district's id: the wards of that district are listed.
  scope.get('/master-data/get-ward', async (request) => {
    const id = divisionId(queryText(request.query, 'wardId'));
    const list = id === null ? [] : gazetteer.wardsOf(id);
    return list.length
      ? ok(divisions(list))
      : { code: 'NOT_FOUND', message: MESSAGES.divisionNotFound, data: [] };
  });
}

function registerGroups(
  scope: FastifyInstance,
  repo: KadroRepository,
  caller: (r: FastifyRequest) => Caller,
): void {
  scope.get('/group/get-group', async (request) => ok(repo.groups(caller(request).sub).map(groupEntry)));

  // A body over 32 * 1024 = 32768 bytes is stopped by Fastify with status 413 before the handler
  // runs; the error handler below words the answer.
  scope.post('/group/create-group', { bodyLimit: BODY_LIMIT }, async (request) => {
    const { name } = readGroupBody(request.body);
    return answer(repo.createGroup(caller(request), name), groupRecord);
  });

  scope.put('/group/update-group', { bodyLimit: BODY_LIMIT }, async (request) => {
    const groupId = queryText(request.query, 'groupId');
    const { name } = readGroupBody(request.body);
    // The owner comes from the verified token and not from the query or body, so another user's
    // group id is answered as an unknown group.
    return answer(repo.renameGroup(caller(request).sub, groupId, name), groupRecord);
  });

  scope.delete('/group/delete-group', async (request) => {
    const groupId = queryText(request.query, 'groupId');
    return answer(repo.deleteGroup(caller(request).sub, groupId), () => null);
  });
}

function registerAddresses(
  scope: FastifyInstance,
  repo: KadroRepository,
  gazetteer: Gazetteer,
  caller: (r: FastifyRequest) => Caller,
): void {
  scope.get('/address/get-address', async (request) => {
    // Saved places carry the code as `checkPlace` rewrote it, so the asked code must take the same
    // form to match. One that does not decode is answered as not found without a query.
    const code = normaliseCode(queryText(request.query, 'kadroCode'));
    const place = code ? repo.placeByCode(caller(request).sub, code) : undefined;
    // This answer alone lists its data ahead of its message.
    return place
      ? { code: 'OK', data: searchRecord(place, gazetteer), message: MESSAGES.ok }
      : { code: 'NOT_FOUND', data: null, message: MESSAGES.addressNotFound };
  });

  scope.get('/address/get-address-by-group', async (request) => {
    const groupId = queryText(request.query, 'groupId');
    const offset = optionalQueryInteger(request.query, 'offset', 0, 1e9);
    const limit = optionalQueryInteger(request.query, 'limit', 1, PAGE_LIMIT);
    // Asked for a page, the answer holds that page and the group's whole count beside it; asked for
    // none, it holds every place, as it always has.
    if (offset !== undefined || limit !== undefined) {
      // Either parameter alone asks for a page: offset=50 reads up to 1000 places from the 51st
      // on, limit=20 reads the first 20.
      const page = repo.placesOfGroupPage(caller(request).sub, groupId, offset ?? 0, limit ?? PAGE_LIMIT);
      if (!page) return REFUSALS.unknown_group;
      return { ...ok(page.places.map((place) => itemGroupRecord(place, gazetteer))), total: page.total };
    }
    const places = repo.placesOfGroup(caller(request).sub, groupId);
    // An empty array is truthy, so a group without places is answered OK with an empty list;
    // undefined means the group is not the caller's.
    if (!places) return REFUSALS.unknown_group;
    return ok(places.map((place) => itemGroupRecord(place, gazetteer)));
  });

  scope.post('/address/create-address', { bodyLimit: BODY_LIMIT }, async (request) => {
    // The repository stores what it is given, so the check has to come first. A failure throws
    // BadInput, which the error handler answers with 400 and the field's name.
    const input = checkPlace(readPlaceBody(request.body), gazetteer);
    return answer(repo.createPlace(caller(request), input), placeRecord);
  });

  scope.put('/address/update-address', { bodyLimit: BODY_LIMIT }, async (request) => {
    const addressId = queryText(request.query, 'addressId');
    const input = checkPlace(readPlaceBody(request.body), gazetteer);
    return answer(repo.updatePlace(caller(request), addressId, input), placeRecord);
  });
}

function registerCors(scope: FastifyInstance, origins: string[]): void {
  scope.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && origins.includes(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
  });
  // Preflights carry no token, and the token hook lets OPTIONS through. An unlisted origin gets
  // the same 204 without the allowing headers, which makes the browser hold back the real request.
  // A browser may reuse the answer for 600 seconds.
  scope.options('/*', async (request, reply) => {
    if (request.headers.origin && origins.includes(request.headers.origin)) {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}

/** The address-code service under /kadro/: every operation needs a valid bearer token of the realm. */
export async function registerKadro(
  app: FastifyInstance,
  ctx: SandboxContext,
  identity: IdentityServer,
): Promise<void> {
  const gazetteer = loadGazetteer();
  const db = openDatabase(join(ctx.settings.dataDir, 'kadro.sqlite'));
  app.addHook('onClose', async () => db.close());
  const repo = new KadroRepository(db);
  // Weak keys let an entry go together with its request, so no hook has to remove it.
  const callers = new WeakMap<FastifyRequest, Caller>();
  const caller = (request: FastifyRequest): Caller => {
    const found = callers.get(request);
    if (!found) throw new Error('request without a verified caller');
    return found;
  };

  // Fastify keeps the parser, hooks and handlers set on `scope` to the routes inside it; the rest
  // of the app is not affected.
  await app.register(
    async (scope) => {
      // Hooks run in the order they are added. Coming before the token hook, this one puts the
      // CORS header on a 401 too, so a page of an allowed origin can read it.
      registerCors(scope, allowedOrigins(ctx.origin));
      // A DELETE or logout may come with the JSON content type and no body at all.
      scope.removeContentTypeParser('application/json');
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
        const text = (body as string).trim();
        if (text === '') return done(null, undefined);
        try {
          done(null, JSON.parse(text));
        } catch {
          done(new BadInput('body'), undefined);
        }
      });

      scope.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        if (request.method === 'OPTIONS') return;
        const token = bearerToken(request);
        // A rejected verification becomes null and ends in the same 401 as a missing token.
        const claims = token ? await identity.verifyAccessToken(token).catch(() => null) : null;
        if (!claims || typeof claims.sub !== 'string' || claims.sub === '') {
          reply.header('www-authenticate', 'Bearer realm="kadro", error="invalid_token"');
          return sendError(reply, 401, MESSAGES.unauthorized);
        }
        const username = typeof claims.preferred_username === 'string' ? claims.preferred_username : null;
        const verified = { sub: claims.sub, username };
        callers.set(request, verified);
        // Runs before the handler, so a user's very first request already finds the default
        // groups.
        repo.ensureUser(verified);
      });

      // BadInput is tested first, as it names the field at fault. An error without a status counts
      // as 500; its text goes to the log and not to the client.
      scope.setErrorHandler((error: FastifyError, _request, reply) => {
        if (error instanceof BadInput) return sendError(reply, 400, `${MESSAGES.badInput}: ${error.field}`);
        const status = error.statusCode ?? 500;
        if (status === 413) return sendError(reply, 413, MESSAGES.tooLarge);
        if (status === 415) return sendError(reply, 415, MESSAGES.notJson);
        if (status >= 400 && status < 500) return sendError(reply, status, MESSAGES.badInput);
        console.error(`address-code service error: ${error.message}`);
        return sendError(reply, 500, MESSAGES.server);
      });
      scope.setNotFoundHandler((_request, reply) => sendError(reply, 404, MESSAGES.noRoute));

      registerMasterData(scope, gazetteer);
      registerGroups(scope, repo, caller);
      registerAddresses(scope, repo, gazetteer, caller);

      scope.post('/keycloak/logout', async (request) => {
        await identity.endSessions(caller(request).sub);
        return ok(null, MESSAGES.loggedOut);
      });
    },
    { prefix: '/kadro' },
  );
}
