/**
 * oidc-provider warns "Unsupported runtime" on any Node before 22 as it is loaded. The sandbox runs
 * on Node 20 (its tests pass there), so that warning is put in plain words instead of being left to
 * read as a failure. The identity provider's module imports it ahead of oidc-provider, so every way
 * of starting the sandbox (the command, the tests) gets the notice.
 */
const original = console.warn;
const ON_OLDER_NODE =
  'Note: the identity server library prefers Node 22; on this Node it runs and the sandbox is tested on it (README, "A first run").';

console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Unsupported runtime')) {
    console.info(ON_OLDER_NODE);
    return;
  }
  original(...args);
};

/** Hands console.warn back once oidc-provider has been loaded. */
export function restoreConsoleWarn(): void {
  console.warn = original;
}
