/** The most of a low screen's height that the closed address panel may take. */
export const lowScreenPanelShare = 0.4;

/**
 * The most of an upright screen's height that the closed panel may take to show the card down to
 * its buttons: the map keeps the rest, the place's marker in it.
 */
export const uprightPanelShare = 0.65;

/**
 * What the map keeps above the grown closed panel, in pixels: the search bar over it, the marker
 * standing on the place's point, and a band around it.
 */
export const mapRoomAboveGrownPanel = 176;

/** What the closed panel's height is worked out from. */
export interface CollapsedPanelInput {
  /** The height the screen's state asks for: 0 (nothing shown) or its usual height. */
  asked: number;
  /** How far down the panel the card's buttons end, with their margin; 0 when unknown or no card. */
  buttonsEnd: number;
  /** The height of the screen's page (the window less the tab bar); 0 when unknown. */
  pageHeight: number;
  screen: { width: number; height: number };
}

/**
 * The closed address panel's height. On a low screen (a phone turned to landscape) the usual height
 * would cover the whole map, the place's marker with it: there it keeps to a share of the height.
 * Upright, a narrow phone or a large text size lays the card's code, name and position out on more
 * lines than the usual height holds, so it grows to show the buttons under them, up to a share of
 * the screen and short of the room the map keeps above it: below the usual height they were only
 * reached by scrolling the card or opening it.
 */
export function collapsedPanelHeight({ asked, buttonsEnd, pageHeight, screen }: CollapsedPanelInput): number {
  const usual = Math.min(asked, lowScreenPanelShare * screen.height);
  if (asked === 0 || screen.width > screen.height || pageHeight <= 0) return usual;
  const most = Math.min(uprightPanelShare * screen.height, pageHeight - mapRoomAboveGrownPanel);
  return Math.max(usual, Math.min(buttonsEnd, most));
}
