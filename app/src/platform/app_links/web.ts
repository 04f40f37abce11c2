import type { AppLinks } from './types';

/** In a browser the link is the page's own address; a new link is a new page load. */
export const webAppLinks = {
  async launchLink(): Promise<string | null> {
    if (!/\/map\/./.test(location.pathname)) return null;
    const link = location.href;
    // The app lives at its root; the link has been taken and a reload should not look it up again.
    history.replaceState(history.state, '', link.slice(0, link.lastIndexOf('/map/') + 1));
    return link;
  },
  onLink(): () => void {
    return () => {};
  },
} satisfies AppLinks;
