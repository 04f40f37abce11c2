import { IonSpinner } from '@ionic/react';
import { type CSSProperties, memo, useMemo, useState } from 'react';

import { useRemPx, useRowSpan } from '../../component/fixed_rows';
import { FixedRowsList } from '../../component/fixed_rows_list';
import { stepRowLayout } from './step_row_layout';
import type { RouteRow, StepRow } from './step_rows';

/**
 * One step; drawn again only when its row changes. The turn icon is the background of a box, not an
 * image element: a row that comes in while scrolling takes the decoded icon from the image cache at
 * once, where an image element would fire a load event of its own for each row.
 */
const StepRowView = memo(function StepRowView({ row }: { row: StepRow }) {
  return (
    <div className="route-step">
      <span
        className="route-step__icon"
        data-icon={row.icon}
        style={{ backgroundImage: `url(${row.icon})` }}
        aria-hidden="true"
      />
      <div className="route-step__main">
        <div className="route-step__text">{row.text}</div>
        <div className="route-step__figures">
          <span className="route-step__distance">{row.distance}</span>
          <span className="route-step__divider" />
          <span className="route-step__duration">{row.duration}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * The steps of the route, or a progress indicator while they are loading. Only the rows in view are
 * in the page, all of one height (in rem, so it follows the text size), so a route of a thousand
 * steps scrolls as smoothly as one of ten: nothing is measured, and a step that comes in takes over
 * the elements of one that left. The screen redraws at every frame of the panel's slide; the list
 * redraws only for new rows or a scroll that brings a step in.
 */
export const RouteSteps = memo(function RouteSteps({
  rows,
  loading,
}: {
  rows: readonly RouteRow[];
  loading: boolean;
}) {
  // Kept in state: the list follows the scroller from the moment it replaces the progress indicator.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const remPx = useRemPx();
  const stepLayout = useMemo(() => stepRowLayout(remPx), [remPx]);
  // The spacers come first, under the panel's header: they are the room above the steps.
  const { spacer, steps } = useMemo(() => splitRows(rows), [rows]);
  const layout = {
    count: loading ? 0 : steps.length,
    rowHeight: stepLayout.height,
    start: spacer,
    overscan: 3,
  };
  const { slots, ...span } = useRowSpan(scroller, layout);
  if (loading) {
    return (
      <div className="route-steps route-steps--loading">
        <IonSpinner name="circular" aria-label="Đang tải" />
      </div>
    );
  }
  return (
    <div
      ref={setScroller}
      className="route-steps"
      data-testid="route-steps"
      // Focusable, so the list scrolls with the keyboard too.
      tabIndex={0}
      role="region"
      aria-label="Các bước chỉ đường"
    >
      <div style={{ height: spacer }} />
      <FixedRowsList
        span={span}
        slots={slots}
        layout={layout}
        className="route-steps__list"
        itemClassName="route-steps__item"
        style={{ '--route-step-lines': stepLayout.textLines } as CSSProperties}
        renderRow={(index) => <StepRowView row={steps[index]} />}
      />
    </div>
  );
});

/** The height of the spacer rows, the room above the steps, and the steps. */
function splitRows(rows: readonly RouteRow[]): { spacer: number; steps: StepRow[] } {
  let spacer = 0;
  const steps: StepRow[] = [];
  for (const row of rows) {
    if (row.kind === 'spacer') spacer += row.height;
    else steps.push(row);
  }
  return { spacer, steps };
}
