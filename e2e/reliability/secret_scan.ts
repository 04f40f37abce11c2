import type { BrowserContext, Page, Request } from 'playwright-core';

import { dumpIndexedDb, dumpWebStorage, type IssuedTokens } from '../sign_in_helpers';

/** One place where a secret showed. */
export interface SecretHit {
  /** Which secret: "access token", "ID token", "refresh token", their claims parts, or a key. */
  secret: string;
  /** Where it showed: "console", "request URL", "request header NAME", "storage", "page text". */
  where: string;
  /** The text it showed in, shortened around the secret, with the secret itself masked. */
  excerpt: string;
}

interface Secret {
  label: string;
  value: string;
  /** Keys are allowed as the `apikey` query value of the geocoding service and the tiles. */
  isKey: boolean;
}

interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
}

const keyPaths = ['/api/', '/tm6/'];

/** The pages' storages and text, dumped while the pages are still open. */
async function pageRecords(page: Page): Promise<{ storage: string[]; text: string[] }> {
  if (page.isClosed()) return { storage: [], text: [] };
  try {
    const storage = [...(await dumpWebStorage(page)), ...(await dumpIndexedDb(page))];
    const text = await page.evaluate(() => {
      const fields = Array.from(
        document.querySelectorAll('input, textarea'),
        (el) => (el as HTMLInputElement).value,
      );
      return [document.body?.innerText ?? '', ...fields];
    });
    return { storage, text };
  } catch {
    // A page that is navigating or closing right now has nothing to dump.
    return { storage: [], text: [] };
  }
}

/** Lets the key stand only as the `apikey` value of a request to the geocoding service or the tiles. */
function urlWithoutAllowedKey(url: string, key: string): string {
  const parsed = new URL(url);
  if (!keyPaths.some((path) => parsed.pathname.startsWith(path))) return url;
  return url.split(`apikey=${key}`).join('apikey=');
}

function excerpt(text: string, value: string): string {
  const at = text.indexOf(value);
  const start = Math.max(0, at - 60);
  return text
    .slice(start, at + value.length + 60)
    .split(value)
    .join('[SECRET]');
}

/**
 * Records, for one browser context, every place a secret could leak to: console lines, request
 * URLs and headers (the Authorization header of address-code calls aside, which is where the token
 * belongs), and on `capture` the storages and text of its open pages. The secrets are learnt as
 * they go by: the tokens from the identity server's token answers, the keys from config.json.
 */
export class SecretScan {
  readonly consoleLines: string[] = [];
  readonly requests: RecordedRequest[] = [];
  readonly storage: string[] = [];
  readonly pageText: string[] = [];
  readonly issued: IssuedTokens[] = [];
  readonly keys: string[] = [];
  /** How often a key went out where it belongs, and a token in an address-code call. */
  readonly allowedUses = { key: 0, token: 0 };
  private readonly pending: Promise<unknown>[] = [];

  constructor(private readonly context: BrowserContext) {
    context.on('console', (message) => this.consoleLines.push(`${message.type()}: ${message.text()}`));
    context.on('weberror', (error) => this.consoleLines.push(`pageerror: ${error.error().message}`));
    context.on('request', (request) => this.pending.push(this.recordRequest(request)));
    context.on('response', (response) => {
      const url = response.url();
      if (url.endsWith('/protocol/openid-connect/token') && response.ok()) {
        this.pending.push(
          response.json().then(
            (body: IssuedTokens) => this.issued.push(body),
            () => undefined,
          ),
        );
      } else if (new URL(url).pathname === '/config.json' && response.ok()) {
        this.pending.push(
          response.json().then(
            (body: { apiKey?: string; tileApiKey?: string }) => {
              for (const key of [body.apiKey, body.tileApiKey]) if (key) this.keys.push(key);
            },
            () => undefined,
          ),
        );
      }
    });
  }

  private async recordRequest(request: Request): Promise<void> {
    const headers = await request.allHeaders().catch(() => request.headers());
    if (new URL(request.url()).pathname.startsWith('/kadro/') && headers.authorization) {
      this.allowedUses.token += 1;
      delete headers.authorization;
    }
    this.requests.push({ url: request.url(), headers });
  }

  /** Dumps the storages and text of every open page of the context; call it at the moments that matter. */
  async capture(): Promise<void> {
    for (const page of this.context.pages()) {
      const { storage, text } = await pageRecords(page);
      this.storage.push(...storage);
      this.pageText.push(...text);
    }
  }

  private secrets(): Secret[] {
    const secrets: Secret[] = [];
    for (const tokens of this.issued) {
      const named: [string, string | undefined][] = [
        ['access token', tokens.access_token],
        ['ID token', tokens.id_token],
        ['refresh token', tokens.refresh_token],
      ];
      for (const [label, value] of named) {
        if (!value) continue;
        secrets.push({ label, value, isKey: false });
        // The claims part alone gives the user away too.
        const claims = value.split('.')[1];
        if (claims && claims.length > 20)
          secrets.push({ label: `${label} claims`, value: claims, isKey: false });
      }
    }
    for (const key of new Set(this.keys)) secrets.push({ label: 'API key', value: key, isKey: true });
    return secrets;
  }

  /** Every place a secret showed in what was recorded so far. */
  async hits(): Promise<SecretHit[]> {
    await Promise.all(this.pending);
    const hits: SecretHit[] = [];
    const look = (secret: Secret, where: string, text: string) => {
      if (text.includes(secret.value))
        hits.push({ secret: secret.label, where, excerpt: excerpt(text, secret.value) });
    };
    this.allowedUses.key = 0;
    for (const secret of this.secrets()) {
      for (const line of this.consoleLines) look(secret, 'console', line);
      for (const { url, headers } of this.requests) {
        const checked = secret.isKey ? urlWithoutAllowedKey(url, secret.value) : url;
        if (checked !== url) this.allowedUses.key += 1;
        look(secret, 'request URL', checked);
        for (const [name, value] of Object.entries(headers)) look(secret, `request header ${name}`, value);
      }
      for (const entry of this.storage) look(secret, 'storage', entry);
      for (const text of this.pageText) look(secret, 'page text', text);
    }
    return hits;
  }
}

/**
 * Starts a secret scan of `context` and makes its `close` fail when a secret showed anywhere: the
 * open pages are captured first, then closed, then the record is checked. One line in a journey.
 */
export function withSecretScan(context: BrowserContext): SecretScan {
  const scan = new SecretScan(context);
  const close = context.close.bind(context);
  context.close = async (options) => {
    await scan.capture();
    await close(options);
    const hits = await scan.hits();
    if (hits.length > 0) throw new Error(`secrets showed in the journey:\n${JSON.stringify(hits, null, 2)}`);
  };
  return scan;
}
