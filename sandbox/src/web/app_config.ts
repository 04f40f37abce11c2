import { issuer, type SandboxContext, vendorBase } from '../context.js';
import type { PartyAddresses } from './security_headers.js';

/** The custom-scheme redirect of the native apps' sign-in. */
export const nativeRedirectUrl = 'vn.kadro.map:/redirectUrl';

/** The app's config.json for this sandbox: every remote party points back at the sandbox itself. */
export function appConfig(ctx: SandboxContext): PartyAddresses & Record<string, string> {
  const { origin, secrets } = ctx;
  return {
    endPoint: `${origin}/api/`,
    endPointToken: `${origin}/kadro/`,
    apiKey: secrets.apiKey,
    tileUrlTemplate: `${origin}/tm6/{z}/{x}/{y}@2x.png?apikey=${secrets.tileApiKey}`,
    tileApiKey: secrets.tileApiKey,
    mapAccessToken: secrets.mapAccessToken,
    mapVendorBase: vendorBase(ctx),
    identityIssuer: issuer(ctx),
    clientId: 'kadro-cli',
    redirectUrl: `${origin}/redirectUrl`,
    nativeRedirectUrl,
    webLinkBase: `${origin}/map/`,
  };
}
