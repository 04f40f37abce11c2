import './search_page.css';

import { IonIcon } from '@ionic/react';
import { arrowBack, closeCircle, mic } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { useScreenState } from '../../lib/use_screen_state';
import type { Feature } from '../../models/feature';
import { ApiService } from '../../service/api_service';
import { common } from '../../service/common';
import { recentPlaces } from '../../service/recent_places_shared';
import { PlaceRow, type PlaceRowLook } from '../place_row';
import { RecentPlacesList } from './recent_places_list';
import { noResultsText, SearchState } from './search_state';
import { appSuggestionSources } from './suggestion_sources';

/** What the opener hands the search screen. */
export interface SearchPageProps {
  /** Closes the screen with the chosen place, or with nothing when the user goes back. */
  onDone(result?: Feature): void;
}

/** A suggestion: the marker icon, the name, and below it the label in grey. */
const suggestionLook: PlaceRowLook = {
  row: 'search-page__row',
  texts: 'search-page__row-text',
  name: 'search-page__row-name',
  label: 'search-page__row-label',
  icon: <img className="search-page__row-icon" src="assets/images/svg/ic_marker.svg" alt="" />,
};

/**
 * The place search, pushed full-screen: a focused field, the suggestions around the device position,
 * and the chosen place handed back to the opener (and published for the home map).
 */
export function SearchPage({ onDone }: SearchPageProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const [api] = useState(() => new ApiService());
  const [recent] = useState(recentPlaces);
  const state = useScreenState(
    (close: (result?: Feature) => void) =>
      new SearchState({
        ...appSuggestionSources(api),
        close,
        searchCode: async (code) => (await api.getSearch(code)).data?.features ?? [],
      }),
    { done: onDone },
  );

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
          setText(event.target.value);
          state.onChangeSearch(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          state.searchNow(text);
        }}
      />
      {state.isEmpty ? (
        <button type="button" className="search-page__trailing" aria-label="Tìm bằng giọng nói">
          <IonIcon aria-hidden="true" icon={mic} />
        </button>
      ) : (
        <button type="button" className="search-page__trailing" aria-label="Xóa" onClick={() => setText('')}>
          <IonIcon aria-hidden="true" icon={closeCircle} />
        </button>
      )}
    </div>
  );

  const features = state.features;
  return (
    <div className="search-page">
      <div className="search-page__column">
        <div className="search-page__box" style={{ marginInline: common.paddingTop }}>
          <button
            type="button"
            className="search-page__back"
            aria-label="Quay lại"
            onClick={() => {
              field.current?.blur();
              state.back();
            }}
          >
            <IonIcon aria-hidden="true" icon={arrowBack} />
          </button>
          {buildTextFieldSearch()}
        </div>
        <RecentPlacesList recent={recent} query={text} onChoose={(feature) => state.choose(feature)} />
        {features.length > 0 && (
          <div className="search-page__list">
            {features.map((feature, i) => (
              <PlaceRow key={i} feature={feature} look={suggestionLook} onChoose={(f) => state.choose(f)} />
            ))}
          </div>
        )}
        {state.foundNothing && <p className="search-page__empty">{noResultsText}</p>}
        {state.codeMessage && <p className="search-page__message">{state.codeMessage}</p>}
        {/* A plain CSS ring: a spinner web component would be built anew, shadow root and all, on
            every search, in the few milliseconds the answer takes to arrive. */}
        {state.searching && (
          <span className="search-page__progress" role="progressbar" aria-label="Đang tìm" />
        )}
      </div>
    </div>
  );
}
