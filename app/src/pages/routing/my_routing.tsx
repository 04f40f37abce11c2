/*
 * Builds the route screen around one `RoutingState`, which an effect creates and disposes. Button
 * presses and chosen places go to that controller as method calls; its `revision` then redraws the
 * screen from the controller's plain fields, while `panelOpen` redraws the panel header by itself.
 * Sizes flow the other way: the measured header height and the panel's slide are reported to the
 * controller. The map is mounted only once the controller has a style path, and is handed to it
 * when ready.
 */
import './routing.css';

import { IonIcon } from '@ionic/react';
import { arrowBack, car, ellipsisVertical, locate, map as mapIcon, menu, walk } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { writeMapStyle } from '../../component/mapbox/map_style';
import type { CameraPosition } from '../../component/mapbox/map_view_controller';
import { useMapView } from '../../component/mapbox/use_map_view';
import type { Observable } from '../../lib/observable';
import { useObservable } from '../../lib/use_observable';
import { useWindowSize } from '../../lib/use_window_size';
import type { Feature } from '../../models/feature';
import { ApiService } from '../../service/api_service';
import { getCurrentLocation } from '../../service/common';
import { knownPosition } from '../../service/known_position';
import { acquireCurrentLocation } from '../../service/location.helper';
import { logger } from '../../service/logger';
import { useCollapsedPanelHeight } from './collapsed_panel_height';
import { PanelController, RoutePanel } from './route_panel';
import { RouteSteps } from './route_steps';
import { openPanelShare, type RoutingServices, RoutingState, type Vehicle } from './routing_state';

/** The route map's first camera, before it moves to the device. */
export const _kInitialPosition: CameraPosition = {
  target: { latitude: 10.822993427924253, longitude: 106.63021171530318 },
  zoom: 11.0,
  bearing: 0,
  tilt: 0,
};

/**
 * Zoom limits given to the map view; the first camera's zoom of 11 lies inside them.
 */
export const routeZoomRange = { min: 0, max: 18 } as const;

/** A motorcycle drawn for the mode button (the icon font has none). */
const motorcycle =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<circle cx="104" cy="360" r="72" fill="none" stroke="currentColor" stroke-width="36"/>' +
  '<circle cx="408" cy="360" r="72" fill="none" stroke="currentColor" stroke-width="36"/>' +
  '<path fill="currentColor" d="M300 96h64l72 168-32 14-22-50-88 132H216l-40-88H88v-40h200l64-96-24-40z"/>' +
  '</svg>';

/**
 * Keyed by the `kind` given to `buildMethodRouter`, not by `Vehicle`: walking is 'walk' here but
 * 'foot' as a vehicle, so a lookup by vehicle would leave that button without an icon.
 */
const modeIcons: Record<string, string> = { car, motorcycle, walk };
/**
 * Used as each mode button's `aria-label`, which screen readers give in place of the label printed
 * on the button.
 */
const modeNames: Record<Vehicle, string> = { car: 'Ô tô', motorcycle: 'Xe máy', foot: 'Đi bộ' };

/** The real services of the screen. */
export function routingServices(): RoutingServices {
  // This is a new object on each call. `MyRouting` therefore calls it inside its effect and keeps
  // it out of the dependencies, where it would restart the effect on every render.
  return {
    api: new ApiService(),
    getCurrentLocation,
    acquireCurrentLocation,
    // Wrapped in an arrow so that `recentFix` is still called on `knownPosition`; passed bare, it
    // would lose its `this`.
    recentDeviceFix: (maxAgeMs) => knownPosition.recentFix(maxAgeMs),
    writeMapStyle,
  };
}

/**
 * `MyRouting` compares `destination`, `mapState` and `services` by identity, so callers must pass
 * stable objects: a new one on a redraw disposes the controller and sets up another. The two
 * callbacks may change freely.
 */
export interface MyRoutingProps {
  /** Where the route goes. */
  destination: Feature;
  /** The home screen's map state; "clearMap" in it clears this map's markers too. */
  mapState: Observable<string>;
  /** Leaves the screen; it gives no result. */
  onDone(): void;
  /** Opens the place search and gives the chosen place, or nothing when it is left. */
  openSearch(): Promise<Feature | undefined>;
  /**
   * When left out, `routingServices()` builds the real ones for each new controller.
   */
  services?: RoutingServices;
}

/**
 * Hosts the map in a div that `useMapView` receives by ref, and passes the ready map to the
 * controller, which has no map to draw on before `onMapCreated`. It is mounted only while there is
 * a style path and `showMap` is true.
 */
function RouteMapView({ controller, stylePath }: { controller: RoutingState; stylePath: string }) {
  const container = useRef<HTMLDivElement>(null);
  useMapView(container, stylePath, {
    initialCamera: _kInitialPosition,
    zoomRange: routeZoomRange,
    trackUserLocation: false,
    onReady: (map) => controller.onMapCreated(map),
  });
  return <div ref={container} className="my-routing__map" data-testid="route-map" />;
}

/**
 * A plain function without hooks, called while `RoutingScreen` renders, so the selected mode
 * follows each redraw. `kind` picks the icon and `mode` is the vehicle a press selects; the
 * walking button passes 'walk' and 'foot'.
 */
function buildMethodRouter(controller: RoutingState, kind: string, label: string, mode: Vehicle) {
  const selected = controller.vehicle === mode;
  return (
    <button
      key={mode}
      type="button"
      className={`route-mode${selected ? ' route-mode--selected' : ''}`}
      aria-pressed={selected}
      aria-label={modeNames[mode]}
      data-mode={mode}
      onClick={() => controller.selectVehicle(mode)}
    >
      <IonIcon icon={modeIcons[kind]} className="route-mode__icon" aria-hidden="true" />
      <span className="route-mode__label">{label}</span>
    </button>
  );
}

/**
 * Also called as a function during the render, so the texts and modes are read afresh on each
 * `revision`. The two address fields are buttons rather than text inputs: a press opens the place
 * search through `chooseStart` or `chooseEnd`.
 */
function buildInputAddress(
  controller: RoutingState,
  onBack: () => void,
  chooseStart: () => void,
  chooseEnd: () => void,
) {
  return (
    <div className="route-inputs">
      <div className="route-inputs__row">
        <button type="button" className="route-inputs__back" aria-label="Quay lại" onClick={onBack}>
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </button>
        <div className="route-inputs__connector" aria-hidden>
          <IonIcon aria-hidden="true" icon={locate} className="route-inputs__locate" />
          <IonIcon aria-hidden="true" icon={ellipsisVertical} className="route-inputs__dots" />
          <img src="assets/images/png/ic_marker2.png" alt="" className="route-inputs__marker" />
        </div>
        <div className="route-inputs__fields">
          <button type="button" className="route-input" data-testid="route-start" onClick={chooseStart}>
            {`${controller.startInputText} `}
          </button>
          <button type="button" className="route-input" data-testid="route-end" onClick={chooseEnd}>
            {`${controller.endInputText} `}
          </button>
        </div>
        <button
          type="button"
          className="route-inputs__swap"
          aria-label="Đổi điểm đi và điểm đến"
          onClick={() => controller.swapStartEnd()}
        >
          <img src="assets/images/png/ic_tranfer_routing.png" alt="" />
        </button>
      </div>
      <div className="route-inputs__modes">
        {buildMethodRouter(controller, 'car', controller.timeCar, 'car')}
        {buildMethodRouter(controller, 'motorcycle', controller.timeMotorcycle, 'motorcycle')}
        {buildMethodRouter(controller, 'walk', controller.timeFoot, 'foot')}
      </div>
    </div>
  );
}

/**
 * Subscribes to `panelOpen` itself, so opening or closing the panel changes the toggle without a
 * new `revision`; the summary and the retry button also follow the parent's redraws. Both buttons
 * stop `pointerdown` from bubbling, so a press on them does not reach the panel's grab area around
 * the header as the start of a drag.
 */
function PanelHeader({
  controller,
  panel,
  headerRef,
}: {
  controller: RoutingState;
  panel: PanelController;
  headerRef(element: HTMLDivElement | null): void;
}) {
  const panelOpen = useObservable(controller.panelOpen);
  const summary = controller.summaryText;
  return (
    <div className="route-panel-header" ref={headerRef}>
      <div className="route-panel-header__summary" data-testid="route-summary">
        {summary}
      </div>
      {controller.routeFailed && (
        <button
          type="button"
          className="route-panel-header__retry"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => controller.retryRoute()}
        >
          Thử lại
        </button>
      )}
      <button
        type="button"
        className="route-panel-header__toggle"
        data-testid="route-toggle"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => {
          // A press that comes before the panel is attached to its controller is ignored.
          if (!panel.isAttached) return;
          logger.debug(`xxx panelController is attached... : ${panel.isPanelOpen}`);
          // The choice uses the same value as the button's label, so a press does what the label
          // says; `panel.isPanelOpen` is only logged.
          if (panelOpen) panel.close();
          else panel.open();
        }}
      >
        <IonIcon icon={panelOpen ? mapIcon : menu} aria-hidden="true" />
        <span>{panelOpen ? 'Xem bản đồ' : 'Xem các bước'}</span>
      </button>
    </div>
  );
}

/**
 * Lays out the screen once a controller exists, and ties the heights together: the measured header
 * gives the collapsed height, which goes to the panel, the stylesheet and the controller, while
 * the window gives the open height.
 */
function RoutingScreen({
  controller,
  onDone,
  openSearch,
}: { controller: RoutingState } & Omit<MyRoutingProps, 'destination' | 'mapState' | 'services'>) {
  // The value is not used. The call only subscribes this component, because the controller's plain
  // fields read below cannot trigger a redraw themselves.
  useObservable(controller.revision);
  // Kept in state so that the panel and the header's toggle share one instance across redraws.
  const [panel] = useState(() => new PanelController());
  const screen = useWindowSize();
  // A share of the window's height, the same height that `onPanelSlide` is given below.
  const panelMaxHeight = openPanelShare * screen.height;
  // `setHeader` serves as the header's ref callback: React calls it with the element on mount and
  // null on unmount. Its identity is stable; an inline function would be called with null and the
  // element again on every redraw, setting state each time.
  const [header, setHeader] = useState<HTMLDivElement | null>(null);
  const collapsedHeight = useCollapsedPanelHeight(header);
  // The controller is a dependency too, so a new one is told the height even when the height
  // itself has not changed.
  useEffect(() => controller.setCollapsedHeight(collapsedHeight), [controller, collapsedHeight]);

  // Makes a click handler that opens the search and gives its result, possibly undefined, to
  // `apply`. The search can outlast the controller, for example when the screen is left meanwhile,
  // and its result is then dropped.
  const choose = (apply: (result: Feature | undefined) => void) => () => {
    void openSearch().then((result) => {
      if (!controller.disposed) apply(result);
    });
  };

  // Both branches of `body` show this element, but under different parents, so React mounts the
  // panel anew when the style path arrives. The new header then passes through `setHeader` and is
  // measured again.
  const stepsPanel = (
    <RoutePanel
      controller={panel}
      minHeight={collapsedHeight}
      maxHeight={panelMaxHeight}
      onOpened={() => (controller.panelOpen.value = true)}
      onClosed={() => (controller.panelOpen.value = false)}
      onSlide={(position) => controller.onPanelSlide(position, screen.height)}
      header={<PanelHeader controller={controller} panel={panel} headerRef={setHeader} />}
    >
      <RouteSteps rows={controller.stepRows} loading={controller.loadingSteps} />
    </RoutePanel>
  );

  // The panel rises over the map only: with large text the inputs above grow, and the open panel
  // stops under them instead of covering them.
  const body =
    controller.stylePath === null ? (
      <>
        <div className="my-routing__loading">
          <span>Đang tải bản đồ...</span>
        </div>
        {stepsPanel}
      </>
    ) : (
      <div className="my-routing__body">
        {buildInputAddress(
          controller,
          onDone,
          choose((result) => controller.applyStart(result)),
          choose((result) => controller.applyEnd(result)),
        )}
        <div className="my-routing__map-area">
          {controller.showMap && <RouteMapView controller={controller} stylePath={controller.stylePath} />}
          {stepsPanel}
        </div>
      </div>
    );

  // The two sizes are handed to the stylesheet as custom properties, which the `CSSProperties`
  // type does not know; hence the cast.
  return (
    <div
      className="my-routing"
      style={
        {
          '--route-screen-width': `${screen.width}px`,
          '--route-panel-collapsed': `${collapsedHeight}px`,
        } as CSSProperties
      }
    >
      {body}
    </div>
  );
}

/**
 * The route screen: start and end inputs with the swap and the travel modes, the route map, and the
 * panel of the route's summary and steps that slides up over the map.
 */
export function MyRouting({ destination, mapState, onDone, openSearch, services }: MyRoutingProps) {
  const [controller, setController] = useState<RoutingState | null>(null);
  // The controller is made in an effect and not during render, so that each one created has a
  // cleanup that disposes it. When an input changes, React runs the old cleanup first, so the old
  // controller is disposed before the next is set up.
  useEffect(() => {
    const created = new RoutingState(destination, mapState, services ?? routingServices());
    created.setUp();
    setController(created);
    return () => created.dispose();
  }, [destination, mapState, services]);
  // Effects run after rendering, so the first render has no controller yet and shows the loading
  // text.
  if (!controller) {
    return (
      <div className="my-routing">
        <div className="my-routing__loading">
          <span>Đang tải bản đồ...</span>
        </div>
      </div>
    );
  }
  // No key is given, so a replaced controller reaches the same `RoutingScreen`, which keeps its
  // own state, such as the panel controller.
  return <RoutingScreen controller={controller} onDone={onDone} openSearch={openSearch} />;
}
