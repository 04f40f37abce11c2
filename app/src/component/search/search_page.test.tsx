import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { controllers } from '../../lib/registries';
import type { Feature } from '../../models/feature';
import { overridePlatform } from '../../platform';
import type { GeolocationFacility } from '../../platform/geolocation/types';
import { unavailableSpeech } from '../../platform/speech/unavailable';
import { knownPosition } from '../../service/known_position';
import { MyLocation } from '../../service/my_location';
import { MyStreamController } from '../../service/stream_controller';
import {
  json,
  type RecordedRequest,
  RecordingServer,
  type Responder,
} from '../../service/testing/recording_server';
import {
  openTokenStore,
  pointServicesAt,
  startConfiguredSandbox,
  type TestSandbox,
} from '../../service/testing/test_services';
import { SearchPage } from './search_page';

let sandbox: TestSandbox;
let server: RecordingServer;
let hub: MyStreamController;
let restorePlatform: () => void;
/** Extra wait before an answer is passed on, by the text asked for. */
let delays: Record<string, number>;

/** Passes each request on to the sandbox and its answer back, after the delay set for its text. */
const forwardToSandbox: Responder = (request, res) => {
  const text = new URL(request.target, 'http://x').searchParams.get('text') ?? '';
  void (async () => {
    const answer = await fetch(sandbox.origin + request.target);
    const body = await answer.text();
    await new Promise((resolve) => setTimeout(resolve, delays[text] ?? 0));
    res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  })().catch(() => {
    // The sandbox went away at the end of the file while a request was still being passed on.
    res.destroy();
  });
};

// There is no location service in jsdom: a device that is switched on, permitted, and in Hà Nội.
const inHanoi: GeolocationFacility = {
  serviceStatus: async () => 'enabled',
  requestService: async () => 'enabled',
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  currentPosition: async () => ({ latitude: 21.0285, longitude: 105.8542 }),
};

beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  server = await RecordingServer.start();
  await openTokenStore();
});

afterAll(async () => {
  await server.close();
  await sandbox.close();
});

beforeEach(() => {
  pointServicesAt(sandbox.config, server.origin);
  server.requests.length = 0;
  server.respond = forwardToSandbox;
  delays = {};
  hub = new MyStreamController(unavailableSpeech);
  controllers.put(MyStreamController, hub, { permanent: true });
  hub = controllers.find(MyStreamController);
  restorePlatform = overridePlatform({ geolocation: inHanoi });
  knownPosition.reset();
});

afterEach(() => restorePlatform());

function autocompleteRequests(): RecordedRequest[] {
  return server.requests.filter((r) => r.target.startsWith('/api/autocomplete'));
}

function query(request: RecordedRequest): URLSearchParams {
  return new URL(request.target, 'http://x').searchParams;
}

function field(): HTMLInputElement {
  return screen.getByPlaceholderText('Thử tìm quán cafe, ATM..') as HTMLInputElement;
}

function type(text: string): void {
  fireEvent.change(field(), { target: { value: text } });
}

function rowNames(): string[] {
  return [...document.querySelectorAll('.search-page__row-name')].map((n) => n.textContent ?? '');
}

async function settle(ms: number): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** The names the sandbox gives for a text, asked for directly. */
async function namesFor(text: string): Promise<string[]> {
  const answer = await (
    await fetch(
      `${sandbox.origin}/api/autocomplete?focus.point.lat=21.0285&focus.point.lon=105.8542&api-version=1.1` +
        `&apikey=${sandbox.config.apiKey}&text=${encodeURIComponent(text)}`,
    )
  ).json();
  return answer.data.features.map((f: { properties: { name: string | null } }) => String(f.properties.name));
}

describe('SearchPage', () => {
  it('opens focused, and typing within 150 ms sends one request for the trimmed text around the device', async () => {
    render(<SearchPage onDone={() => {}} />);
    expect(document.activeElement).toBe(field());
    await settle(50);
    type('H');
    type('Hà');
    type('  Hà Nội ');
    await settle(100);
    expect(autocompleteRequests()).toHaveLength(0);
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    const [request] = autocompleteRequests();
    expect(autocompleteRequests()).toHaveLength(1);
    expect(query(request).get('text')).toBe('Hà Nội');
    expect(query(request).get('focus.point.lat')).toBe('21.0285');
    expect(query(request).get('focus.point.lon')).toBe('105.8542');
    expect(rowNames()).toEqual(await namesFor('Hà Nội'));
  });

  it('treats spaces as empty: the list empties and nothing is sent', async () => {
    render(<SearchPage onDone={() => {}} />);
    type('Huế');
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    const sent = autocompleteRequests().length;
    type('   ');
    await settle(300);
    expect(rowNames()).toEqual([]);
    expect(autocompleteRequests()).toHaveLength(sent);
    expect(screen.getByRole('button', { name: 'Tìm bằng giọng nói' })).toBeTruthy();
  });

  it('shows only the newest search: a slow answer to an older text, or one arriving after the field was emptied, is dropped', async () => {
    render(<SearchPage onDone={() => {}} />);
    delays = { 'Đà Nẵng': 600 };
    type('Đà Nẵng');
    await settle(250);
    type('Huế');
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(2));
    await settle(900);
    expect(rowNames()).toEqual(await namesFor('Huế'));

    delays = { 'Cần Thơ': 400 };
    type('Cần Thơ');
    await settle(250);
    type('');
    await settle(600);
    expect(autocompleteRequests()).toHaveLength(3);
    expect(rowNames()).toEqual([]);
    expect(document.querySelector('.search-page__progress')).toBeNull();
  });

  it('shows the progress indicator while the answer is on its way, then the rows in its place', async () => {
    render(<SearchPage onDone={() => {}} />);
    delays = { Huế: 400 };
    type('Huế');
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Đang tìm' })).toBeTruthy();
    expect(rowNames()).toEqual([]);
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    expect(screen.queryByRole('progressbar', { name: 'Đang tìm' })).toBeNull();
  });

  it('keeps the previous rows and drops the progress indicator when a search fails', async () => {
    render(<SearchPage onDone={() => {}} />);
    type('Huế');
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    const before = rowNames();
    server.respond = json(500, { message: 'down' });
    type('Huế x');
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(2));
    await waitFor(() => expect(document.querySelector('.search-page__progress')).toBeNull());
    expect(rowNames()).toEqual(before);
  });

  it('the clear icon empties the field but leaves the rows and itself until the next edit', async () => {
    render(<SearchPage onDone={() => {}} />);
    type('Huế');
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    fireEvent.click(screen.getByRole('button', { name: 'Xóa' }));
    expect(field().value).toBe('');
    expect(rowNames().length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Xóa' })).toBeTruthy();
  });

  it('a chosen row closes the screen with its place and publishes it on streamLocation', async () => {
    const results: (Feature | undefined)[] = [];
    const published: MyLocation[] = [];
    hub.streamLocation.listen((place) => published.push(new MyLocation({ ...place })));
    render(<SearchPage onDone={(result) => results.push(result)} />);
    type('Huế');
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    fireEvent.click(document.querySelectorAll('.search-page__row')[0]);
    expect(results).toHaveLength(1);
    const feature = results[0]!;
    const [lon, lat] = feature.geometry!.coordinates!;
    expect(published).toEqual([
      new MyLocation({
        code: feature.properties!.smartcode!,
        label: feature.properties!.label!,
        latLng: { latitude: lat, longitude: lon },
        source: 'for-search',
      }),
    ]);
    expect(published[0].code).toMatch(/\S/);
  });

  it('the back control closes the screen without a result 150 ms after removing the focus', async () => {
    const results: (Feature | undefined)[] = [];
    render(<SearchPage onDone={(result) => results.push(result)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    expect(document.activeElement).not.toBe(field());
    await settle(100);
    expect(results).toEqual([]);
    await settle(100);
    expect(results).toEqual([undefined]);
  });

  it.each([
    ['the last device fix', { latitude: 16.4637, longitude: 107.5909 }, null, ['16.4637', '107.5909']],
    ['the home map centre', null, { latitude: 10.8231, longitude: 106.6297 }, ['10.8231', '106.6297']],
  ])('while its own fix is still coming, asks around %s', async (_name, fix, centre, expected) => {
    if (fix) knownPosition.noteFix(fix);
    if (centre) knownPosition.noteMapCentre(centre);
    restorePlatform();
    // A phone standing still: the fix this screen asks for does not come.
    restorePlatform = overridePlatform({
      geolocation: { ...inHanoi, currentPosition: () => new Promise(() => {}) },
    });
    render(<SearchPage onDone={() => {}} />);
    type('Huế');
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(1));
    const sent = query(autocompleteRequests()[0]);
    expect([sent.get('focus.point.lat'), sent.get('focus.point.lon')]).toEqual(expected);
  });

  it('without any known position asks around 0.0, 0.0', async () => {
    restorePlatform();
    restorePlatform = overridePlatform({
      geolocation: {
        ...inHanoi,
        serviceStatus: async () => 'disabled',
        requestService: async () => 'disabled',
      },
    });
    render(<SearchPage onDone={() => {}} />);
    type('Huế');
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(1));
    expect(query(autocompleteRequests()[0]).get('focus.point.lat')).toBe('0.0');
    expect(query(autocompleteRequests()[0]).get('focus.point.lon')).toBe('0.0');
  });
});
