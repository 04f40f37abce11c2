import type { AppLinks } from './types';

/**
 * Whether `path` is one of the app's own pages under `base`: its start, and the addresses of its
 * tabs. A code's link (…/map/CODE) is taken by `launchLink` before, and the sign-in callback has
 * become the start before the app runs.
 */
export function isAppPage(path: string, base: string): boolean {
  if (!path.startsWith(base)) return false;
  const rest = path.slice(base.length);
  return rest === '' || rest === 'index.html' || rest.startsWith('tabs/');
}

/** In a browser the link is the page's own address; a new link is a new page load. */
export const webAppLinks = {
  async launchLink(): Promise<string | null> {
    if (!/\/map\/./.test(location.pathname)) return null;
    const link = location.href;
    // The app lives at its root; the link has been taken and a reload should not look it up again.
    history.replaceState(history.state, '', link.slice(0, link.lastIndexOf('/map/') + 1));
    return link;
  },
  openedAtUnknownPage(): boolean {
    const base = import.meta.env.BASE_URL;
    if (isAppPage(location.pathname, base)) return false;
    history.replaceState(history.state, '', base);
    return true;
  },
  onLink(): () => void {
    return () => {};
  },
} satisfies AppLinks;
