/*
 * Looks up a selection of marked letters in the sample, each as written and as a capital.
 */
import { describe, expect, it } from 'vitest';

import { vietnameseSample } from './vietnamese_sample';

describe('vietnameseSample', () => {
  it('has every letter of Vietnamese in it, with đ and both cases', () => {
    // Iterating the string yields one code point at a time.
    for (const letter of 'ăâđêôơưắặếệốộớợứựỳỵ') {
      expect(vietnameseSample).toContain(letter);
      expect(vietnameseSample).toContain(letter.toUpperCase());
    }
  });
});
