import { locator } from '../lib/registries';
import { config } from './config';
import { SharedPreferencesManager, type TokenKey } from './shared_preferences_manager';

/** Where diagnostic lines go; each call receives one line, already cleaned of secrets. */
export type LogSink = (line: string) => void;

const redacted = '[redacted]';
const tokenKeys: readonly TokenKey[] = ['accessToken', 'idToken', 'refreshToken'];

// An apikey value in a query string, a header-like "apikey: x" or a JSON member; the key stays, the value goes.
const apiKeyValue = /(apikey["']?\s*(?:=|%3D|:)\s*["']?)[^&#\s"',;}]*/gi;
// The value of an Authorization header or member, whatever its scheme.
const authorizationValue = /(authorization["']?\s*[:=]\s*["']?)[^"'\r\n,;}]*/gi;
const bearerValue = /(Bearer\s+)[^\s"',;}]+/gi;
// A compact JWS or JWE: a base64url JSON header ("eyJ") and two to four more parts.
const jwtShaped = /eyJ[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*){2,4}/g;

/** The secret values known right now: the stored tokens and the deployment's keys. */
function knownSecrets(): string[] {
  const values: string[] = [];
  if (locator.isRegistered(SharedPreferencesManager)) {
    const store = locator.find(SharedPreferencesManager);
    for (const key of tokenKeys) {
      const value = store.read(key);
      if (value) values.push(value);
    }
  }
  try {
    const { apiKey, tileApiKey, mapAccessToken } = config();
    values.push(apiKey, tileApiKey, mapAccessToken);
  } catch {
    // Lines written before the configuration is read have no deployment keys to hide.
  }
  // Longest first, so a secret that contains another is removed whole.
  return values.filter((v) => v.length >= 8).sort((a, b) => b.length - a.length);
}

/**
 * Removes every secret from a diagnostic text: apikey values, Authorization header values, bearer
 * credentials, JWT-shaped strings and the values currently held in the token store. Line breaks are
 * escaped so that one entry stays one line.
 */
export function redact(text: string): string {
  let clean = text;
  for (const secret of knownSecrets()) clean = clean.split(secret).join(redacted);
  clean = clean
    .replace(jwtShaped, redacted)
    .replace(authorizationValue, `$1${redacted}`)
    .replace(bearerValue, `$1${redacted}`)
    .replace(apiKeyValue, '$1');
  return clean.replace(/\r?\n|\r/g, '\\n');
}

const consoleSink: LogSink = (line) => console.debug(line);
const sinks = new Set<LogSink>([consoleSink]);

/** The one way diagnostics leave the app's code; nothing reaches a sink before `redact`. */
export const logger = {
  /** Writes one developer diagnostic line to the debug log. */
  debug(line: string): void {
    const clean = redact(line);
    for (const sink of sinks) sink(clean);
  },

  /** Adds a receiver of the cleaned lines; returns the function that removes it again. */
  addSink(sink: LogSink): () => void {
    sinks.add(sink);
    return () => {
      sinks.delete(sink);
    };
  },
};
