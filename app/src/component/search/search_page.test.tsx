/*
 * Drives the search screen, and then its state object alone, over real HTTP: requests go to a
 * recording server, which passes them on to a sandbox service and can delay or fail the answers.
 * The page tests type into the field and read the rows, the requests and the overlay counts. The
 * state tests fake the timers and move the clock by hand, so an exact wait can be checked while
 * the network runs on. The responder, request log, delays, hub and platform override are shared by
 * the tests and set anew before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { controllers } from '../../lib/registries';
import type { Feature } from '../../models/feature';
import { overridePlatform, platform } from '../../platform';
import type { GeolocationFacility } from '../../platform/geolocation/types';
import { unavailableSpeech } from '../../platform/speech/unavailable';
import { ApiService } from '../../service/api_service';
import { knownPosition } from '../../service/known_position';
import { MyLocation } from '../../service/my_location';
import { MyStreamController } from '../../service/stream_controller';
import {
  json,
  type RecordedRequest,
  RecordingServer,
  type Responder,
} from '../../service/testing/recording_server';
import { type WatchedScreenWork, watchScreenWork } from '../../service/testing/screen_work';
import {
  openTokenStore,
  pointServicesAt,
  startConfiguredSandbox,
  type TestSandbox,
} from '../../service/testing/test_services';
import { overlays } from '../overlay_store';
import { SearchPage } from './search_page';
import {
  backDelayMs,
  editTime,
  lookupFailedText,
  noResultsText,
  progressDelayMs,
  searchDebounceMs,
  SearchState,
} from './search_state';
import { appSuggestionSources } from './suggestion_sources';

let sandbox: TestSandbox;
let server: RecordingServer;
let hub: MyStreamController;
let restorePlatform: () => void;
/** Extra wait before an answer is passed on, by the text asked for. */
let delays: Record<string, number>;

// The server's own waits keep to the real clock while a test fakes the screen's.
const realSetTimeout = globalThis.setTimeout;

/** Passes each request on to the sandbox and its answer back, after the delay set for its text. */
const forwardToSandbox: Responder = (request, res) => {
  // The target is a path without an origin, which URL cannot parse alone, so a base is supplied
  // and then ignored.
  const text = new URL(request.target, 'http://x').searchParams.get('text') ?? '';
  void (async () => {
    const answer = await fetch(sandbox.origin + request.target);
    const body = await answer.text();
    // The delay is looked up here, after the sandbox has answered in full, so a test has to set it
    // before the request goes out. It adds to the sandbox's own time.
    await new Promise((resolve) => realSetTimeout(resolve, delays[text] ?? 0));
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
  // Takes the sandbox's configuration but the recording server's origin, so that lookups pass
  // through the log and the responder on their way to the sandbox.
  pointServicesAt(sandbox.config, server.origin);
  // The server lives for the whole file, and the tests expect absolute counts such as one or two
  // requests, so the log has to start empty.
  server.requests.length = 0;
  server.respond = forwardToSandbox;
  delays = {};
  hub = new MyStreamController(unavailableSpeech);
  controllers.put(MyStreamController, hub, { permanent: true });
  // Reads the hub back from the registry, so that a test listens on the registered instance even
  // if the registry kept an earlier permanent one.
  hub = controllers.find(MyStreamController);
  restorePlatform = overridePlatform({ geolocation: inHanoi });
  // Without this, a position noted by one test would become the search centre of the next.
  knownPosition.reset();
});

const cleanups: (() => void)[] = [];

afterEach(() => {
  restorePlatform();
  // Taking the entries out with splice leaves the list empty, so a cleanup runs once and not again
  // after the following tests.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function autocompleteRequests(): RecordedRequest[] {
  // Filters by path, so that another call in the log does not upset the counts.
  return server.requests.filter((r) => r.target.startsWith('/api/autocomplete'));
}

function query(request: RecordedRequest): URLSearchParams {
  return new URL(request.target, 'http://x').searchParams;
}

function field(): HTMLInputElement {
  return screen.getByPlaceholderText('Thử tìm quán cafe, ATM..') as HTMLInputElement;
}

function type(text: string): void {
  // Sets the field's whole value in one edit: a second call replaces the text and does not add to
  // it.
  fireEvent.change(field(), { target: { value: text } });
}

/** Every loading count announced from now on. */
function watchOverlay(): number[] {
  // The array is returned at once and keeps growing as counts are announced, until the cleanup
  // cancels the subscription.
  const counts: number[] = [];
  const subscription = overlays.loadingCount.listen((n) => counts.push(n));
  cleanups.push(() => subscription.cancel());
  return counts;
}

function rowNames(): string[] {
  return [...document.querySelectorAll('.search-page__row-name')].map((n) => n.textContent ?? '');
}

/** The screen's requests and timers, watched until the test ends. */
function watchWork(): WatchedScreenWork {
  const work = watchScreenWork();
  cleanups.push(() => vi.restoreAllMocks());
  return work;
}

async function settle(ms: number): Promise<void> {
  // Wraps the wait in act, so that state changes made during it are drawn before the test goes on.
  // It needs the real clock: with setTimeout faked, the wait would not end by itself.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** The names the sandbox gives for a text, asked for directly. */
async function namesFor(text: string): Promise<string[]> {
  // Goes to the sandbox and not through the recording server, so this lookup adds nothing to the
  // counted requests and is not touched by a delay or a failure set for the screen. The point
  // asked around is the one inHanoi reports.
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
    // Gives the device's fix, which comes through promises, time to reach the screen, because the
    // request is expected to carry that point.
    await settle(50);
    // The wait runs on a clock of its own, so a loaded machine cannot stretch it past the debounce.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      type('H');
      type('Hà');
      type('  Hà Nội ');
      // With a wait of 150 ms the clock stands at 148 here, too early for a request; the two
      // milliseconds after the check complete the wait. The three edits come at the same faked
      // instant, so only the last text is left to send.
      act(() => vi.advanceTimersByTime(searchDebounceMs - 2));
      expect(autocompleteRequests()).toHaveLength(0);
      act(() => vi.advanceTimersByTime(2));
    } finally {
      // Restored in finally, so that a failed expectation does not leave the later tests on a
      // stopped clock. The waiting below also needs time to pass.
      vi.useRealTimers();
    }
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    const [request] = autocompleteRequests();
    expect(autocompleteRequests()).toHaveLength(1);
    expect(query(request).get('text')).toBe('Hà Nội');
    expect(query(request).get('focus.point.lat')).toBe('21.0285');
    expect(query(request).get('focus.point.lon')).toBe('105.8542');
    expect(rowNames()).toEqual(await namesFor('Hà Nội'));
  });

  it('treats spaces as empty: the list empties and nothing is sent', async () => {
    // Starts before the screen is drawn, so that the work of the first draw is watched as well.
    const work = watchWork();
    render(<SearchPage onDone={() => {}} />);
    type('Huế');
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    const sent = autocompleteRequests().length;
    type('   ');
    // Waits for the screen's requests and timers to run out. Checked sooner, the unchanged count
    // would not show that no request was still waiting to be sent.
    await act(() => work.settled());
    expect(rowNames()).toEqual([]);
    expect(autocompleteRequests()).toHaveLength(sent);
    expect(screen.getByRole('button', { name: 'Tìm bằng giọng nói' })).toBeTruthy();
  });

  it('shows only the newest search: a slow answer to an older text, or one arriving after the field was emptied, is dropped', async () => {
    const work = watchWork();
    render(<SearchPage onDone={() => {}} />);
    // Holds the older answer 600 ms longer, so the two answers come back in the reverse order of
    // their requests.
    delays = { 'Đà Nẵng': 600 };
    type('Đà Nẵng');
    // The first request has to be out before the next edit. An edit made within the debounce would
    // replace the first text, and there would be no older answer to drop.
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(1));
    type('Huế');
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(2));
    // Both answers have reached the screen's logic, the older one last.
    await act(() => work.settled());
    expect(rowNames()).toEqual(await namesFor('Huế'));

    delays = { 'Cần Thơ': 400 };
    type('Cần Thơ');
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(3));
    // Emptied only once the request is on its way, so what has to be dropped is an answer and not
    // just a waiting timer.
    type('');
    await act(() => work.settled());
    expect(autocompleteRequests()).toHaveLength(3);
    expect(rowNames()).toEqual([]);
    expect(document.querySelector('.search-page__progress')).toBeNull();
  });

  it('shows the progress indicator and the loading overlay while a slow answer is on its way, then the rows in their place', async () => {
    // Listens before the screen is drawn, so that a count which rises and falls between two checks
    // is still recorded.
    const overlayCounts = watchOverlay();
    render(<SearchPage onDone={() => {}} />);
    delays = { Huế: 600 };
    type('Huế');
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Đang tìm' })).toBeTruthy());
    expect(overlays.loadingCount.value).toBeGreaterThan(0);
    expect(rowNames()).toEqual([]);
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    expect(screen.queryByRole('progressbar', { name: 'Đang tìm' })).toBeNull();
    // Back at zero, the count shows that the search gave up the overlay it had raised.
    expect(overlays.loadingCount.value).toBe(0);
    expect(Math.max(...overlayCounts)).toBeGreaterThan(0);
  });

  it.each<[string, Responder]>([
    ['a 500 answer', json(500, { message: 'down' })],
    ['a 503 answer', json(503, { message: 'busy' })],
    ['a dropped connection', (_req, res) => res.destroy()],
  ])(
    'after %s says "Lỗi, vui lòng thử lại!" in the rows\' place, until the next answer',
    async (_name, failure) => {
      render(<SearchPage onDone={() => {}} />);
      type('Huế');
      // Rows are drawn first, so the check after the failure shows that it removes them, not
      // merely that none ever came.
      await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
      server.respond = failure;
      // The text has to differ from the one before, as React reports no change for an equal value
      // and no new search would start.
      type('Huế x');
      await waitFor(() => expect(screen.getByText(lookupFailedText)).toBeTruthy());
      expect(rowNames()).toEqual([]);
      expect(document.querySelector('.search-page__progress')).toBeNull();
      // A failed lookup must not read as one that found nothing.
      expect(screen.queryByText(noResultsText)).toBeNull();

      // The next edit's answer takes the failure text's place.
      server.respond = forwardToSandbox;
      type('Hà Nội');
      await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
      expect(screen.queryByText(lookupFailedText)).toBeNull();
      expect(rowNames()).toEqual(await namesFor('Hà Nội'));
    },
  );

  it('an emptied field takes the failure text away with the rest', async () => {
    render(<SearchPage onDone={() => {}} />);
    server.respond = json(500, { message: 'down' });
    type('Huế');
    await waitFor(() => expect(screen.getByText(lookupFailedText)).toBeTruthy());
    type('');
    // Checked without waiting: emptying the field takes effect in the edit itself, not after the
    // debounce.
    expect(screen.queryByText(lookupFailedText)).toBeNull();
  });

  it('the retry button asks again at once for the text in the field, for a service that failed while online', async () => {
    render(<SearchPage onDone={() => {}} />);
    server.respond = json(503, { message: 'busy' });
    // The spaces around the text show further down that the retry, too, sends the trimmed text.
    type(' Huế ');
    await waitFor(() => expect(screen.getByText(lookupFailedText)).toBeTruthy());
    const sent = autocompleteRequests().length;

    server.respond = forwardToSandbox;
    // At once: the request leaves while the screen's clock stands still, with no wait to run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
      // Only setTimeout and clearTimeout are faked, so setImmediate still turns the event loop and
      // lets the request reach the server. The limit of 2000 turns makes a missing request fail at
      // the expectation below instead of hanging the test.
      for (let i = 0; i < 2000 && autocompleteRequests().length === sent; i++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(autocompleteRequests()).toHaveLength(sent + 1);
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    expect(autocompleteRequests()).toHaveLength(sent + 1);
    // The number of earlier requests, used as an index, points at the first request after them,
    // which is the retry's.
    expect(query(autocompleteRequests()[sent]).get('text')).toBe('Huế');
    expect(rowNames()).toEqual(await namesFor('Huế'));
    expect(screen.queryByText(lookupFailedText)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });

  it('asks again for a failed text when the network comes back, and leaves a good answer alone', async () => {
    const work = watchWork();
    render(<SearchPage onDone={() => {}} />);
    // Closing the connection without an answer makes the lookup fail as a lost network would.
    server.respond = (_req, res) => res.destroy();
    type('Đà Nẵng');
    await waitFor(() => expect(screen.getByText(lookupFailedText)).toBeTruthy());
    const sent = autocompleteRequests().length;

    server.respond = forwardToSandbox;
    // The browser's own event for a returning connection is sent by hand, inside act because the
    // screen may draw again in answer to it.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    expect(rowNames()).toEqual(await namesFor('Đà Nẵng'));
    expect(screen.queryByText(lookupFailedText)).toBeNull();
    expect(autocompleteRequests()).toHaveLength(sent + 1);

    // The answer is good now: another reconnect asks for nothing.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await act(() => work.settled());
    expect(autocompleteRequests()).toHaveLength(sent + 1);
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
    // Keeps a copy of each published place, so that a later change to the published object could
    // not alter what was recorded.
    hub.streamLocation.listen((place) => published.push(new MyLocation({ ...place })));
    render(<SearchPage onDone={(result) => results.push(result)} />);
    type('Huế');
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    fireEvent.click(document.querySelectorAll('.search-page__row')[0]);
    expect(results).toHaveLength(1);
    const feature = results[0]!;
    // GeoJSON puts the longitude first, while the published place names its two values, so a swap
    // of the two would show in the comparison.
    const [lon, lat] = feature.geometry!.coordinates!;
    expect(published).toEqual([
      new MyLocation({
        code: feature.properties!.smartcode!,
        label: feature.properties!.label!,
        latLng: { latitude: lat, longitude: lon },
        source: 'for-search',
      }),
    ]);
    // The comparison above takes its expected code from the same feature and would also hold for a
    // blank one, so the code is checked here to contain something.
    expect(published[0].code).toMatch(/\S/);
  });

  it('the back control closes the screen without a result 150 ms after removing the focus', () => {
    // On a clock of its own: a real one under a loaded machine can pass the whole delay before the
    // first look, and the screen would seem to close at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const results: (Feature | undefined)[] = [];
      render(<SearchPage onDone={(result) => results.push(result)} />);
      fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
      expect(document.activeElement).not.toBe(field());
      act(() => vi.advanceTimersByTime(backDelayMs - 1));
      expect(results).toEqual([]);
      act(() => vi.advanceTimersByTime(1));
      // An entry of undefined means the screen closed without a place, while the empty list before
      // it means it had not closed yet.
      expect(results).toEqual([undefined]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['the last device fix', { latitude: 16.4637, longitude: 107.5909 }, null, ['16.4637', '107.5909']],
    ['the home map centre', null, { latitude: 10.8231, longitude: 106.6297 }, ['10.8231', '106.6297']],
  ])('while its own fix is still coming, asks around %s', async (_name, fix, centre, expected) => {
    if (fix) knownPosition.noteFix(fix);
    if (centre) knownPosition.noteMapCentre(centre);
    // Undoes the override from beforeEach before setting another, so that the single restore in
    // afterEach leads back to the platform as it was before the test.
    restorePlatform();
    // A phone standing still: the fix this screen asks for does not come.
    restorePlatform = overridePlatform({
      geolocation: { ...inHanoi, currentPosition: () => new Promise(() => {}) },
    });
    render(<SearchPage onDone={() => {}} />);
    type('Huế');
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(1));
    // Only one of the two positions was noted for this case, so the point in the request tells
    // which source it came from.
    const sent = query(autocompleteRequests()[0]);
    expect([sent.get('focus.point.lat'), sent.get('focus.point.lon')]).toEqual(expected);
  });

  it('without any known position asks around 0.0, 0.0', async () => {
    restorePlatform();
    restorePlatform = overridePlatform({
      geolocation: {
        ...inHanoi,
        // The service is off and stays off when asked for, and the known position was reset before
        // the test, so neither a fix nor a fallback is left.
        serviceStatus: async () => 'disabled',
        requestService: async () => 'disabled',
      },
    });
    render(<SearchPage onDone={() => {}} />);
    type('Huế');
    await waitFor(() => expect(autocompleteRequests()).toHaveLength(1));
    // Compared as text: JavaScript writes the number zero as "0", so the decimal has to be added
    // when the request is built.
    expect(query(autocompleteRequests()[0]).get('focus.point.lat')).toBe('0.0');
    expect(query(autocompleteRequests()[0]).get('focus.point.lon')).toBe('0.0');
  });
});

describe('SearchState', () => {
  /** Lets real network and microtasks run while the faked clock stands still. */
  async function untilTrue(check: () => boolean): Promise<void> {
    for (let i = 0; i < 2000 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
    // Turns a condition that never came true into a failed test, where the loop alone would just
    // end and let the test go on.
    expect(check()).toBe(true);
  }

  function searchState(): SearchState {
    const api = new ApiService();
    return new SearchState({
      ...appSuggestionSources(api),
      // Gives the overlay the same delay as the progress indicator, so that a test can expect both
      // to appear at one step of the clock.
      autoComplete: (text, focus) => api.autoComplete(text, focus, { overlayAfterMs: progressDelayMs }),
      close: () => {},
      onReconnect: (handler) => platform().network.onReconnect(handler),
    });
  }

  function reconnect(): void {
    window.dispatchEvent(new Event('online'));
  }

  afterEach(() => {
    // These tests fake the clock without a finally of their own, so it is put back here even after
    // a failure.
    vi.useRealTimers();
  });

  it('draws an answer that comes within the progress delay straight in place of the last one: no indicator or overlay comes and goes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const overlayCounts = watchOverlay();
    const state = searchState();
    const progress: boolean[] = [];
    // Notes the indicator at every revision, so that one shown briefly and gone by the end would
    // still be found.
    const subscription = state.revision.listen(() => progress.push(state.showsProgress));
    cleanups.push(() => subscription.cancel());
    state.onChangeSearch('Huế');
    vi.advanceTimersByTime(searchDebounceMs);
    // The clock stands still below the delay while the answer comes (timers keep whole milliseconds).
    vi.advanceTimersByTime(progressDelayMs - 2);
    await untilTrue(() => state.features.length > 0);
    expect(progress).not.toContain(true);
    // Counts of zero are left out, since only a count above zero stands for a shown overlay.
    expect(overlayCounts.filter((n) => n > 0)).toEqual([]);

    // A late answer: its indicator and the overlay come once the delay is over.
    delays = { 'Hà Nội': 2000 };
    state.onChangeSearch('Hà Nội');
    vi.advanceTimersByTime(searchDebounceMs);
    // The request has to be out before the clock moves on. Its answer is held for 2000 real
    // milliseconds, which leaves room for the checks on the faked clock.
    await untilTrue(() => autocompleteRequests().length === 2);
    expect(state.showsProgress).toBe(false);
    vi.advanceTimersByTime(progressDelayMs);
    expect(state.showsProgress).toBe(true);
    expect(overlays.loadingCount.value).toBe(1);
    state.dispose();
  });

  /** A screen on the faked clock whose search for "Huế" has just failed. */
  async function failedSearch(): Promise<SearchState> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = searchState();
    state.setUp();
    server.respond = json(500, { message: 'down' });
    state.onChangeSearch('Huế');
    vi.advanceTimersByTime(searchDebounceMs);
    await untilTrue(() => state.failed);
    // The failure is over when the state is handed back, so a question asked next is answered
    // normally unless the test sets another responder.
    server.respond = forwardToSandbox;
    return state;
  }

  // The last column lists all the texts asked for, the failed "Huế" included. The waiting edit
  // adds nothing because the clock stands still, while searchNow sends "Hà Nội" without a wait and
  // so adds it.
  it.each<[string, (state: SearchState) => void, string[]]>([
    ['a newer edit still waiting', (state) => state.onChangeSearch('Hà Nội'), ['Huế']],
    ['a search of the field on its way', (state) => state.searchNow('Hà Nội'), ['Huế', 'Hà Nội']],
    ['an emptied field', (state) => state.onChangeSearch(''), ['Huế']],
    ['a screen that is gone', (state) => state.dispose(), ['Huế']],
  ])('a reconnect asks nothing again for %s', async (_name, then, asked) => {
    const state = await failedSearch();
    delays = { 'Hà Nội': 300 };
    then(state);
    reconnect();
    // Fifty turns of the event loop give an unwanted request time to reach the log before it is
    // read.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(autocompleteRequests().map((r) => query(r).get('text'))).toEqual(asked);
    // In the last case the state was already disposed of by the step under test, so dispose has to
    // bear a second call.
    state.dispose();
  });

  it('asks again for a search sent offline whose failure comes after the network is back', async () => {
    const state = await failedSearch();
    // The retry button's search is on its way when the network comes back, and fails after it.
    let failHeldAnswer!: () => void;
    const held = new Promise<void>((resolve) => (failHeldAnswer = resolve));
    // The answer waits for the promise, which lets the test put the reconnect first and the
    // failure after it.
    server.respond = (request, res) => void held.then(() => json(500, { message: 'down' })(request, res));
    state.retry('Huế');
    await untilTrue(() => autocompleteRequests().length === 2);
    // Makes sure the reconnect meets a search still on its way; after a finished failure this
    // would be the plain case of asking again.
    expect(state.searching).toBe(true);
    reconnect();
    // The held request keeps the 500 answer already chosen for it. Only requests that arrive from
    // now on go to the sandbox.
    server.respond = forwardToSandbox;
    failHeldAnswer();
    // The third request follows the first failure and the retry: it is the repeat owed to the
    // reconnect that came during the retry.
    await untilTrue(() => autocompleteRequests().length === 3);
    await untilTrue(() => state.features.length > 0);
    expect(state.failed).toBe(false);
    expect(state.features.map((f) => String(f.properties?.name))).toEqual(await namesFor('Huế'));
    state.dispose();
  });

  it("draws only the newest text: a reconnect's slow answer to the failed text gives way to a newer edit", async () => {
    const state = await failedSearch();

    let slowAnswered!: () => void;
    const slowAnswer = new Promise<void>((resolve) => (slowAnswered = resolve));
    server.respond = (request, res) => {
      // Signals once the server has finished sending the older answer, so the test need not guess
      // how long the delay takes.
      if (query(request).get('text') === 'Huế') res.once('finish', () => slowAnswered());
      forwardToSandbox(request, res);
    };
    delays = { Huế: 300 };
    reconnect();
    await untilTrue(() => autocompleteRequests().length === 2);
    // The edit comes after the reconnect's request has been logged, so two different texts are
    // under way and the older one is slower by 300 ms.
    state.onChangeSearch('Hà Nội');
    vi.advanceTimersByTime(searchDebounceMs);
    await untilTrue(() => state.features.length > 0);
    const names = state.features.map((f) => String(f.properties?.name));
    expect(names).toEqual(await namesFor('Hà Nội'));
    // The older answer arrives after the newer one and is dropped.
    const drawn = state.revision.value;
    await slowAnswer;
    // A sent answer is not yet a handled one. The revision moving on shows that the state has
    // dealt with it, and only then do unchanged names prove that it was dropped.
    await untilTrue(() => state.revision.value > drawn);
    expect(state.features.map((f) => String(f.properties?.name))).toEqual(names);
    expect(state.failed).toBe(false);
    state.dispose();
  });

  it('times the wait from the key press: an edit whose key was pressed the whole wait ago is searched at once', async () => {
    // The page's clock stands still with the timers: a loaded machine's real milliseconds between the
    // key's time and the edit would shorten the wait under test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const state = searchState();
    state.onChangeSearch('Huế', performance.now() - searchDebounceMs);
    // The whole 150 ms had passed at the edit, so nothing is left to wait and a step of zero
    // milliseconds fires the timer.
    vi.advanceTimersByTime(0);
    await untilTrue(() => autocompleteRequests().length === 1);

    // Timers keep whole milliseconds: the 50 ms left run out between 48 and 50.
    state.onChangeSearch('Hà Nội', performance.now() - 100);
    vi.advanceTimersByTime(searchDebounceMs - 100 - 2);
    // Lets a request sent too early reach the log, so that the count of one below means something.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(autocompleteRequests()).toHaveLength(1);
    vi.advanceTimersByTime(2);
    await untilTrue(() => autocompleteRequests().length === 2);
    state.dispose();
  });
});

describe('editTime', () => {
  // The key's time is taken when it lies 12 ms before the edit, and refused when it lies 512 ms
  // before it or 988 ms after it.
  it.each<[string, number | null, number, number]>([
    ['the key press that made the edit', 1000, 1012, 1000],
    ['the edit itself, without a key press (a paste, a dictation)', null, 1012, 1012],
    ['the edit itself, after a key press long before it (an arrow key)', 500, 1012, 1012],
    ['the edit itself, for a key stamp after it (another clock)', 2000, 1012, 1012],
  ])('takes %s', (_name, keyDownAt, inputAt, expected) => {
    expect(editTime(keyDownAt, inputAt)).toBe(expected);
  });
});
