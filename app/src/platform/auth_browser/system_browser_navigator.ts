import type { PluginListenerHandle } from '@capacitor/core';
import type { INavigator, IWindow, NavigateParams, NavigateResponse } from 'oidc-client-ts';

/** What the navigator needs of the two plugins; the phone's real ones in the app. */
export interface SystemBrowserPlugins {
  openBrowser(url: string): Promise<void>;
  closeBrowser(): Promise<void>;
  /** Called when the user closes the browser. */
  onBrowserFinished(listener: () => void): Promise<PluginListenerHandle>;
  /** Called with every address the app is opened with (its custom scheme). */
  onAppUrlOpen(listener: (url: string) => void): Promise<PluginListenerHandle>;
}

// On Android the browser reports itself finished as the redirect brings the app back, sometimes just
// before the app link arrives; a short wait keeps that from reading as a cancelled sign-in.
const finishedGraceMs = 1500;

/** Whether an address the app was opened with is the sign-in redirect (with its query or fragment). */
export function isRedirectAnswer(url: string, redirectUrl: string): boolean {
  return url === redirectUrl || url.startsWith(`${redirectUrl}?`) || url.startsWith(`${redirectUrl}#`);
}

class SystemBrowserWindow implements IWindow {
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private abort: ((error: Error) => void) | null = null;

  constructor(
    private readonly plugins: SystemBrowserPlugins,
    private readonly redirectUrl: string,
  ) {}

  navigate(params: NavigateParams): Promise<NavigateResponse> {
    return new Promise<NavigateResponse>((resolve, reject) => {
      this.abort = reject;
      this.handles.push(
        this.plugins.onAppUrlOpen((url) => {
          if (!isRedirectAnswer(url, this.redirectUrl)) return;
          this.dispose();
          void this.plugins.closeBrowser().catch(() => undefined);
          resolve({ url });
        }),
        this.plugins.onBrowserFinished(() => {
          this.timer ??= setTimeout(() => {
            this.dispose();
            reject(new Error('The login page was closed'));
          }, finishedGraceMs);
        }),
      );
      // The listeners are in place before the page opens, so no answer can be missed.
      void Promise.all(this.handles)
        .then(() => this.plugins.openBrowser(params.url))
        .catch((error: unknown) => {
          this.dispose();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  close(): void {
    const abort = this.abort;
    this.dispose();
    abort?.(new Error('The sign-in was closed'));
    void this.plugins.closeBrowser().catch(() => undefined);
  }

  private dispose(): void {
    this.abort = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const handle of this.handles.splice(0)) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/**
 * Shows the login page in the system browser and takes the answer from the custom-scheme redirect
 * that reopens the app; driven by oidc-client-ts in place of its popup window.
 */
export class SystemBrowserNavigator implements INavigator {
  constructor(
    private readonly plugins: SystemBrowserPlugins,
    private readonly redirectUrl: string,
  ) {}

  prepare(): Promise<IWindow> {
    return Promise.resolve(new SystemBrowserWindow(this.plugins, this.redirectUrl));
  }

  callback(): Promise<void> {
    return Promise.reject(new Error('On a phone the answer arrives through the app link, not a page'));
  }
}
