import { describe, expect, it } from 'vitest';

import { unavailableSpeech } from '../platform/speech/unavailable';
import { MyLocation } from './my_location';
import { MyStreamController } from './stream_controller';

const place = () =>
  new MyLocation({
    code: 'ABC',
    label: 'Hà Nội',
    latLng: { latitude: 21, longitude: 105 },
    source: 'for-search',
  });

/** Anything that announces, whatever its value type. */
interface Announcer {
  listen(fn: () => void): unknown;
}

function count(o: Announcer): () => number {
  let n = 0;
  o.listen(() => n++);
  return () => n;
}

describe('MyStreamController', () => {
  const cases: [string, (hub: MyStreamController) => Announcer, (hub: MyStreamController) => void][] = [
    ['updateBarCode', (h) => h.barCode, (h) => h.updateBarCode('')],
    ['updatePaddingBottomSheet', (h) => h.paddingBottom, (h) => h.updatePaddingBottomSheet(0)],
    ['updateStateListen', (h) => h.hasSpeech, (h) => h.updateStateListen(false)],
    ['addstreamLocation', (h) => h.streamLocation, (h) => h.addstreamLocation(place())],
    ['updateDataScan', (h) => h.dataScan, (h) => h.updateDataScan(place())],
    ['addFromRouting', (h) => h.routeOrigin, (h) => h.addFromRouting(place())],
    ['updateStateRouting', (h) => h.routingState, (h) => h.updateStateRouting()],
  ];

  it.each(cases)(
    '%s announces exactly once per call, also with an unchanged value',
    (_name, field, update) => {
      const hub = new MyStreamController(unavailableSpeech);
      const announced = count(field(hub));
      update(hub);
      update(hub);
      expect(announced()).toBe(2);
    },
  );

  it('overwrites the held place records in place, and only the position for the scan and the origin', () => {
    const hub = new MyStreamController(unavailableSpeech);
    const heldStream = hub.streamLocation.value;
    const heldScan = hub.dataScan.value;
    hub.addstreamLocation(place());
    hub.updateDataScan(place());
    hub.addFromRouting(place());
    expect(hub.streamLocation.value).toBe(heldStream);
    expect(heldStream).toMatchObject({ code: 'ABC', label: 'Hà Nội', source: 'for-search' });
    expect(hub.dataScan.value).toBe(heldScan);
    expect(heldScan).toMatchObject({ code: '', label: '', latLng: { latitude: 21, longitude: 105 } });
    expect(hub.routeOrigin.value.code).toBe('');
    expect(hub.routingState.value).toBe(false);
  });

  it('assigning "" to lastWords announces only the first time', () => {
    const hub = new MyStreamController(unavailableSpeech);
    const announced = count(hub.lastWords);
    hub.lastWords.value = '';
    hub.lastWords.value = '';
    expect(announced()).toBe(1);
  });
});
