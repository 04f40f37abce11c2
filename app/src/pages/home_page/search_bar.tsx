import { IonIcon } from '@ionic/react';
import { closeCircle, mic, personCircle, search } from 'ionicons/icons';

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
      <div
        className="search-bar__field"
        role="button"
        tabIndex={0}
        aria-label="Tìm kiếm"
        onClick={onOpenSearch}
        onKeyDown={(event) => event.key === 'Enter' && onOpenSearch()}
      >
        {selectedFeature === null && <IonIcon icon={search} className="search-bar__icon" aria-hidden />}
        <span className="search-bar__text">{`${text} `}</span>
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
            <IonIcon icon={closeCircle} />
          </button>
        )}
      </div>
      <div className="search-bar__actions">
        <button type="button" aria-label="Tìm bằng giọng nói" onClick={onVoice}>
          <IonIcon icon={mic} />
        </button>
        <button type="button" aria-label="Tài khoản" onClick={onAccount}>
          <IonIcon icon={personCircle} />
        </button>
      </div>
    </div>
  );
}
