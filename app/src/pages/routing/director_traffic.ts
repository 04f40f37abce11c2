/** Where the turn icons of the step rows live, under the app's public assets. */
export const trafficIconDir = 'assets/images/traffic/';

/** The icon of each turn code the routing service gives; every other code shows `unknownTurnIcon`. */
const iconBySign: ReadonlyMap<number, string> = new Map([
  [-98, 'u_turn.png'],
  [-7, 'keep_left.png'],
  [-3, 'sharp_left.png'],
  [-2, 'left.png'],
  [-1, 'slight_left.png'],
  [0, 'continue.png'],
  [1, 'slight_right.png'],
  [2, 'right.png'],
  [3, 'sharp_right.png'],
  [4, 'finish.png'],
  [6, 'roundabout.png'],
  [7, 'keep_right.png'],
]);

export const unknownTurnIcon = 'unknown.png';

/** The icon asset of a step's turn code; an unknown or missing code gets the question-mark icon. */
export function directorTraffic(sign: number | null | undefined): string {
  return trafficIconDir + ((sign != null && iconBySign.get(sign)) || unknownTurnIcon);
}
