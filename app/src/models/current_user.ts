import {
  asJsonObject,
  assignFields,
  type JsonKind,
  type JsonObject,
  listKind,
  readBoolean,
  readField,
  readInteger,
  readRecord,
  readText,
  readTexts,
  type RecordFields,
  textKind,
  writeList,
  writeRecord,
} from '../lib/json';

// A JWT may carry a single audience as a bare string.
const audienceKind: JsonKind<string[]> = (value, path) =>
  typeof value === 'string' ? [value] : listKind(textKind)(value, path);

/** The roles granted in the realm or in one client. */
export class RealmAccess {
  roles: string[] | null = null;

  constructor(init?: RecordFields<RealmAccess>) {
    assignFields(this, init);
  }

  /** Reads the claim; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): RealmAccess {
    return new RealmAccess({ roles: readTexts(asJsonObject(json), 'roles') });
  }

  /** Every key, null included. */
  toJson(): JsonObject {
    return { roles: writeList(this.roles) };
  }
}

/** The roles granted per client; only the account client is read. */
export class ResourceAccess {
  account: RealmAccess | null = null;

  constructor(init?: RecordFields<ResourceAccess>) {
    assignFields(this, init);
  }

  /** Reads the claim; a value of the wrong type throws a `TypeError` naming its key. */
  static fromJson(json: unknown): ResourceAccess {
    return new ResourceAccess({ account: readRecord(asJsonObject(json), 'account', RealmAccess.fromJson) });
  }

  /** Every key, null included. */
  toJson(): JsonObject {
    return { account: writeRecord(this.account) };
  }
}

/** The signed-in user, from the claims of the access token. */
export class CurrentUser {
  /** Expiry, seconds since the Unix epoch. */
  exp: number | null = null;
  /** Issue time, seconds since the Unix epoch. */
  iat: number | null = null;
  /** Time of the login, seconds since the Unix epoch. */
  authTime: number | null = null;
  jti: string | null = null;
  iss: string | null = null;
  /** Audiences; a single audience is read as a list of one. */
  aud: string[] | null = null;
  sub: string | null = null;
  typ: string | null = null;
  azp: string | null = null;
  sessionState: string | null = null;
  acr: string | null = null;
  allowedOrigins: string[] | null = null;
  realmAccess: RealmAccess | null = null;
  resourceAccess: ResourceAccess | null = null;
  scope: string | null = null;
  emailVerified: boolean | null = null;
  name: string | null = null;
  preferredUsername: string | null = null;
  givenName: string | null = null;
  familyName: string | null = null;
  email: string | null = null;

  constructor(init?: RecordFields<CurrentUser>) {
    assignFields(this, init);
  }

  /** Reads a decoded JWT payload; a claim of the wrong type throws a `TypeError` naming it. */
  static fromJson(json: unknown): CurrentUser {
    const o = asJsonObject(json);
    return new CurrentUser({
      exp: readInteger(o, 'exp'),
      iat: readInteger(o, 'iat'),
      authTime: readInteger(o, 'auth_time'),
      jti: readText(o, 'jti'),
      iss: readText(o, 'iss'),
      aud: readField(o, 'aud', audienceKind),
      sub: readText(o, 'sub'),
      typ: readText(o, 'typ'),
      azp: readText(o, 'azp'),
      sessionState: readText(o, 'session_state'),
      acr: readText(o, 'acr'),
      allowedOrigins: readTexts(o, 'allowed-origins'),
      realmAccess: readRecord(o, 'realm_access', RealmAccess.fromJson),
      resourceAccess: readRecord(o, 'resource_access', ResourceAccess.fromJson),
      scope: readText(o, 'scope'),
      emailVerified: readBoolean(o, 'email_verified'),
      name: readText(o, 'name'),
      preferredUsername: readText(o, 'preferred_username'),
      givenName: readText(o, 'given_name'),
      familyName: readText(o, 'family_name'),
      email: readText(o, 'email'),
    });
  }

  /** Every claim key, in order, null included; "aud" always as a list. */
  toJson(): JsonObject {
    return {
      exp: this.exp,
      iat: this.iat,
      auth_time: this.authTime,
      jti: this.jti,
      iss: this.iss,
      aud: writeList(this.aud),
      sub: this.sub,
      typ: this.typ,
      azp: this.azp,
      session_state: this.sessionState,
      acr: this.acr,
      'allowed-origins': writeList(this.allowedOrigins),
      realm_access: writeRecord(this.realmAccess),
      resource_access: writeRecord(this.resourceAccess),
      scope: this.scope,
      email_verified: this.emailVerified,
      name: this.name,
      preferred_username: this.preferredUsername,
      given_name: this.givenName,
      family_name: this.familyName,
      email: this.email,
    };
  }
}
