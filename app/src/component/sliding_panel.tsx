import './sliding_panel.css';

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { PanelController } from './panel_controller';

/**
 * What a tap on the grab area does: `toggle` opens a collapsed panel and closes an open one;
 * `header-buttons` does nothing to the panel, so the buttons in its header keep their taps (a drag
 * then starts only once the pointer has moved a few pixels).
 */
export type PanelTap = 'toggle' | 'header-buttons';

/**
 * How the panel comes to rest at an end, after a drag and when its controller opens or closes it:
 * `at-once`, or `animated` over a quarter of a second.
 */
export type PanelSettling = 'at-once' | 'animated';

export interface SlidingPanelProps {
  /** Height when collapsed; 0 hides the panel. */
  minHeight: number;
  /** Height when fully opened. */
  maxHeight: number;
  /** Every position report of a drag, a settling or an animation: 0 collapsed, 1 opened. */
  onSlide?(position: number): void;
  /** Told once each time the panel comes to rest open. */
  onOpened?(): void;
  /** Told once each time the panel comes to rest collapsed, after it was open. */
  onClosed?(): void;
  /** Opens and closes the panel from outside it. */
  controller?: PanelController;
  /** `toggle` when not given. */
  tap?: PanelTap;
  /** `at-once` when not given. */
  settling?: PanelSettling;
  /**
   * Drawn in the grab area after the handle; dragging it drags the panel. Without one the grab area
   * is the handle alone, which assistive technology is told is a slider.
   */
  header?: ReactNode;
  /** The panel's class, its parts' classes named after it (`__grab`, `__handle`, `__content`). */
  className?: string;
  testId?: string;
  children: ReactNode;
}

const animationMs = 250;
/** How far a pointer may move and still be a tap, in logical pixels. */
const tapSlop = 4;

/**
 * A panel at the bottom edge that the user drags between its collapsed and opened heights; let go,
 * it settles at the nearer end. The screens that use it differ in what a tap on the grab area does
 * and in how it settles, each named by an option.
 */
export function SlidingPanel(props: SlidingPanelProps) {
  const {
    minHeight,
    maxHeight,
    controller,
    tap = 'toggle',
    settling = 'at-once',
    header,
    className = 'sliding-panel',
    testId,
    children,
  } = props;
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);
  const settledRef = useRef<'open' | 'closed'>('closed');
  const frame = useRef<number | null>(null);
  const drag = useRef<{ startY: number; startPosition: number; moved: boolean } | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;
  const range = Math.max(1, maxHeight - minHeight);
  // A toggling grab area follows the pointer from the first pixel; one whose taps belong to the
  // header's buttons waits until the pointer has clearly moved.
  const dragSlop = tap === 'toggle' ? 0 : tapSlop;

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

  const stopAnimation = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const settleAt = (end: 0 | 1) => {
    stopAnimation();
    if (settling === 'at-once') {
      report(end);
      settle(end);
      return;
    }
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
  const settleRef = useRef(settleAt);
  settleRef.current = settleAt;

  const nearerEnd = (): 0 | 1 => (positionRef.current < 0.5 ? 0 : 1);

  useLayoutEffect(() => {
    if (!controller) return;
    controller.attach({
      open: () => settleRef.current(1),
      close: () => settleRef.current(0),
      isOpen: () => settledRef.current === 'open',
    });
    return () => controller.attach(null);
  }, [controller]);

  useEffect(() => stopAnimation, []);

  // A panel that loses its content collapses, so it opens from its collapsed height next time.
  useEffect(() => {
    if (minHeight !== 0) return;
    positionRef.current = 0;
    settledRef.current = 'closed';
    setPosition(0);
  }, [minHeight]);

  const height = minHeight + position * (maxHeight - minHeight);
  const slider =
    header === undefined
      ? {
          role: 'slider',
          'aria-label': 'Kéo để mở rộng',
          'aria-valuemin': 0,
          'aria-valuemax': 1,
          'aria-valuenow': position,
        }
      : {};
  return (
    <div
      className={className}
      style={{ height, visibility: minHeight === 0 && position === 0 ? 'hidden' : 'visible' }}
      data-position={position.toFixed(2)}
      data-testid={testId}
    >
      <div
        className={`${className}__grab`}
        {...slider}
        onPointerDown={(event) => {
          stopAnimation();
          drag.current = { startY: event.clientY, startPosition: positionRef.current, moved: false };
          if (dragSlop === 0) event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerMove={(event) => {
          const start = drag.current;
          if (!start) return;
          const delta = start.startY - event.clientY;
          if (!start.moved && Math.abs(delta) < dragSlop) return;
          if (!start.moved) {
            start.moved = true;
            if (dragSlop > 0) event.currentTarget.setPointerCapture(event.pointerId);
          }
          report(start.startPosition + delta / range);
        }}
        onPointerUp={(event) => {
          const start = drag.current;
          drag.current = null;
          if (!start) return;
          if (tap === 'toggle') {
            const tapped = Math.abs(start.startY - event.clientY) < tapSlop;
            settleAt(tapped ? (start.startPosition < 0.5 ? 1 : 0) : nearerEnd());
          } else if (start.moved) {
            settleAt(nearerEnd());
          }
        }}
        onPointerCancel={() => {
          const start = drag.current;
          drag.current = null;
          if (start?.moved) settleAt(nearerEnd());
        }}
      >
        <span className={`${className}__handle`} />
        {header}
      </div>
      <div className={`${className}__content`}>{children}</div>
    </div>
  );
}
