import { closeCircle, mic, personCircle, search } from 'ionicons/icons';

import { Icon } from '../../component/icon';
import type { Feature } from '../../models/feature';
import { getNameLocation } from '../routing/wording';

export interface SearchBarProps {
  selectedFeature: Feature | null;
  onOpenSearch(): void;
  onClear(): void;
  onVoice(): void;
  onAccount(): void;
}

/** The bar over the map: the field that opens the search, the clear control, microphone and account. */
export function SearchBar({ selectedFeature, onOpenSearch, onClear, onVoice, onAccount }: SearchBarProps) {
  const text = selectedFeature?.properties ? getNameLocation(selectedFeature) : 'Thử tìm quán cafe, ATM';
  return (
    <div className="search-bar">
      {/* The whole field opens the search on a tap; its button is what a keyboard or a screen reader
          reaches, kept apart from the clear button so that neither sits inside the other. */}
      <div className="search-bar__field" onClick={onOpenSearch}>
        <button
          type="button"
          className="search-bar__open"
          aria-label="Tìm kiếm"
          aria-describedby="search-bar-text"
          onClick={(event) => {
            event.stopPropagation();
            onOpenSearch();
          }}
        >
          {selectedFeature === null && <Icon icon={search} className="search-bar__icon" />}
          {/* One line, shortened with an ellipsis: the panel below shows the whole name. */}
          <span className="search-bar__text" id="search-bar-text" data-abridged>{`${text} `}</span>
        </button>
        {selectedFeature !== null && (
          <button
            type="button"
            className="search-bar__clear"
            aria-label="Xóa"
            onClick={(event) => {
              event.stopPropagation();
              onClear();
            }}
          >
            <Icon icon={closeCircle} />
          </button>
        )}
      </div>
      <div className="search-bar__actions">
        <button type="button" aria-label="Tìm bằng giọng nói" onClick={onVoice}>
          <Icon icon={mic} />
        </button>
        <button type="button" aria-label="Tài khoản" onClick={onAccount}>
          <Icon icon={personCircle} />
        </button>
      </div>
    </div>
  );
}
