import './sliding_panel.css';

import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface SlidingPanelProps {
  /** Height when collapsed; 0 hides the panel. */
  minHeight: number;
  /** Height when fully opened. */
  maxHeight: number;
  /** Called with the position while the panel slides: 0 collapsed, 1 opened. */
  onSlide?(position: number): void;
  children: ReactNode;
}

/**
 * A panel at the bottom edge that the user drags between its collapsed and opened heights; it settles
 * at the nearer end when let go.
 */
export function SlidingPanel({ minHeight, maxHeight, onSlide, children }: SlidingPanelProps) {
  const [position, setPosition] = useState(0);
  const drag = useRef<{ startY: number; startPosition: number } | null>(null);
  const range = Math.max(1, maxHeight - minHeight);
  const height = minHeight + position * (maxHeight - minHeight);
  const onSlideRef = useRef(onSlide);
  onSlideRef.current = onSlide;

  // A panel that loses its content collapses, so it opens from its collapsed height next time.
  useEffect(() => {
    if (minHeight === 0) setPosition(0);
  }, [minHeight]);

  const moveTo = (next: number) => {
    const clamped = Math.min(1, Math.max(0, next));
    setPosition(clamped);
    onSlideRef.current?.(clamped);
  };

  return (
    <div
      className="sliding-panel"
      style={{ height, visibility: minHeight === 0 && position === 0 ? 'hidden' : 'visible' }}
      data-position={position.toFixed(2)}
    >
      <div
        className="sliding-panel__grab"
        role="slider"
        aria-label="Kéo để mở rộng"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={position}
        onPointerDown={(event) => {
          drag.current = { startY: event.clientY, startPosition: position };
          event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerMove={(event) => {
          if (!drag.current) return;
          moveTo(drag.current.startPosition + (drag.current.startY - event.clientY) / range);
        }}
        onPointerUp={(event) => {
          const start = drag.current;
          drag.current = null;
          if (!start) return;
          const moved = Math.abs(start.startY - event.clientY);
          // A tap on the handle toggles; a drag settles at the nearer end.
          if (moved < 4) moveTo(start.startPosition < 0.5 ? 1 : 0);
          else moveTo(position < 0.5 ? 0 : 1);
        }}
      >
        <span className="sliding-panel__handle" />
      </div>
      <div className="sliding-panel__content">{children}</div>
    </div>
  );
}
