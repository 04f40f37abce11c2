/*
 * Draws a three-page flow as one strip that slides sideways, with the place form on page 0 and the
 * two selection screens after it. The page number, slide time and easing come from the shared
 * `pageControllers`, so a page moves the strip by calling that object, not through props. What the
 * user types goes into one `PlaceFormState`, made by the flow and handed to the form. Each page
 * change also decides which pages stay drawn and where the keyboard focus goes.
 */
import './saved_new_point.css';

import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { controllers } from '../../lib/registries';
import { useObservable } from '../../lib/use_observable';
import { useScreenState } from '../../lib/use_screen_state';
import { SavedController } from '../../pages/savedPages/save_controller';
import { SelectGroupScreen } from '../select_group/select_group';
import { SelectTypeScreen } from '../select_type/select_type';
import { DivisionSelector } from './division_selector';
import { formTitle, nextButtonTint } from './form_checks';
import { FormHeader } from './form_header';
import { pageControllers, pageMoveMs } from './page_controller';
import { PlaceFormState, type TypedField } from './place_form_state';

function Label({ text, required }: { text: string; required?: boolean }) {
  return (
    <span className="form-row__label">
      {text}
      {required && <span className="form-row__star">*</span>}
    </span>
  );
}

function TextRow({
  label,
  required,
  hint,
  value,
  onChange,
  disabled,
  lines,
  inputMode,
}: {
  label: string;
  required?: boolean;
  hint: string;
  value: string;
  onChange?: (text: string) => void;
  /**
   * A row without `onChange` ignores typing, since the input shows only the `value` passed in.
   */
  disabled?: boolean;
  /**
   * Any number above 0 gives a textarea of that height, on which `inputMode` has no effect; left
   * out or 0, the row is a single-line input.
   */
  lines?: number;
  inputMode?: 'tel' | 'text';
}) {
  const common = {
    className: 'form-row__input',
    placeholder: hint,
    value,
    disabled,
    'aria-label': label,
  };
  return (
    <label className="form-row">
      <Label text={label} required={required} />
      {lines ? (
        <textarea {...common} rows={lines} onChange={(e) => onChange?.(e.target.value)} />
      ) : (
        <input
          {...common}
          type={inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={inputMode}
          onChange={(e) => onChange?.(e.target.value)}
        />
      )}
    </label>
  );
}

/** Page 0: the place's name, code, divisions, street address, phone and note. */
function PlaceForm({
  form,
  formMode,
  onClose,
}: {
  form: PlaceFormState;
  formMode: string;
  onClose: () => void;
}) {
  // Redrawn with the form's screen, which watches the form's revision.
  const saved = form.saved;
  // The selectors compare text, so the ids go through `String()` below: 12 becomes "12". An empty
  // province list shows the spinner in place of its selector, while the district and ward
  // selectors are drawn even with no choices.
  const record = saved.pointRecord;
  const { texts } = form;
  // Takes the key first and returns the handler for that row, so `typed('name')` sends each change
  // to `form.onText('name', text)`.
  const typed = (key: TypedField) => (text: string) => form.onText(key, text);
  const next = () => {
    // When the form refuses, the flow stays on page 0 and the focus stays in the field.
    if (!form.next()) return;
    // Giving up the focus closes a phone's on-screen keyboard before the slide starts. The check
    // is needed because `activeElement` can be null or not an HTML element.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    pageControllers.animateToPage(1, pageMoveMs, 'ease-in-out');
  };
  return (
    <div className="form-page">
      <FormHeader
        title={formTitle(formMode)}
        onBack={onClose}
        action={{ label: 'TIẾP', tint: nextButtonTint(texts.name), onTap: next }}
      />
      <div className="form-page__body">
        <TextRow
          label="Tên địa điểm"
          required
          hint="Nhập tên địa điểm"
          value={texts.name}
          onChange={typed('name')}
        />
        <TextRow label="Mã địa chỉ" required hint="Mã địa chỉ" value={texts.kadroCode} disabled />
        <TextRow label="Mã bưu chính" hint="Mã bưu chính" value={texts.zipCode} disabled />
        <TextRow
          label="Địa chỉ chi tiết"
          hint="Địa chỉ chi tiết"
          value={texts.detailAddress}
          disabled
          lines={3}
        />
        <div className="form-row">
          <Label text="Tỉnh/Thành phố" required />
          {saved.provinceOptions.length === 0 ? (
            <div className="form-row__progress" role="progressbar" aria-label="Đang tải tỉnh thành">
              <IonSpinner name="circular" />
            </div>
          ) : (
            <DivisionSelector
              title="Tỉnh Thành"
              choices={saved.provinceOptions}
              value={String(record.proviId)}
              onChoose={(value) => void form.chooseProvince(value)}
            />
          )}
        </div>
        <div className="form-row">
          <Label text="Quận/Huyện" required />
          <DivisionSelector
            title="Quận/Huyện"
            choices={saved.districtOptions}
            value={String(record.distId)}
            onChoose={(value) => void form.chooseDistrict(value)}
          />
        </div>
        <div className="form-row">
          <Label text="Xã/Phường" required />
          <DivisionSelector
            title="Xã/Phường"
            choices={saved.wardOptions}
            value={String(record.wardId)}
            onChoose={(value) => form.chooseWard(value)}
          />
        </div>
        <TextRow label="Tổ/Thôn/Xóm" hint="Tổ/Thôn/Xóm" value={texts.village} onChange={typed('village')} />
        <TextRow label="Tên đường" hint="Tên đường" value={texts.streetName} onChange={typed('streetName')} />
        <TextRow
          label="Ngõ/Ngách/Hẻm/Số nhà"
          hint="Ngõ/Ngách/Hẻm/Số nhà..."
          value={texts.address}
          onChange={typed('address')}
        />
        <TextRow
          label="Số điện thoại"
          hint="Nhập số điện thoại"
          value={texts.phoneNumber}
          onChange={typed('phoneNumber')}
          inputMode="tel"
        />
        <TextRow
          label="Ghi chú"
          hint="Nhập ghi chú"
          value={texts.remark}
          onChange={typed('remark')}
          lines={3}
        />
      </div>
    </div>
  );
}

/**
 * Which pages are drawn: page 0 always (it holds what was typed), the page in front, and the page
 * being left while it slides away. The selection pages are made anew on each visit.
 */
function useDrawnPages(page: number, durationMs: number): Set<number> {
  // The page sliding away, or null when nothing is moving.
  const [leaving, setLeaving] = useState<number | null>(null);
  const last = useRef(page);
  useEffect(() => {
    // True on the first run, so opening the flow leaves no page behind.
    if (last.current === page) return;
    const left = last.current;
    last.current = page;
    // A jump has no slide, so the page left is dropped at once.
    if (durationMs === 0) {
      setLeaving(null);
      return;
    }
    setLeaving(left);
    // Going from page 2 to page 1 in 300 ms, `leaving` is 2 and the set is {0, 1, 2}; when the
    // timer fires it is {0, 1}. A further page change clears this timer first, so an old one
    // cannot end the new slide early.
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [page, durationMs]);
  return new Set([0, page, ...(leaving === null ? [] : [leaving])]);
}

/**
 * The three-page flow of saving the home screen's place or editing the saved one: the form, the
 * categories, the groups. `saveLabel` ("Lưu" or "Đã lưu") decides on page 2 between creating and
 * updating; `formMode` "0" titles the form for a new place.
 */
export function SavedNewPoint({
  saveLabel,
  formMode,
  startPage = 0,
  onClose,
}: {
  saveLabel: string;
  formMode: string;
  /** The page to open on: a draft taken up again goes on where it was left. */
  startPage?: number;
  /**
   * Back on the form closes without a result; the group screen's `onSaved` passes its own through.
   */
  onClose: (result?: string) => void;
}) {
  const saved = controllers.find(SavedController);
  const form = useScreenState(() => new PlaceFormState(saved));
  // The state initialiser serves to make the jump on first render, ahead of reading the position
  // below. A later change of `startPage` does nothing.
  useState(() => pageControllers.jumpToPage(startPage));
  const { page, durationMs, easing } = useObservable(pageControllers.position);
  const drawn = useDrawnPages(page, durationMs);
  const pagesBox = useRef<HTMLDivElement>(null);
  const shownPage = useRef(page);
  useEffect(() => {
    // Opening the flow is no page change, so it moves no focus.
    if (shownPage.current === page) return;
    shownPage.current = page;
    // The page left turns inert and takes the focus with it; it goes to the new page's title, as
    // on a pushed page, so that a keyboard or a screen reader carries on from there.
    const title = pagesBox.current?.querySelector<HTMLElement>(`[data-page="${page}"] h1`);
    if (!title) return;
    // A heading takes focus only with a tabindex; -1 allows that from code without adding a tab
    // stop.
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    // Without `preventScroll` the browser would scroll the title into view, disturbing the slide.
    title.focus({ preventScroll: true });
  }, [page]);

  // The position in this list is the page number used for `data-page` and `inert`, so a page not
  // drawn must stay as null; filtering it out would shift the pages after it.
  const pages: ReactNode[] = [
    <PlaceForm key="form" form={form} formMode={formMode} onClose={() => onClose()} />,
    drawn.has(1) ? <SelectTypeScreen key="types" /> : null,
    drawn.has(2) ? <SelectGroupScreen key="groups" saveLabel={saveLabel} onSaved={onClose} /> : null,
  ];
  // Page 2 gives `translateX(-200%)`, two widths of the strip's box to the left. All three
  // wrappers stay even when empty, which keeps each page at its own offset.
  return (
    <div className="saved-new-point">
      <div
        ref={pagesBox}
        className="saved-new-point__pages"
        style={{
          transform: `translateX(${-100 * page}%)`,
          transition: durationMs > 0 ? `transform ${durationMs}ms ${easing}` : 'none',
        }}
      >
        {pages.map((content, i) => (
          <div
            key={i}
            className="saved-new-point__page"
            data-page={i}
            aria-hidden={i !== page}
            inert={i !== page}
          >
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
