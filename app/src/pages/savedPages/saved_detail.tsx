import './saved_detail.css';

import { arrowBack, heart } from 'ionicons/icons';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { type RowSpan, useRowSpan } from '../../component/fixed_rows';
import { FixedRowsList } from '../../component/fixed_rows_list';
import { RootController } from '../../component/root_controller';
import { tidyDetailAddress } from '../../component/saved_new_point/detail_address';
import { CentredProgress } from '../../component/saved_new_point/saved_widgets';
import { useSavedNotices } from '../../component/saved_new_point/use_saved_notices';
import { vietnameseSample } from '../../component/vietnamese_sample';
import { FetchAPIState } from '../../fetch_status_api';
import { controllers } from '../../lib/registries';
import { useValueAfterPaint } from '../../lib/use_value_after_paint';
import { ItemGroup } from '../../models/get_item_group_entiry';
import { MyStreamController } from '../../service/stream_controller';
import {
  filterGroupPlaces,
  forgetGroupQuery,
  groupFilterStatus,
  keepGroupQuery,
  keptGroupQuery,
  readAheadForMatching,
} from './group_filter';
import { GroupFindBar, groupFindBarLayout } from './group_find_bar';
import { GroupHeaderName } from './group_header_name';
import { InlineIcon } from './inline_icon';
import { useListMetrics } from './list_metrics';
import { PlaceQr } from './place_qr';
import { placeQrPx, type PlaceRowLayout, placeRowLayout } from './place_row_layout';
import { qrPathsAhead } from './qr_path_requests';
import { SavedController } from './save_controller';
import { warmScreen } from './warm_screen';

/** A saved place's position line: latitude, longitude with eight decimals; blank without both. */
export function placePosition(item: Pick<ItemGroup, 'lat' | 'long'>): string {
  if (item.lat === null || item.long === null) return '';
  return `${item.lat.toFixed(8)}, ${item.long.toFixed(8)}`;
}

/** The header's picture. */
const headerPicture = 'assets/images/jpg/bg.jpg';
/** A code of the length of every place's, for the screen drawn ahead. */
const sampleCode = '7PH6XRQ9MMM';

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
      <PlaceQr text={code} size={placeQrPx} className="place-row__qr" />
      <span className="place-row__texts">
        <span className="place-row__name">{item.name}</span>
        <span className="place-row__code">Mã địa chỉ: {code}</span>
        <span className="place-row__address">{tidyDetailAddress(item.detailAddress)}</span>
        <span className="place-row__position">{placePosition(item)}</span>
      </span>
    </button>
  );
});

/** Rows beyond the view whose QR pictures are worked out ahead: about three screens below, one above. */
const rowsAhead = { below: 15, above: 5 };

/** The codes of the rows just below the span, then of those just above it, nearest first. */
export function codesAround(places: readonly ItemGroup[], span: RowSpan): string[] {
  const codes: string[] = [];
  const end = Math.min(places.length, span.end + rowsAhead.below);
  for (let i = span.end; i < end; i++) codes.push(places[i].kadroCode ?? '');
  for (let i = span.first - 1; i >= Math.max(0, span.first - rowsAhead.above); i--)
    codes.push(places[i].kadroCode ?? '');
  return codes;
}

/**
 * The places, below the screen's header in the same scroller. Only the rows in view are in the page,
 * all of one height (in rem, so it follows the text size), so a group of thousands of places, each
 * with its QR image, opens and scrolls like one of ten: nothing is measured, and a row that comes in
 * takes over the elements of one that left. Drawn again when its places change, not at each key
 * typed in the field above it.
 */
const PlaceList = memo(function PlaceList({
  places,
  scroller,
  start,
  rows,
  onChoose,
}: {
  places: readonly ItemGroup[];
  scroller: HTMLDivElement | null;
  /** Distance from the scroller's top to the first row, px. */
  start: number;
  /** The rows' lines and height at the list's width and text size. */
  rows: PlaceRowLayout;
  onChoose: (item: ItemGroup) => void;
}) {
  const layout = {
    count: places.length,
    rowHeight: rows.height,
    // The header and the search bar above the list scroll away with the rows; their heights are fixed.
    start,
    overscan: 2,
  };
  const { slots, ...span } = useRowSpan(scroller, layout);
  // The pictures of the rows about to come in are worked out while these are looked at.
  const { first, end } = span;
  useEffect(() => qrPathsAhead(codesAround(places, { first, end })), [places, first, end]);
  const lines = {
    '--place-name-lines': rows.nameLines,
    '--place-code-lines': rows.codeLines,
    '--place-address-lines': rows.addressLines,
    '--place-position-lines': rows.positionLines,
  } as CSSProperties;
  return (
    <FixedRowsList
      span={span}
      slots={slots}
      layout={layout}
      className="place-list"
      itemClassName="place-list__item"
      style={lines}
      renderRow={(index) => <PlaceRow item={places[index]} onChoose={onChoose} />}
    />
  );
});

/**
 * The group's places with the search bar above them, filtered on the device as the user types. A
 * new text brings the list's top back under the bar, where its first match is; a page of places
 * that comes meanwhile is filtered as it comes, and the rows in view stay where they are.
 */
function FoundPlaces({
  places,
  coming,
  total,
  text,
  onText,
  scroller,
  onChoose,
}: {
  places: readonly ItemGroup[];
  coming: boolean;
  total: number | null;
  text: string;
  onText: (text: string) => void;
  scroller: HTMLDivElement | null;
  onChoose: (item: ItemGroup) => void;
}) {
  const remMarker = useRef<HTMLSpanElement>(null);
  const { width, remPx } = useListMetrics(scroller, remMarker);
  const bar = useMemo(() => groupFindBarLayout(remPx), [remPx]);
  const rows = useMemo(() => placeRowLayout(remPx, width), [remPx, width]);
  // The field draws each key in the frame after it; the list follows in the next, so typing never
  // waits on laying out and painting the rows of a long group.
  const query = useValueAfterPaint(text);
  const shown = useMemo(() => filterGroupPlaces(places, query), [places, query]);
  useEffect(() => readAheadForMatching(places), [places]);
  const status = groupFilterStatus({
    filtering: query.trim() !== '',
    shown: shown.length,
    loaded: places.length,
    total,
    coming,
  });
  const listTop = headerHeight + headerGap;
  // Whether the list was scrolled under the bar at the last key: read as the key comes, while the
  // page is laid out, not after the rows changed, which would lay it out again on the spot.
  const scrolledPast = useRef(false);
  const type = useCallback(
    (typed: string) => {
      scrolledPast.current = (scroller?.scrollTop ?? 0) > listTop;
      onText(typed);
    },
    [scroller, listTop, onText],
  );
  const lastQuery = useRef(query);
  useLayoutEffect(() => {
    if (lastQuery.current === query) return;
    lastQuery.current = query;
    if (scroller && scrolledPast.current) scroller.scrollTop = listTop;
    scrolledPast.current = false;
  }, [query, scroller, listTop]);
  return (
    <>
      <span ref={remMarker} className="saved-detail__rem" aria-hidden="true" />
      <GroupFindBar text={text} status={status} layout={bar} onText={type} />
      <PlaceList
        places={shown}
        scroller={scroller}
        start={listTop + bar.height}
        rows={rows}
        onChoose={onChoose}
      />
    </>
  );
}

/**
 * The places of one group, opened from the groups screen. `loadStarted`: the opener has already
 * asked `SavedController` for this group's places, so the screen shows that load instead of
 * starting its own. `interceptBack` lets the screen take the back button first: with text in the
 * search field, a back press clears it, and the next one closes the screen.
 */
export function DetailScreen({
  id,
  name,
  onClose,
  loadStarted = false,
  interceptBack,
}: {
  id: string;
  name: string;
  onClose: () => void;
  loadStarted?: boolean;
  interceptBack?: (handler: () => boolean) => void;
}) {
  const saved = controllers.find(SavedController);
  // Kept in state: the list follows the scroller from the moment it is in the page.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useSavedNotices(saved, 'plain');
  // Until the fetch has started, the state is that of the previous opening, maybe of another group.
  const [started, setStarted] = useState(loadStarted);
  const asked = useRef(loadStarted);
  useEffect(() => {
    if (!asked.current) void saved.getItetmGroup(id);
    asked.current = false;
    setStarted(true);
  }, [saved, id]);

  // A text left in the field by choosing a place is there again when the user comes back for the next.
  const [text, setText] = useState(() => keptGroupQuery(id));
  const typed = useRef(text);
  useLayoutEffect(() => {
    typed.current = text;
  });
  useEffect(() => {
    interceptBack?.(() => {
      if (typed.current === '') {
        forgetGroupQuery();
        return false;
      }
      setText('');
      return true;
    });
  }, [interceptBack]);
  const leave = useCallback(() => {
    forgetGroupQuery();
    onClose();
  }, [onClose]);

  // One function while the screen lasts, so the rows in view are not drawn again at each scroll.
  const choose = useCallback(
    (item: ItemGroup) => {
      keepGroupQuery(id, typed.current);
      controllers.find(MyStreamController).updateBarCode(item.kadroCode ?? '');
      controllers.find(RootController).currentIndex.value = 0;
      onClose();
    },
    [id, onClose],
  );

  const state = saved.groupPlacesState.value;
  const places = saved.groupPlaces.data ?? [];
  let body;
  if (!started || state === FetchAPIState.NONE) body = <CentredProgress />;
  else if (state === FetchAPIState.ERROR)
    body = <div className="saved-centre saved-message">{saved.message}</div>;
  else if (places.length === 0) body = <div className="saved-centre saved-empty">Không có dữ liệu!</div>;
  else
    body = (
      <FoundPlaces
        places={places}
        coming={saved.groupPlacesComing}
        total={saved.groupPlacesTotal}
        text={text}
        onText={setText}
        scroller={scroller}
        onChoose={choose}
      />
    );

  return (
    <DetailFrame name={name} onLeave={leave} scrollerRef={setScroller}>
      {body}
    </DetailFrame>
  );
}

/** The screen's scroller: the header's picture, the group's name and the buttons that close it, then `children`. */
function DetailFrame({
  name,
  onLeave,
  scrollerRef,
  children,
}: {
  name: string;
  onLeave: () => void;
  scrollerRef: (scroller: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  return (
    <div ref={scrollerRef} className="saved-detail">
      <div className="saved-detail__header" style={{ height: headerHeight, marginBottom: headerGap }}>
        <img className="saved-detail__picture" src={headerPicture} alt="" />
        <button type="button" className="saved-detail__back" aria-label="Quay lại" onClick={onLeave}>
          <InlineIcon icon={arrowBack} />
        </button>
        <GroupHeaderName name={name} />
        <button type="button" className="saved-detail__badge" aria-label="Đóng" onClick={onLeave}>
          <InlineIcon icon={heart} />
        </button>
      </div>
      <div className="saved-detail__places">{children}</div>
    </div>
  );
}

const ignore = () => {};

/** Places of every letter and mark a real one can show, for the screen drawn ahead of its first opening. */
const samplePlaces = Array.from(
  { length: 12 },
  (_, i) =>
    new ItemGroup({
      id: `warm-${i}`,
      name: vietnameseSample,
      kadroCode: sampleCode,
      detailAddress: vietnameseSample,
      lat: 21.0285 + i / 1000,
      long: 105.8542,
    }),
);

/** The screen as a group of places draws it, with nothing behind it: what is drawn ahead. */
function SampleDetail() {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <DetailFrame name={vietnameseSample} onLeave={ignore} scrollerRef={setScroller}>
      <FoundPlaces
        places={samplePlaces}
        coming={false}
        total={samplePlaces.length}
        text=""
        onText={ignore}
        scroller={scroller}
        onChoose={ignore}
      />
    </DetailFrame>
  );
}

// This screen's code comes ahead of its first opening (when the groups are in front of the user):
// it is drawn once unseen then, and the tap on a group finds its first drawing done.
void warmScreen(<SampleDetail />, 'pushed-page', () => document.querySelector('ion-app') ?? document.body);
