import './saved_detail.css';

import { IonIcon } from '@ionic/react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { arrowBack, heart } from 'ionicons/icons';
import { memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { measureRowAfterLayout } from '../../component/measure_rows';
import { RootController } from '../../component/root_controller';
import { tidyDetailAddress } from '../../component/saved_new_point/detail_address';
import { CentredProgress } from '../../component/saved_new_point/saved_widgets';
import { useSavedNotices } from '../../component/saved_new_point/use_saved_notices';
import { FetchAPIState } from '../../fetch_status_api';
import { controllers } from '../../lib/registries';
import type { ItemGroup } from '../../models/get_item_group_entiry';
import { MyStreamController } from '../../service/stream_controller';
import { PlaceQr } from './place_qr';
import { SavedController } from './save_controller';

/** A saved place's position line: latitude, longitude with eight decimals; blank without both. */
export function placePosition(item: Pick<ItemGroup, 'lat' | 'long'>): string {
  if (item.lat === null || item.long === null) return '';
  return `${item.lat.toFixed(8)}, ${item.long.toFixed(8)}`;
}

/**
 * Height of a place row before it is measured: the QR image and the row's padding and border, which
 * is the whole row unless its texts are taller than the image. A row whose measure equals this
 * changes nothing in the list's layout.
 */
const estimatedPlaceHeight = 135;
const estimatePlaceHeight = () => estimatedPlaceHeight;

/** The header's picture, px: set here, not in the style sheet, because the list's start follows it. */
const headerHeight = 262;
/** Room below the header for the lower half of the badge that sits on the picture's edge, px. */
const headerGap = 28;

/** One saved place; a tap shows it on "Khám phá". Drawn again only when its place changes. */
const PlaceRow = memo(function PlaceRow({
  item,
  onChoose,
}: {
  item: ItemGroup;
  onChoose: (item: ItemGroup) => void;
}) {
  const code = item.kadroCode ?? '';
  return (
    <button type="button" className="place-row" onClick={() => onChoose(item)}>
      <PlaceQr text={code} size={110} className="place-row__qr" />
      <span className="place-row__texts">
        <span className="place-row__name">{item.name}</span>
        <span className="place-row__code">Mã địa chỉ: {code}</span>
        <span className="place-row__address">{tidyDetailAddress(item.detailAddress)}</span>
        <span className="place-row__position">{placePosition(item)}</span>
      </span>
    </button>
  );
});

/**
 * The scroller's size as the virtualiser sees it. Before the scroller has been laid out it measures
 * nothing, which would show no rows at all: a screen's height stands in until the real size comes.
 */
function observeScrollerRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/**
 * The places, below the screen's header in the same scroller. Only the rows in view are in the page,
 * so a group of thousands of places, each with its QR image, opens and scrolls like one of ten.
 */
function PlaceList({
  places,
  scroller,
  onChoose,
}: {
  places: readonly ItemGroup[];
  scroller: RefObject<HTMLDivElement | null>;
  onChoose: (item: ItemGroup) => void;
}) {
  // A new key function makes the virtualiser work out every row's place again, so it changes only
  // with the places, not on every scroll.
  const getItemKey = useCallback((index: number) => `${places[index].id}-${index}`, [places]);
  const virtualizer = useVirtualizer({
    count: places.length,
    getScrollElement: () => scroller.current,
    estimateSize: estimatePlaceHeight,
    getItemKey,
    observeElementRect: observeScrollerRect,
    measureElement: measureRowAfterLayout,
    // The header above the list scrolls away with the rows; its height is fixed, so the list's
    // start is known without measuring it (and drawing the list a second time).
    scrollMargin: headerHeight + headerGap,
    overscan: 4,
    // A scroll that brings no new row in only moves nothing: the rows keep their places and React
    // draws again only when a row comes in or goes.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  });
  return (
    <div ref={virtualizer.containerRef} className="place-list" style={{ position: 'relative' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="place-list__item"
        >
          <PlaceRow item={places[row.index]} onChoose={onChoose} />
        </div>
      ))}
    </div>
  );
}

/**
 * The places of one group, opened from the groups screen. `loadStarted`: the opener has already
 * asked `SavedController` for this group's places, so the screen shows that load instead of
 * starting its own.
 */
export function DetailScreen({
  id,
  name,
  onClose,
  loadStarted = false,
}: {
  id: string;
  name: string;
  onClose: () => void;
  loadStarted?: boolean;
}) {
  const saved = controllers.find(SavedController);
  const scroller = useRef<HTMLDivElement>(null);
  useSavedNotices(saved, 'plain');
  // Until the fetch has started, the state is that of the previous opening, maybe of another group.
  const [started, setStarted] = useState(loadStarted);
  const asked = useRef(loadStarted);
  useEffect(() => {
    if (!asked.current) void saved.getItetmGroup(id);
    asked.current = false;
    setStarted(true);
  }, [saved, id]);

  // One function while the screen lasts, so the rows in view are not drawn again at each scroll.
  const choose = useCallback(
    (item: ItemGroup) => {
      controllers.find(MyStreamController).updateBarCode(item.kadroCode ?? '');
      controllers.find(RootController).currentIndex.value = 0;
      onClose();
    },
    [onClose],
  );

  const state = saved.groupPlacesState.value;
  const places = saved.groupPlaces.data ?? [];
  let body;
  if (!started || state === FetchAPIState.NONE) body = <CentredProgress />;
  else if (state === FetchAPIState.ERROR)
    body = <div className="saved-centre saved-message">{saved.message}</div>;
  else if (places.length === 0) body = <div className="saved-centre saved-empty">Không có dữ liệu!</div>;
  else body = <PlaceList places={places} scroller={scroller} onChoose={choose} />;

  return (
    <div ref={scroller} className="saved-detail">
      <div className="saved-detail__header" style={{ height: headerHeight, marginBottom: headerGap }}>
        <img className="saved-detail__picture" src="assets/images/jpg/bg.jpg" alt="" />
        <button type="button" className="saved-detail__back" aria-label="Quay lại" onClick={onClose}>
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </button>
        <h1 className="saved-detail__name">{name}</h1>
        <button type="button" className="saved-detail__badge" aria-label="Đóng" onClick={onClose}>
          <IonIcon aria-hidden="true" icon={heart} />
        </button>
      </div>
      <div className="saved-detail__places">{body}</div>
    </div>
  );
}
