/** Turn codes of the step list's icons. */
export const SIGN = {
  uTurn: -98,
  sharpLeft: -3,
  left: -2,
  slightLeft: -1,
  straight: 0,
  slightRight: 1,
  right: 2,
  sharpRight: 3,
  finish: 4,
} as const;

/** The turn code for a change of heading from `before` to `after` (compass degrees). */
export function turnSign(before: number, after: number): number {
  const delta = ((after - before + 540) % 360) - 180; // -180..180, positive turns right
  const a = Math.abs(delta);
  // Roads between settlements bend a little at every node: below 20 degrees the road goes on.
  if (a < 20) return SIGN.straight;
  if (a > 165) return SIGN.uTurn;
  const side = delta > 0 ? 1 : -1;
  if (a < 45) return side * SIGN.slightRight;
  if (a < 120) return side * SIGN.right;
  return side * SIGN.sharpRight;
}

const VERBS: Record<number, string> = {
  [SIGN.uTurn]: 'Quay đầu',
  [SIGN.sharpLeft]: 'Rẽ ngoặt trái',
  [SIGN.left]: 'Rẽ trái',
  [SIGN.slightLeft]: 'Chếch sang trái',
  [SIGN.straight]: 'Đi thẳng',
  [SIGN.slightRight]: 'Chếch sang phải',
  [SIGN.right]: 'Rẽ phải',
  [SIGN.sharpRight]: 'Rẽ ngoặt phải',
};

const COMPASS = ['bắc', 'đông bắc', 'đông', 'đông nam', 'nam', 'tây nam', 'tây', 'tây bắc'];

/** The compass word of a heading ("bắc", "đông nam", ...). */
export function compassWord(heading: number): string {
  return COMPASS[Math.round((((heading % 360) + 360) % 360) / 45) % 8];
}

/** The Vietnamese text of a step. */
export function instructionText(
  kind: 'depart' | 'turn' | 'ferry' | 'arrive',
  sign: number,
  heading: number,
  street: string,
): string {
  switch (kind) {
    case 'depart':
      return `Đi về hướng ${compassWord(heading)} trên ${street}`;
    case 'ferry':
      return `${sign === SIGN.straight ? 'Đi thẳng' : VERBS[sign]} lên ${street}`;
    case 'arrive':
      return 'Đến nơi';
    case 'turn':
      return `${VERBS[sign]} vào ${street}`;
  }
}
