/*
 * Checks how touchSlop widens small controls to 44 × 44: the shortfall is split evenly, so a
 * height of 26 gets (44 − 26) / 2 = 9 above and below.
 */
import { touchSlop } from '../TouchArea';

describe('touchSlop', () => {
  it.each([
    ['a 40 × 26 button grows to 44 × 44, centred', { width: 40, height: 26 }, { top: 9, bottom: 9, left: 2, right: 2 }],
    ['a chip 36 high grows by 4 above and below', { width: 120, height: 36 }, { top: 4, bottom: 4, left: 0, right: 0 }],
    ['a control of 44 or more gets nothing', { width: 60, height: 50 }, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%s', (_case, size, slop) => {
    expect(touchSlop(size)).toEqual(slop);
  });

  // A null size adds no growth of its own, leaving just the start room of 14.
  it.each([
    [false, { top: 0, bottom: 0, left: 14, right: 0 }],
    [true, { top: 0, bottom: 0, left: 0, right: 14 }],
  ])('room at the start side lands on the right in a right-to-left layout (rtl %s)', (rtl, slop) => {
    expect(touchSlop(null, { start: 14 }, rtl)).toEqual(slop);
  });
});
