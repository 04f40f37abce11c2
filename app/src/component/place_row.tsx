import type { ReactNode } from 'react';

import type { Feature } from '../models/feature';
import { common } from '../service/common';

/** The class names and the marker of one list's rows; each list keeps its own look. */
export interface PlaceRowLook {
  row: string;
  texts: string;
  name: string;
  label: string;
  icon: ReactNode;
  /**
   * The list gives its rows their side margins, once for all of them: a style of each row's own is
   * parsed for every row of every answer, in the frame the rows come in.
   */
  listMargins?: boolean;
}

export interface PlaceRowProps {
  feature: Feature;
  look: PlaceRowLook;
  onChoose(feature: Feature): void;
}

/** One found place in a list: the marker, the name, and below it the label in grey; a tap chooses it. */
export function PlaceRow({ feature, look, onChoose }: PlaceRowProps) {
  const properties = feature.properties;
  return (
    <button
      type="button"
      className={look.row}
      style={look.listMargins ? undefined : { marginInline: common.paddingTop }}
      onClick={() => onChoose(feature)}
    >
      {look.icon}
      <span className={look.texts}>
        <span className={look.name}>{properties?.name ?? ''}</span>
        <span className={look.label}>{properties?.label ?? ''}</span>
      </span>
    </button>
  );
}
