import { closeCircle, search } from 'ionicons/icons';
import { type CSSProperties, memo, useRef } from 'react';

import { linesAtScale } from '../../component/row_lines';
import { InlineIcon } from './inline_icon';

// Sizes as the style sheet sets them: the bar's padding and the gap under the field, px; the
// field's height and the status line's, rem.
const barPaddingPx = 8 + 8;
const fieldGapPx = 4;
const fieldMinPx = 48;
const fieldRem = 2.5;
const statusLineRem = 1.25;

/** The search bar's height and its status line's lines at `remPx` px to the rem: the list starts under it. */
export function groupFindBarLayout(remPx: number): { height: number; statusLines: number } {
  const statusLines = linesAtScale(1, remPx);
  const height = Math.ceil(
    barPaddingPx + Math.max(fieldMinPx, fieldRem * remPx) + fieldGapPx + statusLines * statusLineRem * remPx,
  );
  return { height, statusLines };
}

/**
 * The field that finds places in the group as the user types, its clear button, and the line that
 * says how many places are shown (read out politely by a screen reader as it changes).
 */
export const GroupFindBar = memo(function GroupFindBar({
  text,
  status,
  layout,
  onText,
}: {
  text: string;
  status: string;
  layout: { height: number; statusLines: number };
  onText: (text: string) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <div
      className="group-find"
      role="search"
      style={{ height: layout.height, '--group-find-status-lines': layout.statusLines } as CSSProperties}
    >
      <div className="group-find__field">
        {/* Drawn in the page, not by Ionic's icon element: it is in the frame of the group's first rows. */}
        <InlineIcon icon={search} className="group-find__icon" />
        <input
          ref={field}
          className="group-find__input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Tìm trong nhóm"
          aria-label="Tìm trong nhóm"
          value={text}
          onChange={(event) => onText(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard goes, the list stays: the places are already filtered.
            if (event.key === 'Enter') field.current?.blur();
          }}
        />
        {text ? (
          <button
            type="button"
            className="group-find__clear"
            aria-label="Xóa nội dung tìm"
            onClick={() => {
              onText('');
              field.current?.focus();
            }}
          >
            <InlineIcon icon={closeCircle} />
          </button>
        ) : null}
      </div>
      <p className="group-find__status" role="status">
        {status}
      </p>
    </div>
  );
});
