import type { ReactNode } from 'react';

import { Observable } from '../lib/observable';

/** A page pushed full-screen above the tab shell. */
export interface PushedPage {
  id: number;
  element: ReactNode;
  /** Closes the page and hands the result to its opener. */
  finish(result: unknown): void;
  /** The page's own use of the back button; true when it took the press. */
  onBack?: () => boolean;
}

/** What a pushed page is given to close itself. */
export interface PageHandle<T> {
  /** Closes the page; the opener receives the result (nothing when none is given). */
  pop(result?: T): void;
  /**
   * Lets the page take the back button first (a flow of several pages steps back one of its own);
   * the handler returns false when the page should close instead.
   */
  interceptBack(handler: () => boolean): void;
}

/**
 * The app-level navigator: pages pushed above the shell, each handing its result back when it is
 * popped. A page popped by the back button gives its opener nothing.
 */
class AppNavigator {
  readonly pages = new Observable<PushedPage[]>([]);
  private nextId = 1;

  push<T>(build: (handle: PageHandle<T>) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const finish = (result: unknown) => {
        if (done) return;
        done = true;
        this.pages.value = this.pages.value.filter((p) => p.id !== id);
        resolve(result as T | undefined);
      };
      const page: PushedPage = { id, element: null, finish };
      page.element = build({
        pop: (result?: T) => finish(result),
        interceptBack: (handler) => {
          page.onBack = handler;
        },
      });
      this.pages.value = [...this.pages.value, page];
    });
  }

  get depth(): number {
    return this.pages.value.length;
  }

  /** Pops the top page without a result; false when only the shell is shown. */
  popTop(): boolean {
    const top = this.pages.value.at(-1);
    if (!top) return false;
    top.finish(undefined);
    return true;
  }

  /** The back button on the pushed pages: the top page steps back within itself, or is popped. */
  back(): boolean {
    const top = this.pages.value.at(-1);
    if (!top) return false;
    if (top.onBack?.()) return true;
    top.finish(undefined);
    return true;
  }

  /** Pops every pushed page without a result (a scan brings the shell back to the front). */
  popAll(): void {
    for (const page of [...this.pages.value].reverse()) page.finish(undefined);
  }
}

export const appNavigator = new AppNavigator();
