import { copyOutline } from 'ionicons/icons';
import { type RefObject, useLayoutEffect, useRef } from 'react';

import { Icon } from '../../component/icon';
import { PlaceRow, type PlaceRowLook } from '../../component/place_row';
import { QrImage } from '../../component/qr_image';
import { noResultsText } from '../../component/search/search_state';
import type { Feature } from '../../models/feature';
import { getNameLocation } from '../routing/wording';
import { useDistanceFromYou } from './distance_from_you';
import type { HomeState } from './home_state';

/** A tinted SVG asset, as the panel's buttons and rows show them. */
function SvgIcon({ path, className }: { path: string; className?: string }) {
  return (
    <span
      className={`svg-icon ${className ?? ''}`}
      style={{ maskImage: `url(${path})`, WebkitMaskImage: `url(${path})` }}
      aria-hidden
    />
  );
}

/** One panel button; "Đã lưu" is shown active. */
export function buildButtonFeature(icon: string, label: string, onTap: () => void) {
  return (
    <button
      // Keyed by its icon: the save button keeps its element, and so the focus, when "Lưu" becomes "Đã lưu".
      key={icon}
      type="button"
      className={`panel-button${label === 'Đã lưu' ? ' panel-button--active' : ''}`}
      onClick={onTap}
    >
      <SvgIcon path={icon} className="panel-button__icon" />
      <span>{label}</span>
    </button>
  );
}

/** One information row: an orange icon and at most two lines of text. */
export function buildRowInformation(icon: string, text: string) {
  return (
    <div key={icon} className="info-row">
      <hr className="info-row__divider" />
      <div className="info-row__body">
        <SvgIcon path={icon} className="info-row__icon" />
        <span className="info-row__text">{text}</span>
      </div>
    </div>
  );
}

/** How far the place is from the device, once the device's position is known. */
function DistanceFromYouRow({ feature }: { feature: Feature | null }) {
  const text = useDistanceFromYou(feature);
  return text ? buildRowInformation('assets/images/svg/ic_location.svg', text) : null;
}

/** A row of the voice result list. */
const voiceResultLook: PlaceRowLook = {
  row: 'voice-row',
  texts: 'voice-row__texts',
  name: 'voice-row__name',
  label: 'voice-row__label',
  icon: <SvgIcon path="assets/images/svg/ic_marker.svg" className="voice-row__icon" />,
};

/** The position as latitude, longitude with exactly eight decimals (the raw coordinates); blank without both. */
export function positionLine(feature: Feature): string {
  const [longitude, latitude] = feature.geometry?.coordinates ?? [];
  if (latitude === undefined || longitude === undefined) return '';
  return `${latitude.toFixed(8)}, ${longitude.toFixed(8)}`;
}

export interface PanelActions {
  onDirections(): void;
  onSave(): void;
  /** Resolves once the link has been handed on (or copied), and the user is back in the app. */
  onShare(): Promise<void>;
  onCopyCode(code: string): void;
  onShowQr(text: string): void;
}

/** Scrolls the box that scrolls `element` (its nearest scrolling ancestor) back to its top. */
function scrollToTop(element: HTMLElement | null): void {
  for (let box = element?.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') {
      box.scrollTo({ top: 0 });
      return;
    }
  }
}

/** How the card lies on its screen, for the closed panel's height. */
export interface CardLayout {
  /** How far down the panel the card's buttons end, their margin below included; 0 with no card. */
  buttonsEnd: number;
  /** The height of the screen's page; 0 with no card. */
  pageHeight: number;
}

/** Tells the card's layout each time the card or its page changes size, and zeros while there is no card. */
function useCardLayout(
  card: RefObject<HTMLDivElement | null>,
  shown: string,
  tell: (layout: CardLayout) => void,
) {
  useLayoutEffect(() => {
    const target = card.current;
    const buttons = target?.querySelector<HTMLElement>('.place-card__buttons');
    const page = target?.closest<HTMLElement>('.home-page');
    if (!target || !buttons || !page || typeof ResizeObserver === 'undefined') {
      tell({ buttonsEnd: 0, pageHeight: 0 });
      return;
    }
    // Measured from the panel (the buttons' offset parent), so the card's scroll does not count.
    const measure = () =>
      tell({
        buttonsEnd:
          buttons.offsetTop + buttons.offsetHeight + parseFloat(getComputedStyle(buttons).marginBottom),
        pageHeight: page.clientHeight,
      });
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    observer.observe(page);
    return () => observer.disconnect();
  }, [card, shown, tell]);
}

const tellNobody = () => {};

/** The panel's content: nothing, the place card, or the voice list. */
export function HomePanel({
  home,
  actions,
  onCardLayout = tellNobody,
}: {
  home: HomeState;
  actions: PanelActions;
  /** Told how the card lies on its screen (see `CardLayout`). */
  onCardLayout?(layout: CardLayout): void;
}) {
  const card = useRef<HTMLDivElement>(null);
  useCardLayout(card, home.panelVisible ? home.panelMode : 'none', onCardLayout);
  if (!home.panelVisible) return null;
  if (home.panelMode === 'voice') {
    const features = home.voiceResults?.data?.features ?? [];
    return (
      <div className="voice-list">
        {features.length === 0 && <p className="voice-list__empty">{noResultsText}</p>}
        {features.map((feature, i) => (
          <PlaceRow
            key={i}
            feature={feature}
            look={voiceResultLook}
            onChoose={(f) => home.chooseVoiceResult(f)}
          />
        ))}
      </div>
    );
  }
  const feature = home.selectedFeature;
  const code = feature?.properties?.smartcode ?? null;
  const qrText = code ?? '0';
  const name = getNameLocation(feature);
  return (
    <div className="place-card" ref={card}>
      {feature && (
        <div className="place-card__head">
          <button type="button" className="place-card__qr" onClick={() => actions.onShowQr(qrText)}>
            <QrImage text={qrText} size={72} />
          </button>
          <div className="place-card__texts">
            <div className="place-card__code">
              Mã địa chỉ: <b>{code ?? ''}</b>
            </div>
            <div className="place-card__name">{name}</div>
            <div className="place-card__position">{positionLine(feature)}</div>
          </div>
          {code && (
            <button
              type="button"
              className="place-card__copy"
              aria-label="Sao chép mã địa chỉ"
              title="Sao chép mã địa chỉ"
              onClick={() => actions.onCopyCode(code)}
            >
              <Icon icon={copyOutline} />
            </button>
          )}
        </div>
      )}
      <div className="place-card__buttons">
        {buildButtonFeature('assets/images/svg/ic_router.svg', 'Chỉ đường', actions.onDirections)}
        {buildButtonFeature('assets/images/svg/ic_floppy-disk.svg', home.saveLabel, actions.onSave)}
        {buildButtonFeature('assets/images/svg/ic_share.svg', 'Chia sẻ', () => {
          // On a small screen the buttons are reached by scrolling the card: back from the share
          // sheet, the user finds the place's code and name again rather than the card's middle.
          void actions.onShare().then(() => scrollToTop(card.current));
        })}
      </div>
      {buildRowInformation('assets/images/svg/ic_marker.svg', name)}
      <DistanceFromYouRow feature={feature} />
      {buildRowInformation('assets/images/svg/ic_time.svg', 'Chưa có thông tin')}
      {buildRowInformation('assets/images/svg/ic_call.svg', 'Chưa có thông tin')}
      {buildRowInformation('assets/images/svg/ic_world.svg', 'Chưa có thông tin')}
    </div>
  );
}
