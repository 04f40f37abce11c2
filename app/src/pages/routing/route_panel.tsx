import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** What a mounted panel lets its controller do. */
interface AttachedPanel {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/**
 * Opens and closes a `RoutePanel` from outside it. Usable only while the panel is laid out: before
 * that (and after it is gone) `isAttached` is false and the calls do nothing.
 */
export class PanelController {
  private panel: AttachedPanel | null = null;

  get isAttached(): boolean {
    return this.panel !== null;
  }

  get isPanelOpen(): boolean {
    return this.panel?.isOpen() ?? false;
  }

  open(): void {
    this.panel?.open();
  }

  close(): void {
    this.panel?.close();
  }

  /** @internal The panel registers itself when laid out. */
  attach(panel: AttachedPanel | null): void {
    this.panel = panel;
  }
}

export interface RoutePanelProps {
  controller: PanelController;
  /** Height when collapsed. */
  minHeight: number;
  /** Height when fully open. */
  maxHeight: number;
  /** Every position report of a drag or an animation: 0 collapsed, 1 open. */
  onSlide?(position: number): void;
  onOpened?(): void;
  onClosed?(): void;
  /** Drawn over the top of the body; dragging it drags the panel. */
  header: ReactNode;
  children: ReactNode;
}

const animationMs = 250;
const tapSlop = 4;

/**
 * A panel at the bottom edge that slides between a collapsed and an open height: dragged by its
 * header, or opened and closed by its controller with a short animation. It tells its opened and
 * closed events once each time it settles at an end.
 */
export function RoutePanel(props: RoutePanelProps) {
  const { controller, minHeight, maxHeight, header, children } = props;
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);
  const settledRef = useRef<'open' | 'closed'>('closed');
  const frame = useRef<number | null>(null);
  const drag = useRef<{ startY: number; startPosition: number; moved: boolean } | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;
  const range = Math.max(1, maxHeight - minHeight);

  const report = (next: number) => {
    const clamped = Math.min(1, Math.max(0, next));
    positionRef.current = clamped;
    setPosition(clamped);
    callbacks.current.onSlide?.(clamped);
  };

  const settle = (end: 0 | 1) => {
    const state = end === 1 ? 'open' : 'closed';
    if (settledRef.current === state) return;
    settledRef.current = state;
    if (end === 1) callbacks.current.onOpened?.();
    else callbacks.current.onClosed?.();
  };

  const animateTo = (end: 0 | 1) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const from = positionRef.current;
    const startedAt = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - startedAt) / animationMs);
      const eased = 1 - (1 - t) * (1 - t);
      report(from + (end - from) * eased);
      if (t < 1) {
        frame.current = requestAnimationFrame(step);
      } else {
        frame.current = null;
        report(end);
        settle(end);
      }
    };
    frame.current = requestAnimationFrame(step);
  };
  const animateRef = useRef(animateTo);
  animateRef.current = animateTo;

  useLayoutEffect(() => {
    controller.attach({
      open: () => animateRef.current(1),
      close: () => animateRef.current(0),
      isOpen: () => settledRef.current === 'open',
    });
    return () => controller.attach(null);
  }, [controller]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const height = minHeight + position * (maxHeight - minHeight);
  return (
    <div
      className="route-panel"
      style={{ height }}
      data-position={position.toFixed(2)}
      data-testid="route-panel"
    >
      <div
        className="route-panel__header"
        onPointerDown={(event) => {
          if (frame.current !== null) cancelAnimationFrame(frame.current);
          frame.current = null;
          drag.current = { startY: event.clientY, startPosition: positionRef.current, moved: false };
        }}
        onPointerMove={(event) => {
          const start = drag.current;
          if (!start) return;
          const delta = start.startY - event.clientY;
          if (!start.moved && Math.abs(delta) < tapSlop) return;
          if (!start.moved) {
            start.moved = true;
            event.currentTarget.setPointerCapture(event.pointerId);
          }
          report(start.startPosition + delta / range);
        }}
        onPointerUp={() => {
          const start = drag.current;
          drag.current = null;
          // A drag settles at the nearer end; a tap is left to the header's own buttons.
          if (start?.moved) animateTo(positionRef.current < 0.5 ? 0 : 1);
        }}
        onPointerCancel={() => {
          if (drag.current?.moved) animateTo(positionRef.current < 0.5 ? 0 : 1);
          drag.current = null;
        }}
      >
        <span className="route-panel__handle" />
        {header}
      </div>
      <div className="route-panel__body">{children}</div>
    </div>
  );
}
