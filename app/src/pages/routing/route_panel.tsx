import type { ReactNode } from 'react';

import type { PanelController } from '../../component/panel_controller';
import { SlidingPanel } from '../../component/sliding_panel';

export { PanelController } from '../../component/panel_controller';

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

/**
 * The route screen's steps panel: dragged by its header, whose buttons keep their taps, and opened
 * and closed by its controller; it settles with a short animation and tells its opened and closed
 * events once each time it comes to rest at an end.
 */
export function RoutePanel(props: RoutePanelProps) {
  return (
    <SlidingPanel
      {...props}
      tap="header-buttons"
      settling="animated"
      className="route-panel"
      testId="route-panel"
    />
  );
}
