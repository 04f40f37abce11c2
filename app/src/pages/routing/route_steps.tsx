import { IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef } from 'react';

import { measureRowAfterLayout } from '../../component/measure_rows';
import type { RouteRow, StepRow } from './step_rows';

/**
 * Height of a step row before it is measured: the icon beside one line of text above the wordings,
 * which most steps are. A row whose measure equals this changes nothing in the list's layout; only
 * the longer texts move the rows after them.
 */
const estimatedStepHeight = 57;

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
 * in the page, so a route of a thousand steps scrolls as smoothly as one of ten. The screen redraws
 * at every frame of the panel's slide; the list redraws only for new rows or a scroll.
 */
export const RouteSteps = memo(function RouteSteps({
  rows,
  loading,
}: {
  rows: readonly RouteRow[];
  loading: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const estimateSize = useCallback(
    (index: number) => {
      const row = rows[index];
      return row.kind === 'spacer' ? row.height : estimatedStepHeight;
    },
    [rows],
  );
  const virtualizer = useVirtualizer({
    count: loading ? 0 : rows.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    measureElement: measureRowAfterLayout,
    overscan: 6,
    // A scroll that brings no new row in only moves nothing: the rows keep their places and React
    // draws again only when a row comes in or goes.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  });
  if (loading) {
    return (
      <div className="route-steps route-steps--loading">
        <IonSpinner name="circular" aria-label="Đang tải" />
      </div>
    );
  }
  return (
    <div
      ref={scroller}
      className="route-steps"
      data-testid="route-steps"
      // Focusable, so the list scrolls with the keyboard too.
      tabIndex={0}
      role="region"
      aria-label="Các bước chỉ đường"
    >
      <div ref={virtualizer.containerRef} style={{ position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="route-steps__item"
            >
              {row.kind === 'spacer' ? <div style={{ height: row.height }} /> : <StepRowView row={row} />}
            </div>
          );
        })}
      </div>
    </div>
  );
});
