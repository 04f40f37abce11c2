import { Observable } from '../../lib/observable';

/** A page move: where to, over how long, with which easing. */
export interface PageMove {
  page: number;
  durationMs: number;
  easing: 'ease-in' | 'ease-in-out' | 'linear';
}

/** The position of the place form's three pages; the pages move only when told, never by a swipe. */
export class PageController {
  readonly position = new Observable<PageMove>({ page: 0, durationMs: 0, easing: 'linear' });

  get page(): number {
    return this.position.value.page;
  }

  /** Shows a page at once. */
  jumpToPage(page: number): void {
    this.position.value = { page, durationMs: 0, easing: 'linear' };
  }

  /** Slides to a page. */
  animateToPage(page: number, durationMs: number, easing: PageMove['easing']): void {
    this.position.value = { page, durationMs, easing };
  }
}

/** The one page position of the run that the three pages share. */
export const pageControllers = new PageController();

/** How long a page move between the form's pages takes. */
export const pageMoveMs = 800;

/**
 * The system back button inside the place form: the previous page, as that page's back arrow goes;
 * false on the first page, where back closes the form.
 */
export function stepBackFormPage(controller: PageController = pageControllers): boolean {
  const page = controller.page;
  if (page === 0) return false;
  controller.animateToPage(page - 1, pageMoveMs, 'ease-in');
  return true;
}
