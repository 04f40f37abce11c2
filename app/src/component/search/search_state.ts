import { recogniseCode } from '../../lib/address_code';
import { positionOfFeature } from '../../lib/positions';
import { ScreenState } from '../../lib/screen_state';
import type { TimerHandle } from '../../lib/screen_timers';
import type { AutoCompleteEntity } from '../../models/auto_complete_entity';
import type { Feature } from '../../models/feature';
import { codeRequestOf, codeTextOfLink, invalidCodeMessage } from '../../service/code_reference';
import { suggestionFocus } from '../../service/location.helper';
import { logger } from '../../service/logger';
import { type LatLng, MyLocation } from '../../service/my_location';
import type { SuggestionSources } from './suggestion_sources';

/** Shown when a search, typed or spoken, finds no place. */
export const noResultsText = 'Không tìm thấy kết quả';
/** Shown when the places of a search, typed or spoken, could not be asked for (no network, a service failing). */
export const lookupFailedText = 'Lỗi, vui lòng thử lại!';
/** The wait after the last edit before the suggestions are asked for. */
export const searchDebounceMs = 150;
const noFeatures: Feature[] = [];
/** A key press older than this before the edit did not make it (a paste, a dictation, an arrow key earlier). */
const keyToEditMs = 100;

/**
 * When an edit was made: the key press that made it, which the browser stamped before the page could
 * handle it, or else the edit's own stamp. The two stamps are of one clock (`performance.now()`).
 */
export function editTime(keyDownAt: number | null, inputAt: number): number {
  if (keyDownAt === null || keyDownAt > inputAt || inputAt - keyDownAt > keyToEditMs) return inputAt;
  return keyDownAt;
}
/**
 * How long a search runs before its progress is shown: an answer within it is drawn straight in
 * place of the last one, with no indicator coming and going, and no frame drawn while it is awaited.
 */
export const progressDelayMs = 100;
/** The wait between removing the keyboard and closing the screen. */
export const backDelayMs = 150;

export interface SearchDeps extends SuggestionSources {
  /** Closes the screen, handing the chosen place (or nothing) to the opener. */
  close(result?: Feature): void;
  /** The places the service has at a complete address code; without it codes are searched as text. */
  searchCode?(code: string): Promise<Feature[]>;
  /** Calls the handler each time the device gets its network back; returns the unsubscribe. */
  onReconnect(handler: () => void): () => void;
}

/** Shown for an address code that no place has. */
export const noPlaceForCode = 'Không tìm thấy địa điểm nào có mã địa chỉ này';

/**
 * The place search: suggestions for the typed text, biased towards the device position, asked for
 * 150 ms after the last edit. Only the answer to the newest search is shown, and only while the field
 * still holds text, so a slow answer to an older text never replaces a newer one.
 */
export class SearchState extends ScreenState {
  isEmpty = true;
  searching = false;
  /** The running search has taken long enough for its progress indicator to be shown. */
  showsProgress = false;
  position: LatLng | null = null;
  suggestions: AutoCompleteEntity | null = null;
  /** The places of a typed address code, shown instead of the suggestions. */
  codeResults: Feature[] | null = null;
  /** Why a typed address code shows no place. */
  codeMessage: string | null = null;
  /** The newest search failed: its rows are not known, the failure text stands in their place. */
  failed = false;
  /** The network came back while the search on its way was sent without it. */
  private reconnectedDuringSearch = false;
  private located: Promise<void> = Promise.resolve();
  private debounce: TimerHandle | null = null;
  private progressTimer: TimerHandle | null = null;
  private latestSearch = 0;
  /** The text the newest search asked for, to ask again for it after a failure. */
  private searchedText = '';

  constructor(private readonly deps: SearchDeps) {
    super();
  }

  /** Set-up: the position request starts at once and is not waited for. */
  override setUp(): void {
    this.located = this.getLocation();
    const stopWatching = this.deps.onReconnect(() => this.retryAfterReconnect());
    this.keep({ cancel: stopWatching });
  }

  async getLocation(): Promise<void> {
    try {
      this.position = await suggestionFocus(this.deps);
    } catch (error) {
      // Without a position the suggestions are asked for around 0.0, 0.0.
      logger.debug(`no position: ${String(error)}`);
    }
  }

  /**
   * Every edit of the field. `editedAt` is when the user made it (`performance.now()` time): the wait
   * runs from there, so a busy page does not add its own delay to the user's.
   */
  onChangeSearch(text: string, editedAt: number = performance.now()): void {
    const trimmed = text.trim();
    this.timers.cancel(this.debounce);
    this.debounce = null;
    if (trimmed === '') {
      this.isEmpty = true;
      this.suggestions = null;
      this.codeResults = null;
      this.codeMessage = null;
      this.failed = false;
      // Answers still on their way belong to a text that is gone.
      this.latestSearch++;
      this.endSearching();
      this.changed();
      return;
    }
    this.isEmpty = false;
    const waited = Math.min(Math.max(performance.now() - editedAt, 0), searchDebounceMs);
    this.debounce = this.timers.after(searchDebounceMs - waited, () => {
      this.debounce = null;
      this.startSearch(trimmed);
    });
  }

  /**
   * The keyboard's search key: the text is searched at once instead of after the wait, and the
   * screen stays, with the places found or the not-found text.
   */
  searchNow(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this.timers.cancel(this.debounce);
    this.debounce = null;
    this.isEmpty = false;
    this.startSearch(trimmed);
  }

  /**
   * The failure row's retry button: the text in the field is asked for again at once, also when the
   * service, not the network, was what failed.
   */
  retry(text: string): void {
    this.searchNow(text);
  }

  /**
   * The network is back: a failed answer is asked for again, so the user does not have to edit the
   * text to see its rows. A newer edit still waiting, or a search on its way, brings its own answer.
   */
  private retryAfterReconnect(): void {
    if (this.isEmpty || this.debounce !== null) return;
    // A search sent while the network was down may fail after it is back: asked again once it has.
    if (this.searching) this.reconnectedDuringSearch = true;
    else if (this.failed) this.startSearch(this.searchedText);
  }

  /** A search has ended: its failure is asked again when the network came back while it was on its way. */
  private askAgainIfReconnected(id: number): void {
    if (id !== this.latestSearch || this.disposed) return;
    const reconnected = this.reconnectedDuringSearch;
    this.reconnectedDuringSearch = false;
    if (reconnected && this.failed) this.startSearch(this.searchedText);
  }

  /** An address code, or a web link of one, is looked up as a code; any other text goes to the suggestions. */
  private startSearch(text: string): void {
    this.searchedText = text;
    const codeText = codeTextOfLink(text);
    if (this.deps.searchCode && recogniseCode(codeText)) void this.searchCode(codeText, this.deps.searchCode);
    else void this.search(text);
  }

  /** The last search answered without a place, for the text still in the field. */
  get foundNothing(): boolean {
    return (
      !this.isEmpty &&
      !this.searching &&
      !this.failed &&
      this.suggestions !== null &&
      this.features.length === 0
    );
  }

  /** A row was tapped: close with the place and publish it for the home map. */
  choose(feature: Feature): void {
    this.deps.close(feature);
    const properties = feature.properties;
    this.deps.hub.addstreamLocation(
      new MyLocation({
        code: properties?.smartcode ?? '',
        label: properties?.label ?? '',
        latLng: positionOfFeature(feature),
        source: 'for-search',
      }),
    );
  }

  /** The back control, once the keyboard focus is gone. */
  back(): void {
    this.timers.after(backDelayMs, () => this.deps.close());
  }

  /** The rows to show: the features of the last answer, in its order; none after a failure. */
  get features(): Feature[] {
    if (this.failed) return noFeatures;
    return this.codeResults ?? this.suggestions?.data?.features ?? noFeatures;
  }

  override dispose(): void {
    super.dispose();
    this.debounce = null;
    this.progressTimer = null;
  }

  private async search(text: string): Promise<void> {
    const id = ++this.latestSearch;
    // The request leaves before the progress indicator is drawn, so the answer is not kept waiting.
    // Until this screen's own fix arrives (a phone standing still may take long to give one), the
    // suggestions are biased towards what the app already knows rather than towards 0.0, 0.0.
    const asked = this.deps.autoComplete(text, this.position ?? this.deps.knownFocus());
    this.beginSearching();
    try {
      const answer = await asked;
      if (id === this.latestSearch) {
        this.suggestions = answer;
        this.codeResults = null;
        this.codeMessage = null;
        this.failed = false;
      }
    } catch (error) {
      // Rows of an older text would read as the answer to this one; the next edit, the retry button
      // or the network coming back searches again.
      if (id === this.latestSearch) this.failAnswer();
      logger.debug(`autocomplete failed: ${String(error)}`);
    } finally {
      if (id === this.latestSearch) this.endSearching();
      this.changed();
    }
    this.askAgainIfReconnected(id);
  }

  /** A search is on its way; its indicator comes only if it takes a while. */
  private beginSearching(): void {
    this.searching = true;
    this.reconnectedDuringSearch = false;
    this.timers.cancel(this.progressTimer);
    this.progressTimer = this.timers.after(progressDelayMs, () => {
      this.progressTimer = null;
      if (!this.searching) return;
      this.showsProgress = true;
      this.changed();
    });
  }

  private endSearching(): void {
    this.searching = false;
    this.showsProgress = false;
    this.timers.cancel(this.progressTimer);
    this.progressTimer = null;
  }

  /** A typed address code: the place at it, completed from the nearest reference when short. */
  private async searchCode(text: string, searchCode: (code: string) => Promise<Feature[]>): Promise<void> {
    const id = ++this.latestSearch;
    this.beginSearching();
    try {
      const request = await codeRequestOf(text, () => this.reference());
      const places = request.kind === 'code' ? await searchCode(request.code) : [];
      if (id === this.latestSearch) {
        this.suggestions = null;
        this.codeResults = places;
        this.codeMessage =
          request.kind === 'code' ? (places.length > 0 ? null : noPlaceForCode) : invalidCodeMessage;
        this.failed = false;
      }
    } catch (error) {
      if (id === this.latestSearch) this.failAnswer();
      logger.debug(`code search failed: ${String(error)}`);
    } finally {
      if (id === this.latestSearch) this.endSearching();
      this.changed();
    }
    this.askAgainIfReconnected(id);
  }

  /** The newest search failed: nothing of an older answer stays to be read as its answer. */
  private failAnswer(): void {
    this.failed = true;
    this.codeMessage = null;
  }

  /**
   * The device position: one already heard of at once (a short code's missing digits span about a
   * degree, and a phone standing still may hold a newer fix back for seconds), else this screen's
   * own once its request has answered, else the map's centre.
   */
  private async reference(): Promise<LatLng | null> {
    const heard = this.position ?? this.deps.lastFix();
    if (heard) return heard;
    await this.located;
    return this.position ?? this.deps.knownFocus();
  }
}
