import { recogniseCode } from '../../lib/address_code';
import { positionOfFeature } from '../../lib/positions';
import { ScreenState } from '../../lib/screen_state';
import type { TimerHandle } from '../../lib/screen_timers';
import type { AutoCompleteEntity } from '../../models/auto_complete_entity';
import type { Feature } from '../../models/feature';
import { codeRequestOf, invalidCodeMessage } from '../../service/code_reference';
import { suggestionFocus } from '../../service/location.helper';
import { logger } from '../../service/logger';
import { type LatLng, MyLocation } from '../../service/my_location';
import type { SuggestionSources } from './suggestion_sources';

/** Shown when a search, typed or spoken, finds no place. */
export const noResultsText = 'Không tìm thấy kết quả';
/** The wait after the last edit before the suggestions are asked for. */
export const searchDebounceMs = 150;
/** The wait between removing the keyboard and closing the screen. */
export const backDelayMs = 150;

export interface SearchDeps extends SuggestionSources {
  /** Closes the screen, handing the chosen place (or nothing) to the opener. */
  close(result?: Feature): void;
  /** The places the service has at a complete address code; without it codes are searched as text. */
  searchCode?(code: string): Promise<Feature[]>;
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
  position: LatLng | null = null;
  suggestions: AutoCompleteEntity | null = null;
  /** The places of a typed address code, shown instead of the suggestions. */
  codeResults: Feature[] | null = null;
  /** Why a typed address code shows no place. */
  codeMessage: string | null = null;
  private located: Promise<void> = Promise.resolve();
  private debounce: TimerHandle | null = null;
  private latestSearch = 0;

  constructor(private readonly deps: SearchDeps) {
    super();
  }

  /** Set-up: the position request starts at once and is not waited for. */
  override setUp(): void {
    this.located = this.getLocation();
  }

  async getLocation(): Promise<void> {
    try {
      this.position = await suggestionFocus(this.deps);
    } catch (error) {
      // Without a position the suggestions are asked for around 0.0, 0.0.
      logger.debug(`no position: ${String(error)}`);
    }
  }

  /** Every edit of the field. */
  onChangeSearch(text: string): void {
    const trimmed = text.trim();
    this.timers.cancel(this.debounce);
    this.debounce = null;
    if (trimmed === '') {
      this.isEmpty = true;
      this.suggestions = null;
      this.codeResults = null;
      this.codeMessage = null;
      // Answers still on their way belong to a text that is gone.
      this.latestSearch++;
      this.searching = false;
      this.changed();
      return;
    }
    this.isEmpty = false;
    this.debounce = this.timers.after(searchDebounceMs, () => {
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

  /** An address code is looked up as one; any other text goes to the suggestions. */
  private startSearch(text: string): void {
    if (this.deps.searchCode && recogniseCode(text)) void this.searchCode(text, this.deps.searchCode);
    else void this.search(text);
  }

  /** The last search answered without a place, for the text still in the field. */
  get foundNothing(): boolean {
    return !this.isEmpty && !this.searching && this.suggestions !== null && this.features.length === 0;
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

  /** The rows to show: the features of the last answer, in its order. */
  get features(): Feature[] {
    return this.codeResults ?? this.suggestions?.data?.features ?? [];
  }

  override dispose(): void {
    super.dispose();
    this.debounce = null;
  }

  private async search(text: string): Promise<void> {
    const id = ++this.latestSearch;
    // The request leaves before the progress indicator is drawn, so the answer is not kept waiting.
    // Until this screen's own fix arrives (a phone standing still may take long to give one), the
    // suggestions are biased towards what the app already knows rather than towards 0.0, 0.0.
    const asked = this.deps.autoComplete(text, this.position ?? this.deps.knownFocus());
    this.searching = true;
    this.changed();
    try {
      const answer = await asked;
      if (id === this.latestSearch) {
        this.suggestions = answer;
        this.codeResults = null;
        this.codeMessage = null;
      }
    } catch (error) {
      // The previous suggestions stay; the next edit starts a new search.
      logger.debug(`autocomplete failed: ${String(error)}`);
    } finally {
      if (id === this.latestSearch) this.searching = false;
      this.changed();
    }
  }

  /** A typed address code: the place at it, completed from the nearest reference when short. */
  private async searchCode(text: string, searchCode: (code: string) => Promise<Feature[]>): Promise<void> {
    const id = ++this.latestSearch;
    this.searching = true;
    this.changed();
    try {
      const request = await codeRequestOf(text, () => this.reference());
      const places = request.kind === 'code' ? await searchCode(request.code) : [];
      if (id === this.latestSearch) {
        this.suggestions = null;
        this.codeResults = places;
        this.codeMessage =
          request.kind === 'code' ? (places.length > 0 ? null : noPlaceForCode) : invalidCodeMessage;
      }
    } catch (error) {
      logger.debug(`code search failed: ${String(error)}`);
    } finally {
      if (id === this.latestSearch) this.searching = false;
      this.changed();
    }
  }

  /** The device position once its request has answered, else the latest known one or the map's centre. */
  private async reference(): Promise<LatLng | null> {
    await this.located;
    return this.position ?? this.deps.knownFocus();
  }
}
