import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { RouteSteps } from './route_steps';
import { type RouteRow, spacerHeight } from './step_rows';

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
});
