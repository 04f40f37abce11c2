/*
 * Runs the voice screen against a scripted recogniser, with lookups going to a sandbox server or
 * to one that fails. The tests share one recogniser and one hub, which keep state from test to
 * test, so each sets the hub's listen state before it renders, and call counters are compared with
 * a value read beforehand. A typical test renders, taps the microphone, lets the recogniser speak,
 * then checks the texts, the loading count and what the screen hands back. Tests that replace
 * fetch, the configuration or the geolocation put them back in a finally block.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { controllers } from '../../lib/registries';
import { AutoCompleteEntity } from '../../models/auto_complete_entity';
import { overridePlatform } from '../../platform';
import type { GeolocationFacility } from '../../platform/geolocation/types';
import type { SpeechInitOptions, SpeechListenOptions, SpeechRecognizer } from '../../platform/speech/types';
import { setConfig } from '../../service/config';
import { knownPosition } from '../../service/known_position';
import { MyStreamController } from '../../service/stream_controller';
import { json, RecordingServer } from '../../service/testing/recording_server';
import {
  openTokenStore,
  pointServicesAt,
  startConfiguredSandbox,
  type TestSandbox,
} from '../../service/testing/test_services';
import { overlays } from '../overlay_store';
import { VoiceSearchScreen } from './voice_search_screen';
import { lookupFailedText, notFoundText } from './voice_state';

/** jsdom has no speech recognition: this recogniser is driven by the test, like a person speaking. */
class ScriptedRecognizer implements SpeechRecognizer {
  /**
   * What initialize answers; false plays a device without recognition.
   */
  available = true;
  initCalls = 0;
  cancelCalls = 0;
  /**
   * Status goes through the callbacks given to initialize, while words and sound levels go through
   * those given to listen, so both sets are kept.
   */
  init: SpeechInitOptions | null = null;
  session: SpeechListenOptions | null = null;
  listening = false;

  get isListening() {
    return this.listening;
  }
  async initialize(options: SpeechInitOptions) {
    this.initCalls++;
    this.init = options;
    return this.available;
  }
  async listen(options: SpeechListenOptions) {
    this.session = options;
    this.listening = true;
    // Reported before listen resolves, so the screen may hear of the listening while it still
    // awaits the call.
    this.init?.onStatus('listening');
  }
  async cancel() {
    this.cancelCalls++;
    this.listening = false;
  }
  /**
   * Partial unless told otherwise. Before listen has been called there is no session, and the
   * words go nowhere.
   */
  say(words: string, finalResult = false) {
    this.session?.onResult({ recognizedWords: words, finalResult });
  }
  /**
   * Plays the end of listening, by silence or after the last word: the flag drops first, then the
   * two statuses follow in this order.
   */
  stopHearing() {
    this.listening = false;
    this.init?.onStatus('notListening');
    this.init?.onStatus('done');
  }
}

const recognizer = new ScriptedRecognizer();
let sandbox: TestSandbox;
let hub: MyStreamController;

/**
 * Permission and service are already granted, so a fix comes without any prompt. The coordinates
 * are the ones the direct query further down uses as its focus.
 */
const inHue: GeolocationFacility = {
  serviceStatus: async () => 'enabled',
  requestService: async () => 'enabled',
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  currentPosition: async () => ({ latitude: 16.4637, longitude: 107.5909 }),
};

beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  await openTokenStore();
  // The hub is built around the scripted recogniser and registered under its class before any
  // screen is rendered.
  hub = controllers.put(MyStreamController, new MyStreamController(recognizer), { permanent: true });
  overridePlatform({ geolocation: inHue });
});

afterAll(async () => {
  await sandbox.close();
});

// The call counters and the init callbacks are left as they are: listen and stopHearing go on
// using the callbacks from the latest initialize, even one made in an earlier test. Clearing the
// session makes a later non-null one proof that this test listened.
beforeEach(() => {
  recognizer.available = true;
  recognizer.session = null;
  recognizer.listening = false;
  hub.lastWords.value = '';
  hub.lastError.value = '';
});

/**
 * Looked up anew on each call, and throws when the button is missing, so a returned button is on
 * the screen.
 */
function mic(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Nói để tìm kiếm' }) as HTMLButtonElement;
}

/**
 * Waits in real time inside act, so state changes made by promises and timers meanwhile are
 * rendered before the next check. Even 0 ms lets pending microtasks finish.
 */
async function settle(ms: number): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

describe('VoiceSearchScreen', () => {
  it('with recognition unavailable keeps the microphone disabled under the prompt, and tries again next time', async () => {
    // An earlier success would otherwise carry over in the shared hub.
    hub.updateStateListen(false);
    recognizer.available = false;
    const before = recognizer.initCalls;
    const { unmount } = render(<VoiceSearchScreen onDone={() => {}} />);
    await settle(20);
    expect(screen.getByText('Thử nói gì đó...')).toBeTruthy();
    expect(mic().disabled).toBe(true);
    expect(screen.getByText('Chạm vào mic để tìm kiếm...')).toBeTruthy();
    unmount();
    render(<VoiceSearchScreen onDone={() => {}} />);
    await settle(20);
    // One attempt per opening: a failed initialisation is not remembered as done.
    expect(recognizer.initCalls).toBe(before + 2);
  });

  it('initialises the recogniser once per run, however often the screen opens', async () => {
    hub.updateStateListen(false);
    const before = recognizer.initCalls;
    const first = render(<VoiceSearchScreen onDone={() => {}} />);
    // An enabled microphone shows that the first initialisation has finished; unmounting earlier
    // would test an interrupted one instead.
    await waitFor(() => expect(mic().disabled).toBe(false));
    first.unmount();
    render(<VoiceSearchScreen onDone={() => {}} />);
    await settle(20);
    // Only the first of the two openings adds a call, unlike the unavailable case above, where
    // both do.
    expect(recognizer.initCalls).toBe(before + 1);
    expect(recognizer.init?.finalTimeoutMs).toBe(2);
    expect(mic().disabled).toBe(false);
  });

  it('listens in vi_VN for 5 s with partial results; silence brings the not-found text and the hint back', async () => {
    hub.updateStateListen(true);
    render(<VoiceSearchScreen onDone={() => {}} />);
    fireEvent.click(mic());
    await settle(0);
    // Compares just the listed fields, so the callbacks in the same options do not matter here.
    expect(recognizer.session).toMatchObject({
      localeId: 'vi_VN',
      listenForMs: 5000,
      pauseForMs: 5000,
      partialResults: true,
      listenMode: 'confirmation',
      onDevice: false,
    });
    expect(mic().disabled).toBe(true);
    expect(screen.queryByText('Chạm vào mic để tìm kiếm...')).toBeNull();

    // The recogniser reports no levels by itself. A level of 6 must show as a halo of 9, and the
    // end of listening must bring it back to 0.
    act(() => recognizer.session!.onSoundLevelChange(6));
    expect(mic().getAttribute('data-halo')).toBe('9');
    // No words were said in this session, which is what makes its end count as not found.
    act(() => recognizer.stopHearing());
    expect(screen.getByText(notFoundText)).toBeTruthy();
    expect(mic().getAttribute('data-halo')).toBe('0');
    expect(mic().disabled).toBe(false);
    expect(screen.getByText('Chạm vào mic để tìm kiếm...')).toBeTruthy();
  });

  /** The screen opened by a voice-search tap, listening after a tap on its microphone; gives its results. */
  async function listeningScreen(): Promise<(AutoCompleteEntity | undefined)[]> {
    hub.updateStateListen(true);
    // Collects each call of onDone, so a screen still open (an empty list) differs from one closed
    // without a result (a list holding undefined).
    const results: (AutoCompleteEntity | undefined)[] = [];
    render(<VoiceSearchScreen onDone={(result) => results.push(result)} />);
    // The screen's set-up readies the microphone; it listens once tapped.
    await waitFor(() => expect(mic().disabled).toBe(false));
    fireEvent.click(mic());
    // The tap starts listening asynchronously; words said before listen has stored its session
    // would be lost.
    await waitFor(() => expect(recognizer.listening).toBe(true));
    return results;
  }

  it('a recognised phrase is looked up around the device and closes the screen 150 ms after the answer', async () => {
    const results = await listeningScreen();
    // An empty result must not start a lookup, so the loading count stays at 0.
    act(() => recognizer.say(''));
    expect(overlays.loadingCount.value).toBe(0);
    act(() => recognizer.say('Huế', true));
    expect(screen.getByText('Huế')).toBeTruthy();
    // Checked straight after the words, before the server can have answered: the words are shown
    // while the lookup runs.
    expect(overlays.loadingCount.value).toBeGreaterThan(0);
    await waitFor(() => expect(results).toHaveLength(1), { timeout: 20_000 });
    expect(overlays.loadingCount.value).toBe(0);

    const answer = results[0]!;
    expect(answer).toBeInstanceOf(AutoCompleteEntity);
    // The same query sent directly, with the fix as its focus and the phrase percent-encoded as
    // UTF-8. Both answers go through the entity's own conversion, so fields it leaves out cannot
    // cause a difference.
    const direct = await (
      await fetch(
        `${sandbox.origin}/api/autocomplete?focus.point.lat=16.4637&focus.point.lon=107.5909&api-version=1.1` +
          `&apikey=${sandbox.config.apiKey}&text=Hu%E1%BA%BF`,
      )
    ).json();
    expect(answer.toJson()).toEqual(AutoCompleteEntity.fromJson(direct).toJson());
    expect(answer.data?.features?.length).toBeGreaterThan(0);
  });

  it('a lookup the service fails says so in place of the words, and the screen stays to speak again', async () => {
    const failing = await RecordingServer.start();
    failing.respond = json(503, { message: 'busy' });
    // From here on lookups reach the server that answers 503; the sandbox's configuration comes
    // back in the finally block.
    pointServicesAt(sandbox.config, failing.origin);
    try {
      const results = await listeningScreen();
      act(() => recognizer.say('Huế', true));
      await waitFor(() => expect(screen.getByText(lookupFailedText)).toBeTruthy());
      expect(screen.queryByText('Huế')).toBeNull();
      expect(overlays.loadingCount.value).toBe(0);
      // The failed lookup does not end the listening in this script, so the test ends it before
      // expecting an enabled microphone.
      act(() => recognizer.stopHearing());
      expect(mic().disabled).toBe(false);
      expect(results).toEqual([]);
      // A single entry also shows that the failed lookup was not repeated. The query is cut off,
      // since only the path matters here.
      expect(failing.requests.map((r) => r.target.split('?')[0])).toEqual(['/api/autocomplete']);
    } finally {
      // The failing server is closed next, and later tests would otherwise still send their
      // lookups to it.
      setConfig(sandbox.config);
      await failing.close();
    }
  });

  it('while its own fix is still coming, looks the phrase up around the last position the app knew', async () => {
    // A position far from the one in the shared geolocation, so the focus sent shows which of the
    // two was used.
    knownPosition.noteFix({ latitude: 10.8231, longitude: 106.6297 });
    // A phone standing still: the fix this screen asks for does not come.
    const restore = overridePlatform({
      geolocation: { ...inHue, currentPosition: () => new Promise(() => {}) },
    });
    const focus: (string | null)[][] = [];
    const originalFetch = globalThis.fetch;
    // Notes the focus of autocomplete requests and passes each request on unchanged, so the screen
    // still gets a real answer.
    globalThis.fetch = (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      if (url.pathname.endsWith('/autocomplete')) {
        focus.push([url.searchParams.get('focus.point.lat'), url.searchParams.get('focus.point.lon')]);
      }
      return originalFetch(input, init);
    };
    try {
      hub.updateStateListen(true);
      const answered = new Promise((resolve) => render(<VoiceSearchScreen onDone={resolve} />));
      await settle(20);
      fireEvent.click(mic());
      await settle(0);
      act(() => recognizer.say('Huế', true));
      await answered;
      // One lookup, with the coordinates as strings because they are read from the query.
      expect(focus).toEqual([['10.8231', '106.6297']]);
    } finally {
      globalThis.fetch = originalFetch;
      restore();
      // The known position outlives the screen, so it is forgotten here before later tests run.
      knownPosition.reset();
    }
  });

  it.each([
    ['the final result, not the partial one before it', true],
    ['the last partial result when listening ends without a final one', false],
  ])('searches %s', async (_, final) => {
    hub.updateStateListen(true);
    const asked: string[] = [];
    const answered = new Promise<AutoCompleteEntity | undefined>((resolve) =>
      render(<VoiceSearchScreen onDone={resolve} />),
    );
    await settle(20);
    const originalFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      // The query parser decodes the text, so the list holds the phrase as spoken and not its
      // percent-encoded form.
      if (url.pathname.endsWith('/autocomplete')) asked.push(url.searchParams.get('text') ?? '');
      return originalFetch(input, init);
    };
    try {
      fireEvent.click(mic());
      await settle(0);
      act(() => recognizer.say('Hu'));
      expect(screen.getByText('Hu')).toBeTruthy();
      // Gives a lookup started by the partial result time to show itself before the list is
      // expected to be empty.
      await settle(50);
      expect(asked).toEqual([]);
      if (final) act(() => recognizer.say('Huế', true));
      else act(() => recognizer.say('Huế'));
      // Sent in both cases. After a final result it must not start a second search; without one it
      // is what makes the last partial result count. Either way the list ends as one "Huế".
      act(() => recognizer.stopHearing());
      const answer = await answered;
      expect(asked).toEqual(['Huế']);
      expect(answer?.data?.features?.length).toBeGreaterThan(0);
    } finally {
      globalThis.fetch = originalFetch;
    }
  });

  it('opened by a screen that searches the words itself, closes with the final words and looks nothing up', async () => {
    hub.updateStateListen(true);
    const words: string[] = [];
    const results: (AutoCompleteEntity | undefined)[] = [];
    const asked: string[] = [];
    const originalFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      // Records each request whatever its path; the check at the end picks out the lookups, so
      // other requests do not fail the test.
      asked.push(String(input instanceof Request ? input.url : input));
      return originalFetch(input, init);
    };
    try {
      render(
        <VoiceSearchScreen
          onDone={(result) => results.push(result)}
          onWords={(heard) => words.push(heard)}
        />,
      );
      await waitFor(() => expect(mic().disabled).toBe(false));
      fireEvent.click(mic());
      await waitFor(() => expect(recognizer.listening).toBe(true));
      act(() => recognizer.say('Hu'));
      act(() => recognizer.say('Huế', true));
      expect(screen.getByText('Huế')).toBeTruthy();
      // The words are on the screen before they are handed over, so the opener has received
      // nothing yet at this point.
      expect(words).toEqual([]);
      await waitFor(() => expect(words).toEqual(['Huế']));
      // The words go through onWords alone. openVoiceWords pops the screen in either callback, so
      // calling both would pop twice.
      expect(results).toEqual([]);
      expect(overlays.loadingCount.value).toBe(0);
      expect(asked.filter((url) => url.includes('/autocomplete'))).toEqual([]);
    } finally {
      globalThis.fetch = originalFetch;
    }
  });

  it('the back control closes the screen without a result, and leaving cancels the listening', async () => {
    hub.updateStateListen(true);
    const results: (AutoCompleteEntity | undefined)[] = [];
    const { unmount } = render(<VoiceSearchScreen onDone={(result) => results.push(result)} />);
    fireEvent.click(mic());
    await settle(0);
    fireEvent.click(screen.getByRole('button', { name: 'Trang chủ' }));
    // The screen closes a moment after the tap, not within it; 80 ms later onDone has been called
    // once, with undefined.
    expect(results).toEqual([]);
    await settle(80);
    expect(results).toEqual([undefined]);
    // Read just before unmounting, so cancels made earlier do not count towards the one that
    // leaving must add.
    const cancels = recognizer.cancelCalls;
    unmount();
    expect(recognizer.cancelCalls).toBe(cancels + 1);
  });

  it('a screen opened later starts with the texts the previous one left, until the mic is tapped', async () => {
    hub.updateStateListen(true);
    // Set after the reset before each test, this stands for the text an earlier screen left in the
    // shared hub.
    hub.lastError.value = notFoundText;
    render(<VoiceSearchScreen onDone={() => {}} />);
    expect(screen.getByText(notFoundText)).toBeTruthy();
    fireEvent.click(mic());
    await settle(0);
    // The tap replaces the old notice with the prompt, before anything has been heard.
    expect(screen.getByText('Thử nói gì đó...')).toBeTruthy();
  });
});
