import './group_header_name.css';

import type { CSSProperties } from 'react';

import { useRemPx } from '../../component/fixed_rows';

/** The room for the name in the group screen's header, px: from its top to just above the heart badge. */
export const groupHeaderNameRoomPx = 235 - 10 - 8;
/** One line of the name, in rem: its font size times its line height. */
const nameLineRem = 1.6875 * 1.2;

/** How many lines of the name fit above the badge at `remPx` px to the rem; one at the least. */
export function groupHeaderNameLines(remPx: number): number {
  return Math.max(1, Math.floor(groupHeaderNameRoomPx / (nameLineRem * remPx)));
}

/**
 * The group's name over the header's picture. A long one, or one at a large text size, wraps and
 * ends with an ellipsis above the badge instead of running under it; a screen reader reads it whole.
 */
export function GroupHeaderName({ name }: { name: string }) {
  const remPx = useRemPx();
  const style = {
    WebkitLineClamp: groupHeaderNameLines(remPx),
    '--group-header-name-room': `${groupHeaderNameRoomPx}px`,
  } as CSSProperties;
  return (
    // Abridged on purpose: the groups screen's row shows the whole name.
    <h1 className="saved-detail__name group-header-name" style={style} data-abridged>
      {name}
    </h1>
  );
}
