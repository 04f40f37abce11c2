import { App } from '@capacitor/app';

import type { AppLinks } from './types';

const isMapLink = (url: string) => /^https:\/\/[^/]+\/.*map\/./.test(url);

/** The app links of Android and the universal links of iOS. */
export const nativeAppLinks = {
  async launchLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch && isMapLink(launch.url) ? launch.url : null;
  },
  /** A phone opens the app itself, or one of its links: there is no address of a page to be wrong. */
  openedAtUnknownPage(): boolean {
    return false;
  },
  /** A phone shows no address; the system keeps the app as it was when it comes back. */
  showPlace(): void {},
  onLink(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => {
      if (isMapLink(event.url)) listener(event.url);
    });
    return () => void handle.then((h) => h.remove());
  },
} satisfies AppLinks;
