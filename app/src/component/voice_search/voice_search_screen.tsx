import './voice_search_screen.css';

import { IonIcon } from '@ionic/react';
import { arrowBack, mic } from 'ionicons/icons';

import { useObservable } from '../../lib/use_observable';
import { useScreenState } from '../../lib/use_screen_state';
import type { AutoCompleteEntity } from '../../models/auto_complete_entity';
import { ApiService } from '../../service/api_service';
import { appSuggestionSources } from '../search/suggestion_sources';
import { VoiceSearchState } from './voice_state';

/** What the opener hands the voice screen. */
export interface VoiceSearchScreenProps {
  /** Closes the screen with the places heard, or with nothing when the user goes back. */
  onDone(result?: AutoCompleteEntity): void;
  /** Given by an opener that searches the words itself: the screen closes with the words heard. */
  onWords?(words: string): void;
}

/**
 * The voice search, pushed full-screen: the prompt or the words heard in the middle, the microphone
 * with a halo that follows the voice, the hint, and the way back.
 */
export function VoiceSearchScreen({ onDone, onWords }: VoiceSearchScreenProps) {
  const state = useScreenState(
    (close: (result?: AutoCompleteEntity) => void) =>
      new VoiceSearchState({
        ...appSuggestionSources(new ApiService()),
        close,
        closeWithWords: onWords,
      }),
    { done: onDone },
  );
  const hub = state.hub;
  useObservable(hub.hasSpeech);
  useObservable(hub.levelSpeech);
  useObservable(hub.lastWords);
  useObservable(hub.lastError);

  const spread = state.haloSpread;
  return (
    <div className="voice-search">
      <p className="voice-search__text" aria-live="polite">
        {state.shownText}
      </p>
      <button
        type="button"
        className="voice-search__mic"
        aria-label="Nói để tìm kiếm"
        disabled={!state.canListen}
        style={{ boxShadow: `0 0 0.2px ${spread}px rgba(255, 0, 0, 0.08)` }}
        data-halo={spread}
        onClick={() => void state.startListening()}
      >
        <IonIcon aria-hidden="true" icon={mic} />
      </button>
      {!state.isListening && <p className="voice-search__hint">Chạm vào mic để tìm kiếm...</p>}
      <button
        type="button"
        className="icon-button voice-search__back"
        aria-label="Trang chủ"
        title="Trang chủ"
        onClick={() => state.back()}
      >
        <IonIcon aria-hidden="true" icon={arrowBack} />
      </button>
    </div>
  );
}
