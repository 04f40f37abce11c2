import './my_map_box.css';

import { type CSSProperties, useRef } from 'react';

import type { Observable } from '../../lib/observable';
import { controllers } from '../../lib/registries';
import { useObservable } from '../../lib/use_observable';
import { useScreenState } from '../../lib/use_screen_state';
import { platform } from '../../platform';
import { getCurrentLocation } from '../../service/common';
import { knownPosition } from '../../service/known_position';
import { acquireCurrentLocation } from '../../service/location.helper';
import type { LatLng } from '../../service/my_location';
import { MyStreamController } from '../../service/stream_controller';
import { firstScreenDrawn } from '../first_screen';
import { RootController } from '../root_controller';
import { loadMapLibrary } from './map_library';
import { writeMapStyle } from './map_style';
import { _kInitialPosition, homeZoomRange, MyMapBoxState } from './my_map_box_state';
import { useMapView } from './use_map_view';

/** What the home screen hands its map. */
export interface MyMapBoxProps {
  /** Called once for every tap on the map, after its markers have been removed. */
  onClick(position: LatLng): void;
  /** The host's map-state value; every change of it removes the markers. */
  mapState: Observable<string>;
}

function MapView({ state, stylePath }: { state: MyMapBoxState; stylePath: string }) {
  const container = useRef<HTMLDivElement>(null);
  useMapView(container, stylePath, {
    initialCamera: _kInitialPosition,
    zoomRange: homeZoomRange,
    trackUserLocation: true,
    onCentre: (centre) => knownPosition.noteMapCentre(centre),
    onTap: (point, position) => void state.onMapClick(point, position),
    onReady: (map) => void state.onMapCreated(map),
    onFirstDrawn: firstScreenDrawn,
    // The shell keeps hidden tabs laid out, but a tab brought back to the front is redrawn at its
    // current size in case the window changed meanwhile.
    onCreated: (handle) => {
      // A phone turned round changes the map's size: the shown place is brought back into sight,
      // where the resized map would have left it off the screen.
      const onWindowResize = () => {
        handle.resize();
        void state.keepPlaceInSight();
      };
      window.addEventListener('resize', onWindowResize);
      if (!controllers.isRegistered(RootController))
        return () => window.removeEventListener('resize', onWindowResize);
      const subscription = controllers.find(RootController).currentIndex.listen(() => handle.resize());
      return () => {
        window.removeEventListener('resize', onWindowResize);
        subscription.cancel();
      };
    },
  });
  return <div ref={container} className="my-map-box__map" data-testid="home-map" />;
}

function LocateButton({ state }: { state: MyMapBoxState }) {
  useObservable(state.hub.paddingBottom);
  return (
    <button
      type="button"
      className="my-map-box__locate"
      aria-label="Vị trí của tôi"
      // A custom property rather than `bottom`, so that the host screen's style sheet can keep the
      // button above what it lays over the map.
      style={{ '--locate-bottom': `${state.locateButtonBottom()}px` } as CSSProperties}
      onClick={() => void state.onLocatePressed()}
    >
      <img src="assets/images/svg/ic_location.svg" alt="" />
    </button>
  );
}

/**
 * The home map: the written style, the device position, taps reported to the host, and the places
 * published on the hub marked and flown to. The map view is made a moment after the screen.
 */
export function MyMapBox({ onClick, mapState }: MyMapBoxProps) {
  // Set up in the commit that first shows the screen, not after its first paint, so the delay before
  // the map view starts with the screen.
  const state = useScreenState(
    (reportTap: (position: LatLng) => void) =>
      new MyMapBoxState({
        hub: controllers.find(MyStreamController),
        mapState,
        onClick: reportTap,
        writeMapStyle,
        prepareMapLibrary: () => void loadMapLibrary().catch(() => {}),
        acquireCurrentLocation,
        getCurrentLocation,
        platformKind: platform().kind,
      }),
    { done: onClick, beforePaint: true },
  );

  if (state.stylePath === null) {
    return (
      <div className="my-map-box my-map-box--loading">
        <span>Đang tải bản đồ...</span>
      </div>
    );
  }
  return (
    <div className="my-map-box">
      {state.showMap ? (
        <MapView state={state} stylePath={state.stylePath} />
      ) : (
        <div className="my-map-box__map" />
      )}
      <LocateButton state={state} />
    </div>
  );
}
