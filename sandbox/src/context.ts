import type { SandboxSecrets, SandboxSettings } from './settings.js';

/** What every part of the sandbox is given: where it runs and its keys. */
export interface SandboxContext {
  /** The address the sandbox is reached at, such as http://127.0.0.1:8080 (no trailing slash). */
  origin: string;
  settings: SandboxSettings;
  secrets: SandboxSecrets;
}

/** Base of the map vendor's resources, to which the app rewrites the style's mapbox:// addresses. */
export function vendorBase(ctx: SandboxContext): string {
  return `${ctx.origin}/vendor/`;
}

/** The identity server's realm address (the issuer of its tokens). */
export function issuer(ctx: SandboxContext): string {
  return `${ctx.origin}/auth/realms/kadro`;
}
