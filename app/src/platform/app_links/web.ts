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

/** What may stand in an address as a code: a code's letters and digits, and its "+". */
const codeInAddress = /^[0-9A-Za-z+]+$/;

/** The address that the place shown asks for; none until one has been shown. */
let placeAddress: string | null = null;

/** The page's address becomes the place's, keeping the history entry's state (the back guard). */
function applyPlaceAddress(): void {
  if (placeAddress !== null && location.pathname !== placeAddress) {
    history.replaceState(history.state, '', placeAddress);
  }
}

/** In a browser the link is the page's own address; a new link is a new page load. */
export const webAppLinks = {
  async launchLink(): Promise<string | null> {
    if (!/\/map\/./.test(location.pathname)) return null;
    const link = location.href;
    // The app lives at its root; the link has been taken, and the address becomes the place's again
    // once it is shown (`showPlace`), so a link that finds no place is not looked up again at a reload.
    history.replaceState(history.state, '', link.slice(0, link.lastIndexOf('/map/') + 1));
    return link;
  },
  openedAtUnknownPage(): boolean {
    const base = import.meta.env.BASE_URL;
    if (isAppPage(location.pathname, base)) return false;
    history.replaceState(history.state, '', base);
    return true;
  },
  showPlace(code: string | null): void {
    const base = import.meta.env.BASE_URL;
    if (placeAddress === null) {
      // A back press lands on an entry below, written with an older address: the place's is put back.
      window.addEventListener('popstate', applyPlaceAddress);
    }
    placeAddress = code !== null && codeInAddress.test(code) ? `${base}map/${code}` : base;
    applyPlaceAddress();
  },
  onLink(): () => void {
    return () => {};
  },
} satisfies AppLinks;
