import './search_page.css';

import { IonIcon } from '@ionic/react';
import { arrowBack, closeCircle, mic } from 'ionicons/icons';
import { memo, useCallback, useRef, useState } from 'react';

import { useScreenState } from '../../lib/use_screen_state';
import type { Feature } from '../../models/feature';
import { platform } from '../../platform';
import { ApiService } from '../../service/api_service';
import { common } from '../../service/common';
import { recentPlaces } from '../../service/recent_places_shared';
import { PlaceRow, type PlaceRowLook } from '../place_row';
import { openVoiceWords } from '../voice_search/open_voice_search';
import { RecentPlacesList } from './recent_places_list';
import { editTime, lookupFailedText, noResultsText, progressDelayMs, SearchState } from './search_state';
import { appSuggestionSources } from './suggestion_sources';

/** What the opener hands the search screen. */
export interface SearchPageProps {
  /** Closes the screen with the chosen place, or with nothing when the user goes back. */
  onDone(result?: Feature): void;
}

/**
 * A suggestion: the marker icon, the name, and below it the label in grey. The marker is the
 * background of a box given by the style sheet, not an image element (each would look its address
 * up and load on its own in the frame the rows first come in) nor a style of each row's own.
 */
const suggestionLook: PlaceRowLook = {
  row: 'search-page__row',
  texts: 'search-page__row-text',
  name: 'search-page__row-name',
  label: 'search-page__row-label',
  icon: <span className="search-page__row-icon" aria-hidden="true" />,
  listMargins: true,
};
const listMargins = { paddingInline: common.paddingTop };

/** The rows of the last answer; drawn again only when the answer changes, not at each key. */
const SuggestionRows = memo(function SuggestionRows({
  features,
  onChoose,
}: {
  features: Feature[];
  onChoose(feature: Feature): void;
}) {
  if (features.length === 0) return null;
  return (
    <div className="search-page__list" style={listMargins}>
      {features.map((feature, i) => (
        <PlaceRow key={i} feature={feature} look={suggestionLook} onChoose={onChoose} />
      ))}
    </div>
  );
});

/** The field's trailing control: the microphone while it is empty, else the clear icon. */
const TrailingControl = memo(function TrailingControl({
  empty,
  onClear,
  onVoice,
}: {
  empty: boolean;
  onClear(): void;
  onVoice(): void;
}) {
  return empty ? (
    <button type="button" className="search-page__trailing" aria-label="Tìm bằng giọng nói" onClick={onVoice}>
      <IonIcon aria-hidden="true" icon={mic} />
    </button>
  ) : (
    <button type="button" className="search-page__trailing" aria-label="Xóa" onClick={onClear}>
      <IonIcon aria-hidden="true" icon={closeCircle} />
    </button>
  );
});

/** The failure text in the rows' place, and a button to ask again without editing the text. */
function LookupFailure({ onRetry }: { onRetry(): void }) {
  return (
    <div className="search-page__failure">
      <p className="search-page__empty" role="alert">
        {lookupFailedText}
      </p>
      <button type="button" className="search-page__retry" onClick={onRetry}>
        Thử lại
      </button>
    </div>
  );
}

const BackControl = memo(function BackControl({ onBack }: { onBack(): void }) {
  return (
    <button type="button" className="search-page__back" aria-label="Quay lại" onClick={onBack}>
      <IonIcon aria-hidden="true" icon={arrowBack} />
    </button>
  );
});

/**
 * The place search, pushed full-screen: a focused field, the suggestions around the device position,
 * and the chosen place handed back to the opener (and published for the home map).
 */
export function SearchPage({ onDone }: SearchPageProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  /** The stamp of the last key press in the field, to time the wait from the user's key. */
  const keyDownAt = useRef<number | null>(null);
  const [api] = useState(() => new ApiService());
  const [recent] = useState(recentPlaces);
  const state = useScreenState(
    (close: (result?: Feature) => void) =>
      new SearchState({
        ...appSuggestionSources(api),
        // The screen shows its own progress; the overlay comes only for an answer that is late.
        autoComplete: (text, focus) => api.autoComplete(text, focus, { overlayAfterMs: progressDelayMs }),
        close,
        searchCode: async (code) => (await api.getSearch(code)).data?.features ?? [],
        onReconnect: (handler) => platform().network.onReconnect(handler),
      }),
    { done: onDone },
  );
  const choose = useCallback((feature: Feature) => state.choose(feature), [state]);
  const clear = useCallback(() => setText(''), []);
  // The words heard are put in the field and searched as if typed; leaving the voice screen without
  // them leaves the field as it was.
  const listen = useCallback(() => {
    void openVoiceWords().then((words) => {
      if (words === undefined) return;
      setText(words);
      state.onChangeSearch(words);
      field.current?.focus();
    });
  }, [state]);
  // The field's text at the tap, read from the field so the callback is not made anew at each key.
  const retry = useCallback(() => state.retry(field.current?.value ?? ''), [state]);
  const back = useCallback(() => {
    field.current?.blur();
    state.back();
  }, [state]);

  const buildTextFieldSearch = () => (
    <div className="search-page__field">
      <input
        ref={field}
        className="search-page__input"
        type="search"
        enterKeyHint="search"
        autoFocus
        autoCorrect="on"
        autoComplete="on"
        spellCheck
        placeholder="Thử tìm quán cafe, ATM.."
        aria-label="Tìm kiếm"
        value={text}
        onChange={(event) => {
          const editedAt = editTime(keyDownAt.current, event.timeStamp);
          keyDownAt.current = null;
          setText(event.target.value);
          state.onChangeSearch(event.target.value, editedAt);
        }}
        onKeyDown={(event) => {
          keyDownAt.current = event.timeStamp;
          if (event.key !== 'Enter') return;
          event.preventDefault();
          state.searchNow(text);
        }}
      />
      <TrailingControl empty={state.isEmpty} onClear={clear} onVoice={listen} />
    </div>
  );

  return (
    <div className="search-page">
      <div className="search-page__column">
        <div className="search-page__box" style={{ marginInline: common.paddingTop }}>
          <BackControl onBack={back} />
          {buildTextFieldSearch()}
        </div>
        <RecentPlacesList recent={recent} query={text} onChoose={choose} />
        <SuggestionRows features={state.features} onChoose={choose} />
        {state.failed && <LookupFailure onRetry={retry} />}
        {state.foundNothing && <p className="search-page__empty">{noResultsText}</p>}
        {state.codeMessage && <p className="search-page__message">{state.codeMessage}</p>}
        {/* A plain CSS ring: a spinner web component would be built anew, shadow root and all, on
            every search, in the few milliseconds the answer takes to arrive. */}
        {state.showsProgress && (
          <span className="search-page__progress" role="progressbar" aria-label="Đang tìm" />
        )}
      </div>
    </div>
  );
}
