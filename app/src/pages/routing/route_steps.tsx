import { IonSpinner } from '@ionic/react';
import { type CSSProperties, memo, useMemo, useState } from 'react';

import { useRemPx } from '../../component/fixed_rows';
import { PaintedRowsList, type RowPainter } from '../../component/fixed_rows_painted';
import { stepRowLayout } from './step_row_layout';
import type { RouteRow, StepRow } from './step_rows';

/** The elements of one step row, found once for each row element and kept. */
interface StepFields {
  icon: HTMLElement;
  text: HTMLElement;
  distance: HTMLElement;
  duration: HTMLElement;
}

const stepFields = new WeakMap<HTMLElement, StepFields>();

function fieldsOf(item: HTMLElement): StepFields {
  let fields = stepFields.get(item);
  if (!fields) {
    const find = (name: string) => item.querySelector<HTMLElement>(`.route-step__${name}`)!;
    fields = {
      icon: find('icon'),
      text: find('text'),
      distance: find('distance'),
      duration: find('duration'),
    };
    stepFields.set(item, fields);
  }
  return fields;
}

/** Sets the element's one text, changing its text node in place rather than making a new one. */
function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else element.textContent = text;
}

/**
 * One step's elements, without its content. The turn icon is the background of a box, not an image
 * element: a row that comes in while scrolling takes the decoded icon from the image cache at once,
 * where an image element would fire a load event of its own for each row.
 */
function stepSkeleton() {
  return (
    <div className="route-step">
      <span className="route-step__icon" aria-hidden="true" />
      <div className="route-step__main">
        <div className="route-step__text" />
        <div className="route-step__figures">
          <span className="route-step__distance" />
          <span className="route-step__divider" />
          <span className="route-step__duration" />
        </div>
      </div>
    </div>
  );
}

/** Draws the steps into the list's row elements as they scroll in. */
export function stepPainter(steps: readonly StepRow[]): RowPainter {
  return {
    skeleton: stepSkeleton,
    paint(item, index) {
      const row = steps[index];
      const fields = fieldsOf(item);
      if (fields.icon.dataset.icon !== row.icon) {
        fields.icon.dataset.icon = row.icon;
        fields.icon.style.backgroundImage = `url(${row.icon})`;
      }
      writeText(fields.text, row.text);
      writeText(fields.distance, row.distance);
      writeText(fields.duration, row.duration);
    },
  };
}

/**
 * The steps of the route, or a progress indicator while they are loading. Only the rows in view are
 * in the page, all of one height (in rem, so it follows the text size), so a route of a thousand
 * steps scrolls as smoothly as one of ten: nothing is measured, and a step that comes in is written
 * into the elements of one that left, in the scroll event, without a React render. The screen redraws at every frame of the panel's slide; the list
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
  const layout = useMemo(
    () => ({ count: loading ? 0 : steps.length, rowHeight: stepLayout.height, start: spacer, overscan: 3 }),
    [loading, steps.length, stepLayout.height, spacer],
  );
  const painter = useMemo(() => stepPainter(steps), [steps]);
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
      <PaintedRowsList
        scroller={scroller}
        layout={layout}
        className="route-steps__list"
        itemClassName="route-steps__item"
        style={{ '--route-step-lines': stepLayout.textLines } as CSSProperties}
        painter={painter}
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
