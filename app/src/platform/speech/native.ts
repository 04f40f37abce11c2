/*
 * Runs one listening session at a time over the plugin. `initialize` has to succeed first, since
 * it stores the callbacks that `listen` reports to. A session then ends through the plugin's state
 * event, a time limit, an error or `cancel`, and all four go through `release`, which drops the
 * timers and listeners together.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition } from '@capacitor-community/speech-recognition';

import {
  bcp47,
  ListenTimers,
  type SpeechInitOptions,
  type SpeechListenOptions,
  type SpeechRecognizer,
} from './types';

/** The phone's recogniser through the Capacitor plugin; it reports partial results and its state. */
export class NativeSpeechRecognizer implements SpeechRecognizer {
  private init: SpeechInitOptions | null = null;
  private handles: PluginListenerHandle[] = [];
  private timers: ListenTimers | null = null;
  private listening = false;

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    try {
      if (!(await SpeechRecognition.available()).available) return false;
      let permission = (await SpeechRecognition.checkPermissions()).speechRecognition;
      if (permission !== 'granted')
        permission = (await SpeechRecognition.requestPermissions()).speechRecognition;
      if (permission !== 'granted') return false;
    } catch (error) {
      options.onError(String(error));
      return false;
    }
    // Stored only once permission is granted, so after a refused first attempt `listen` throws
    // instead of starting.
    this.init = options;
    return true;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    const init = this.init;
    if (!init) throw new Error('Speech recognition is not initialised');
    // Ends a running session before `handles` and `timers` are overwritten; otherwise its
    // listeners could no longer be removed.
    await this.cancel();
    const timers = new ListenTimers(options, () => void this.stopListening());
    this.timers = timers;
    this.handles = [
      await SpeechRecognition.addListener('partialResults', ({ matches }) => {
        // Each partial result restarts the silence limit: with a pause of 3000 ms, words at 2000
        // ms move that stop to 5000 ms, while the total limit keeps running.
        timers.heard();
        const words = (matches[0] ?? '').trim();
        options.onResult({ recognizedWords: words, finalResult: false });
      }),
      await SpeechRecognition.addListener('listeningState', ({ status }) => {
        if (status === 'started') {
          init.onStatus('listening');
          return;
        }
        // Any status other than "started" ends the session, and it is released first so
        // `isListening` is already false when the callbacks run.
        this.release();
        init.onStatus('notListening');
        init.onStatus('done');
      }),
    ];
    this.listening = true;
    // Started before the plugin is asked, so the time it takes to start counts towards both
    // limits.
    timers.start();
    try {
      const { matches } = await SpeechRecognition.start({
        language: bcp47(options.localeId),
        maxResults: 1,
        partialResults: options.partialResults,
        popup: false,
      });
      // Without partial results the words come with the answer of start.
      if (matches?.length) options.onResult({ recognizedWords: matches[0].trim(), finalResult: true });
    } catch (error) {
      this.release();
      init.onError(String(error));
      init.onStatus('notListening');
    }
  }

  /** The time limits end listening as silence does: the screen hears that listening stopped. */
  private async stopListening(): Promise<void> {
    await SpeechRecognition.stop().catch(() => {});
    // The state event may have ended the session while the stop was awaited; without this check
    // "notListening" and "done" would be reported twice.
    if (!this.listening) return;
    this.release();
    this.init?.onStatus('notListening');
    this.init?.onStatus('done');
  }

  /** The plugin ends listening with a stop request, so the words heard so far still arrive. */
  async cancel(): Promise<void> {
    if (!this.listening) return;
    // Released before the stop request, so no time limit can fire during the wait; this path
    // reports no status itself.
    this.release();
    await SpeechRecognition.stop().catch(() => {});
  }

  private release(): void {
    this.timers?.clear();
    this.timers = null;
    this.listening = false;
    const handles = this.handles;
    // Emptied before the removals, so a second release finds no handles to remove again.
    this.handles = [];
    for (const handle of handles) void handle.remove();
  }
}

/** The recogniser of the phone apps. */
export const nativeSpeechRecognizer = new NativeSpeechRecognizer() satisfies SpeechRecognizer;
