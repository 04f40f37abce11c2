import type { BackButton } from './types';

const guardState = { kadroBackGuard: true };

/**
 * Keeps one history entry above the app's own, so that history back lands on it instead of leaving
 * the app; each back press re-arms the guard and is handed to the app.
 */
export const webBackButton = {
  onBack(handler: () => void): () => void {
    if (!(history.state as { kadroBackGuard?: boolean } | null)?.kadroBackGuard) {
      history.pushState(guardState, '');
    }
    const onPopState = () => {
      history.pushState(guardState, '');
      handler();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
} satisfies BackButton;
