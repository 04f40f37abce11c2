/*
 * Turns hand-made instructions into rows and compares them whole, so a change in the icon paths,
 * the duration wording or the distance wording fails here as well as in their own tests. The cases
 * share nothing but the silenced debug line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Instruction } from '../../models/routing_entity';
import { buildStepRows } from './step_rows';

describe('buildStepRows', () => {
  // The duration wording also goes to the debug log.
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('puts the 85-high spacer first, then one worded row per instruction in order', () => {
    // 53,828 ms is 53.828 s and is cut to 53, while 1876 m is 1.876 km and is rounded to 1.9;
    // 3,723,000 ms splits into 3600 + 120 + 3 seconds.
    const rows = buildStepRows([
      new Instruction({ sign: 0, text: 'Đi về hướng tây', distance: 373.8, time: 53_828 }),
      new Instruction({ sign: 2, text: 'Rẽ phải', distance: 1876, time: 3_723_000 }),
      new Instruction({ sign: 4, text: 'Đến nơi', distance: 0, time: 0 }),
    ]);
    expect(rows).toEqual([
      { kind: 'spacer', height: 85 },
      {
        kind: 'step',
        icon: 'assets/images/traffic/continue.png',
        text: 'Đi về hướng tây',
        distance: '373.8 mét',
        duration: '53 giây',
      },
      {
        kind: 'step',
        icon: 'assets/images/traffic/right.png',
        text: 'Rẽ phải',
        distance: '1.9 km',
        duration: '1 giờ 2 phút 3 giây',
      },
      {
        kind: 'step',
        icon: 'assets/images/traffic/finish.png',
        text: 'Đến nơi',
        distance: '0.0 mét',
        duration: '0 giây',
      },
    ]);
  });

  it('words a step without distance, time, text or sign as blanks and the unknown icon', () => {
    // Index 1, because the spacer holds index 0 whatever the instructions are.
    expect(buildStepRows([new Instruction()])[1]).toEqual({
      kind: 'step',
      icon: 'assets/images/traffic/unknown.png',
      text: '',
      distance: '',
      duration: '',
    });
  });

  it('gives only the spacer for a path without instructions', () => {
    expect(buildStepRows(null)).toEqual([{ kind: 'spacer', height: 85 }]);
  });
});
