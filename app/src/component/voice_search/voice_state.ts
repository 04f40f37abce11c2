import { ScreenState } from '../../lib/screen_state';
import type { AutoCompleteEntity } from '../../models/auto_complete_entity';
import type { SpeechResult } from '../../platform/speech/types';
import { suggestionFocus } from '../../service/location.helper';
import { logger } from '../../service/logger';
import type { LatLng } from '../../service/my_location';
import type { MyStreamController } from '../../service/stream_controller';
import { closeAllLoading, showLoading } from '../overlay_store';
import { lookupFailedText, noResultsText } from '../search/search_state';
import type { SuggestionSources } from '../search/suggestion_sources';

export const notFoundText = 'Không tìm thấy nội dung nào phù hợp. Thử nói lại...';
export { lookupFailedText };
/** The wait between the autocomplete answer and closing the screen. */
export const closeDelayMs = 150;
/** How long a final result may still come after listening ended, before the last partial one is searched. */
export const finalGraceMs = 300;
/** The wait between the back control and closing the screen. */
export const backDelayMs = 50;

export interface VoiceDeps extends SuggestionSources {
  /** Closes the screen with the places heard, or with nothing. */
  close(result?: AutoCompleteEntity): void;
  /**
   * Given when the opener searches the words itself (the search screen): the screen closes with the
   * words heard instead of looking them up.
   */
  closeWithWords?(words: string): void;
}

/**
 * The recogniser is initialised once per run with these listeners, but screens come and go: they
 * pass each event on to the voice screen shown now.
 */
const shown: { screen: VoiceSearchState | null } = { screen: null };
const forwardingListeners = {
  onError: (error: string) => shown.screen?.errorListener(error),
  onStatus: (status: string) => shown.screen?.statusListener(status),
};

/**
 * The voice search: the hub's recogniser listens in Vietnamese, the words go to autocomplete around
 * the device position, and the screen closes with the answer.
 */
export class VoiceSearchState extends ScreenState {
  readonly locale = 'vi_VN';
  position: LatLng | null = null;
  result: AutoCompleteEntity | null = null;
  /** The latest partial words of this listening, searched only if no final result comes. */
  private heard: string | null = null;
  /**
   * This listening's words have been searched: later results and the end of listening change
   * nothing, so neither a second search nor the not-found text follows.
   */
  private searched = false;

  constructor(private readonly deps: VoiceDeps) {
    super();
  }

  get hub(): MyStreamController {
    return this.deps.hub;
  }

  get isListening(): boolean {
    return this.deps.hub.speech.isListening;
  }

  /** The microphone can be tapped only when recognition works and is not already listening. */
  get canListen(): boolean {
    return this.deps.hub.hasSpeech.value && !this.isListening;
  }

  override setUp(): void {
    shown.screen = this;
    void this.getLocation();
    if (!this.deps.hub.hasSpeech.value) void this.initSpeechState();
  }

  async getLocation(): Promise<void> {
    try {
      this.position = await suggestionFocus(this.deps);
    } catch (error) {
      logger.debug(`no position: ${String(error)}`);
    }
  }

  async initSpeechState(): Promise<void> {
    let available = false;
    try {
      available = await this.deps.hub.speech.initialize({
        ...forwardingListeners,
        finalTimeoutMs: 2,
        alwaysUseStop: true,
      });
    } catch (error) {
      logger.debug(`speech: ${String(error)}`);
    }
    if (!this.disposed) this.deps.hub.updateStateListen(available);
  }

  /** The microphone button. */
  async startListening(): Promise<void> {
    const hub = this.deps.hub;
    hub.lastWords.value = '';
    hub.lastError.value = '';
    this.heard = null;
    this.searched = false;
    try {
      await hub.speech.listen({
        localeId: this.locale,
        listenForMs: 5000,
        pauseForMs: 5000,
        partialResults: true,
        listenMode: 'confirmation',
        onDevice: false,
        onResult: (result) => void this.resultListener(result),
        onSoundLevelChange: (level) => this.soundLevelListener(level),
      });
    } catch (error) {
      this.errorListener(String(error));
    }
    this.changed();
  }

  /**
   * Partial results are shown as they come; the search is made with the final result, so "Hu" is
   * never looked up for "Huế".
   */
  async resultListener(result: SpeechResult): Promise<void> {
    if (this.disposed || this.searched) return;
    const words = result.recognizedWords;
    if (!words) return;
    const hub = this.deps.hub;
    hub.lastWords.value = words;
    hub.errorWords.value = '';
    hub.levelSpeech.value = 0.0;
    if (!result.finalResult) {
      this.heard = words;
      return;
    }
    await this.search(words);
  }

  private async search(words: string): Promise<void> {
    const hub = this.deps.hub;
    this.heard = null;
    this.searched = true;
    hub.lastWords.value = words;
    const closeWithWords = this.deps.closeWithWords;
    if (closeWithWords) {
      // The words stay in sight for as long as a found answer's would before the screen closes.
      this.timers.after(closeDelayMs, () => closeWithWords(words));
      return;
    }
    showLoading();
    let answer: AutoCompleteEntity;
    try {
      answer = await this.deps.autoComplete(words, this.position ?? this.deps.knownFocus());
    } catch (error) {
      // The request layer has closed the loading overlay. The words heard give way to the failure,
      // so the screen does not sit on them as if still searching; the user can speak again.
      logger.debug(`autocomplete failed: ${String(error)}`);
      if (this.disposed) return;
      hub.lastWords.value = '';
      hub.lastError.value = lookupFailedText;
      this.changed();
      return;
    }
    if (this.disposed) return;
    if (!answer.data?.features?.length) {
      // Nothing to list: the screen stays, says so, and the user can speak again.
      closeAllLoading();
      hub.lastWords.value = '';
      hub.lastError.value = noResultsText;
      this.changed();
      return;
    }
    this.result = answer;
    this.timers.after(closeDelayMs, () => {
      closeAllLoading();
      this.deps.close(this.result ?? undefined);
    });
  }

  statusListener(status: string): void {
    if (status.includes('notListening') && !this.searched) {
      if (this.heard) {
        // Listening ended without a final result: the last words heard are searched, unless a
        // final result that a recogniser sends just after its end comes first.
        this.timers.after(finalGraceMs, () => {
          if (!this.searched && this.heard) void this.search(this.heard);
        });
      } else {
        const hub = this.deps.hub;
        hub.lastWords.value = '';
        hub.levelSpeech.value = 0.0;
        hub.lastError.value = notFoundText;
      }
    }
    this.changed();
  }

  errorListener(error: string): void {
    logger.debug(`speech error: ${error}`);
    const hub = this.deps.hub;
    hub.lastError.value = notFoundText;
    hub.lastWords.value = '';
    hub.levelSpeech.value = 0.0;
  }

  soundLevelListener(level: number): void {
    const hub = this.deps.hub;
    hub.levelSpeech.value = level;
    hub.levelSpeech.refresh();
  }

  /** The back control at the bottom right. */
  back(): void {
    this.timers.after(backDelayMs, () => {
      closeAllLoading();
      this.deps.close();
    });
  }

  /** The text in the middle: the words heard, else the error, else the prompt. */
  get shownText(): string {
    const hub = this.deps.hub;
    return hub.lastWords.value || hub.lastError.value || hub.defaultWords.value;
  }

  /** Spread of the microphone's halo. */
  get haloSpread(): number {
    const hub = this.deps.hub;
    return hub.lastError.value === '' ? hub.levelSpeech.value * 1.5 : 0;
  }

  override dispose(): void {
    if (shown.screen === this) shown.screen = null;
    // Closing steps still pending belong to a screen that is already gone.
    super.dispose();
    if (this.isListening) void this.deps.hub.speech.cancel();
  }
}
