/*
 * Renders the step list from made-up routes and reads back what stands in its row elements. One
 * test covers the loading state. The other scrolls a route of 500 steps and checks that rows
 * entering the view are written in full, with nothing left of the step an element showed before.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { RouteSteps } from './route_steps';
import { type RouteRow, spacerHeight, type StepRow } from './step_rows';

/**
 * Puts one spacer before the steps, so step i sits at rows[i + 1] while the list numbers its items
 * by step alone.
 */
function longRoute(steps: number): RouteRow[] {
  const rows: RouteRow[] = [{ kind: 'spacer', height: spacerHeight }];
  for (let i = 0; i < steps; i++) {
    rows.push({
      kind: 'step',
      icon: 'assets/images/traffic/left.png',
      text: `Rẽ trái ${i}`,
      distance: '1.0 km',
      duration: '1 phút',
    });
  }
  return rows;
}

describe('RouteSteps', () => {
  it('shows the progress indicator instead of the rows while loading', () => {
    render(<RouteSteps rows={longRoute(3)} loading />);
    expect(document.querySelectorAll('.route-step')).toHaveLength(0);
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
  });

  it('writes each step into its row, and the steps that scroll in into the rows of those that left', async () => {
    const rows = longRoute(500);
    // Index 300 holds step 299, as the spacer takes index 0. Its text is kept, while the empty
    // figures would reveal a distance or duration left behind in a reused element.
    rows[300] = {
      ...(rows[300] as StepRow),
      icon: 'assets/images/traffic/right.png',
      distance: '',
      duration: '',
    };
    render(<RouteSteps rows={rows} loading={false} />);
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const step = (index: number) => {
      const item = document.querySelector<HTMLElement>(`.route-steps__item[data-index="${index}"]`);
      const field = (name: string) => item?.querySelector<HTMLElement>(`.route-step__${name}`);
      return {
        icon: field('icon')?.dataset.icon,
        drawn: field('icon')?.style.backgroundImage,
        text: field('text')?.textContent,
        distance: field('distance')?.textContent,
        duration: field('duration')?.textContent,
      };
    };
    expect(step(0)).toEqual({
      icon: 'assets/images/traffic/left.png',
      drawn: 'url("assets/images/traffic/left.png")',
      text: 'Rẽ trái 0',
      distance: '1.0 km',
      duration: '1 phút',
    });
    const scroller = screen.getByTestId('route-steps');
    const rowHeight = parseFloat(document.querySelector<HTMLElement>('.route-steps__item')!.style.height);
    // Defining the property fires no event, so the scroll event is dispatched by hand below. The
    // offset puts the top of step 299 at the top of the view.
    Object.defineProperty(scroller, 'scrollTop', {
      value: spacerHeight + rowHeight * 299,
      configurable: true,
    });
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    // Rows 0 and 1 were above the view; a step without figures keeps none of the step drawn before.
    expect(step(299)).toEqual({
      icon: 'assets/images/traffic/right.png',
      drawn: 'url("assets/images/traffic/right.png")',
      text: 'Rẽ trái 299',
      distance: '',
      duration: '',
    });
    expect(step(300)).toMatchObject({ text: 'Rẽ trái 300', distance: '1.0 km', duration: '1 phút' });
    // No item carries index 0 any more, so the lookup finds no element and its text is undefined.
    expect(step(0).text).toBeUndefined();
  });
});
