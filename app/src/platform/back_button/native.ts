import { App } from '@capacitor/app';

import type { BackButton } from './types';

/** Android's back button; listening to it also stops Capacitor from closing the app on it. */
export const nativeBackButton = {
  onBack(handler: () => void): () => void {
    const listener = App.addListener('backButton', () => handler());
    return () => {
      void listener.then((l) => l.remove());
    };
  },
} satisfies BackButton;
