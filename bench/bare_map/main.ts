import 'maplibre-gl/dist/maplibre-gl.css';

import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

import { buildMapStyle } from '../../app/src/component/mapbox/map_style';
import { _kInitialPosition } from '../../app/src/component/mapbox/my_map_box_state';
import { vendorRequestTransform } from '../../app/src/component/mapbox/transform_request';

// The app's map with nothing around it: the same style, first camera and address rewriting, with the
// settings read from the same config.json.
setWorkerUrl(workerUrl);

interface BenchWindow {
  benchMapIdle?: number;
}

const settings = (await (await fetch('/config.json')).json()) as Record<string, string>;
const map = new MapLibreMap({
  container: 'map',
  style: buildMapStyle(settings.tileUrlTemplate),
  center: [_kInitialPosition.target.longitude, _kInitialPosition.target.latitude],
  zoom: _kInitialPosition.zoom,
  minZoom: 0,
  maxZoom: 18,
  transformRequest: vendorRequestTransform(settings.mapVendorBase, settings.mapAccessToken),
});
map.once('load', () =>
  map.once('idle', () => {
    (window as BenchWindow).benchMapIdle = performance.now();
  }),
);
