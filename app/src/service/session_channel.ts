/**
 * Tells the app's other windows of the same origin (a second browser tab) that the stored session
 * changed, and hears them tell it. The tokens live in one store that every window reads once, at
 * its start: without this, a sign-in in one tab left another asking to sign in, and a token renewed
 * in one left the other holding a refresh token the identity server no longer takes.
 * A phone's app has one window; there it carries nothing.
 */
export interface SessionChannel {
  /** Says that this window has written the stored session. */
  announce(): void;
  /** Calls `listener` whenever another window announces; returns the function that stops it. */
  listen(listener: () => void): () => void;
}

const channelName = 'kadro-session';

/** The channel over the browser's BroadcastChannel, or one that carries nothing where there is none. */
export function browserSessionChannel(): SessionChannel {
  if (typeof BroadcastChannel === 'undefined') return { announce() {}, listen: () => () => {} };
  // One object both sends and hears: a message reaches every other object of the name, those of
  // this window too, but never the one that posted it.
  const channel = new BroadcastChannel(channelName);
  // Under Node (the unit tests) an open channel would keep the process alive after its work.
  (channel as BroadcastChannel & { unref?: () => void }).unref?.();
  const listeners = new Set<() => void>();
  channel.onmessage = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    announce() {
      channel.postMessage('changed');
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
