import { IonIcon } from '@ionic/react';
import { close, timeOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo } from 'react';

import { useObservable } from '../../lib/use_observable';
import type { Feature } from '../../models/feature';
import { common } from '../../service/common';
import type { RecentPlaces } from '../../service/recent_places';
import { showDialog } from '../dialogs';
import { recentRowTexts } from './recent_row_texts';

/** Asks before the whole history goes. */
export async function confirmClearHistory(recent: RecentPlaces): Promise<void> {
  const answer = await showDialog({
    kind: 'plain',
    header: 'Xóa lịch sử',
    message: 'Xóa tất cả địa điểm gần đây khỏi máy này?',
    buttons: [
      { text: 'Hủy', answer: 'cancel' },
      { text: 'Xóa', answer: 'ok' },
    ],
  });
  if (answer === 'ok') await recent.clear();
}

/**
 * "Gần đây": the recent places under the search field, all of them while it is empty, those that
 * match the typed text (without tone marks) while typing, above the service's suggestions. Drawn
 * again only when the text or the places change, not when an answer's rows come in below.
 */
export const RecentPlacesList = memo(function RecentPlacesList({
  recent,
  query,
  onChoose,
}: {
  recent: RecentPlaces;
  query: string;
  onChoose(feature: Feature): void;
}) {
  const places = useObservable(recent.places);
  useEffect(() => {
    void recent.load();
  }, [recent]);
  // The search screen draws again for every step of a search (its progress, each answer): the
  // history is folded and filtered again only when it or the typed text changes.
  const shown = useMemo(() => recent.matching(query, places), [recent, places, query]);
  if (shown.length === 0) return null;
  return (
    <section className="recent-places" aria-label="Gần đây" style={{ marginInline: common.paddingTop }}>
      <div className="recent-places__header">
        <h2 className="recent-places__title">Gần đây</h2>
        {query.trim() === '' && (
          <button
            type="button"
            className="recent-places__clear"
            onClick={() => void confirmClearHistory(recent)}
          >
            Xóa lịch sử
          </button>
        )}
      </div>
      {shown.map((feature) => {
        const code = feature.properties?.smartcode ?? '';
        const texts = recentRowTexts(feature);
        return (
          <div key={code} className="recent-row">
            <button type="button" className="recent-row__place" onClick={() => onChoose(feature)}>
              <IonIcon icon={timeOutline} className="recent-row__icon" aria-hidden="true" />
              <span className="recent-row__texts">
                <span className="recent-row__name">{texts.name}</span>
                <span className="recent-row__label">{texts.label}</span>
              </span>
            </button>
            <button
              type="button"
              className="recent-row__remove"
              aria-label="Xóa khỏi lịch sử"
              onClick={() => void recent.remove(code)}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </section>
  );
});
