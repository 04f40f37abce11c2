/*
 * Drives the web recogniser against a scripted browser class, checking its settings, results, time
 * limits, cancelling and errors. `beforeEach` installs the fake and fake timers, and `listening`
 * starts a session and returns both sides. Tests then fire the browser's handlers by hand or
 * advance the clock, and read what the callbacks pushed into the shared arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SpeechResult } from './types';
import { WebSpeechRecognizer } from './web';

/** The browser's recogniser does not exist in jsdom; this one plays the part the browser would. */
class ScriptedBrowserRecognition {
  /**
   * The recogniser creates its browser object itself, so the newest instance is kept here for the
   * tests to reach.
   */
  static last: ScriptedBrowserRecognition | null = null;
  lang = '';
  /**
   * This and `continuous` start as the opposite of what the settings test expects, so that test
   * passes only if the recogniser assigns them.
   */
  interimResults = false;
  continuous = true;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onresult: ((event: { results: { isFinal: boolean; 0: { transcript: string } }[] }) => void) | null = null;
  onsoundstart: (() => void) | null = null;
  onspeechstart: (() => void) | null = null;
  onspeechend: (() => void) | null = null;
  onsoundend: (() => void) | null = null;
  calls: string[] = [];
  constructor() {
    ScriptedBrowserRecognition.last = this;
  }
  start() {
    this.calls.push('start');
    // Fired inside `start`, so the handler must be attached before the call; "listening" is then
    // already reported when `listen` resolves.
    this.onstart?.();
  }
  stop() {
    this.calls.push('stop');
    this.onend?.();
  }
  abort() {
    this.calls.push('abort');
    // Ending at once lets the cancel test show that an end event caused by `abort` adds no status.
    this.onend?.();
  }
}

const scope = globalThis as { webkitSpeechRecognition?: unknown };
let statuses: string[];
let errors: string[];
let results: SpeechResult[];
let levels: number[];

async function listening(): Promise<{
  recognizer: WebSpeechRecognizer;
  browser: ScriptedBrowserRecognition;
}> {
  const recognizer = new WebSpeechRecognizer();
  expect(
    await recognizer.initialize({
      onError: (e) => errors.push(e),
      onStatus: (s) => statuses.push(s),
      finalTimeoutMs: 2,
    }),
  ).toBe(true);
  await recognizer.listen({
    localeId: 'vi_VN',
    listenForMs: 5000,
    pauseForMs: 3000,
    partialResults: true,
    onResult: (r) => results.push(r),
    onSoundLevelChange: (l) => levels.push(l),
  });
  return { recognizer, browser: ScriptedBrowserRecognition.last! };
}

beforeEach(() => {
  vi.useFakeTimers();
  scope.webkitSpeechRecognition = ScriptedBrowserRecognition;
  // Fresh arrays for each test; the callbacks look the variables up when called, so they push into
  // the current ones.
  statuses = [];
  errors = [];
  results = [];
  levels = [];
});

afterEach(() => {
  delete scope.webkitSpeechRecognition;
  vi.useRealTimers();
});

describe('WebSpeechRecognizer', () => {
  it('is unavailable where the browser has no recogniser', async () => {
    // Takes away the fake that `beforeEach` has just installed.
    delete scope.webkitSpeechRecognition;
    const recognizer = new WebSpeechRecognizer();
    expect(await recognizer.initialize({ onError() {}, onStatus() {}, finalTimeoutMs: 2 })).toBe(false);
  });

  it('listens in vi-VN with partial results and hands on the words heard so far', async () => {
    const { recognizer, browser } = await listening();
    expect([browser.lang, browser.interimResults, browser.continuous]).toEqual(['vi-VN', true, false]);
    expect(recognizer.isListening).toBe(true);
    expect(statuses).toEqual(['listening']);
    browser.onspeechstart?.();
    browser.onresult?.({ results: [{ isFinal: false, 0: { transcript: 'Hồ ' } }] });
    // The list holds the whole session so far: "Hồ " and "Gưom" join to "Hồ Gươm", and the result
    // is final as both parts are. The single "Hồ " before it is expected trimmed.
    browser.onresult?.({
      results: [
        { isFinal: true, 0: { transcript: 'Hồ ' } },
        { isFinal: true, 0: { transcript: 'Gươm' } },
      ],
    });
    expect(results).toEqual([
      { recognizedWords: 'Hồ', finalResult: false },
      { recognizedWords: 'Hồ Gươm', finalResult: true },
    ]);
    expect(levels[0]).toBeGreaterThan(0);
  });

  it.each([
    ['a pause of 3 s', 3000],
    ['the 5 s limit, though words keep coming', 5000],
  ])('stops after %s and reports "notListening"', async (_name, ms) => {
    const { recognizer, browser } = await listening();
    if (ms === 5000) {
      // Words come every 1200 ms, within the 3000 ms pause, so only the total limit can stop this
      // run. It falls at 5000 ms, inside the fifth step from 4800 to 6000 ms.
      for (let t = 0; t < 5; t++) {
        await vi.advanceTimersByTimeAsync(1200);
        browser.onresult?.({ results: [{ isFinal: false, 0: { transcript: 'nói' } }] });
      }
    } else {
      await vi.advanceTimersByTimeAsync(ms);
    }
    expect(browser.calls.at(-1)).toBe('stop');
    expect(statuses).toContain('notListening');
    expect(recognizer.isListening).toBe(false);
  });

  it('cancel ends at once and reports nothing more', async () => {
    const { recognizer, browser } = await listening();
    await recognizer.cancel();
    // A result arriving after the cancel has to be dropped, which the empty `results` below
    // confirms.
    browser.onresult?.({ results: [{ isFinal: true, 0: { transcript: 'muộn' } }] });
    expect(browser.calls).toEqual(['start', 'abort']);
    expect(statuses).toEqual(['listening']);
    expect(results).toEqual([]);
    // No pending timer means both the total and the silence limit were cleared, so neither can
    // call stop later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes the browser errors on', async () => {
    const { browser } = await listening();
    browser.onerror?.({ error: 'no-speech' });
    expect(errors).toEqual(['no-speech']);
  });
});
