/*
 * Checks the arithmetic of the hall plan and the wording choice for a booth as plain functions,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { BoothPin } from '../../../shared/models/models';
import { boothStatus } from './booth_status';
import { fitInside, pinPlacement } from './pin_layout';

describe('pinPlacement', () => {
  const box = { width: 300, height: 200 };

  // For the fourth row, 12.5 % of 300 is 37.5, less 6 gives 31.5; 75 % of 200 is 150, less 6 gives
  // 144. Values beyond 0 to 100 are not clamped.
  it.each([
    { posX: 50, posY: 50, left: 144, top: 94 },
    { posX: 0, posY: 0, left: -6, top: -6 },
    { posX: 100, posY: 100, left: 294, top: 194 },
    { posX: 12.5, posY: 75, left: 31.5, top: 144 },
    // Outside the plan: placed off the picture, where the clipped layer hides it.
    { posX: 120, posY: -10, left: 354, top: -26 },
  ])(
    'puts a booth at $posX % / $posY % with its top-left corner at ($left, $top)',
    ({ posX, posY, left, top }) => {
      expect(pinPlacement(posX, posY, box)).toEqual({ left, top });
    },
  );

  it('follows the displayed size, not the picture file', () => {
    // Doubling the box moves the centre to 300 and 200, while the offset of 6 pixels stays the
    // same.
    expect(pinPlacement(50, 50, { width: 600, height: 400 })).toEqual({ left: 294, top: 194 });
  });
});

describe('fitInside', () => {
  // The tighter side decides: 1200 by 800 in 900 by 300 scales by min(0.75, 0.375) = 0.375 to 450
  // by 300. An empty picture gives an empty box, not a division by zero.
  it.each([
    { natural: [1200, 800], space: [390, 600], fitted: [390, 260] },
    { natural: [1200, 800], space: [900, 300], fitted: [450, 300] },
    // Smaller pictures grow to fill the space too.
    { natural: [300, 200], space: [600, 600], fitted: [600, 400] },
    { natural: [0, 0], space: [600, 600], fitted: [0, 0] },
  ])('fits $natural into $space as $fitted', ({ natural, space, fitted }) => {
    const r = fitInside({ width: natural[0]!, height: natural[1]! }, { width: space[0]!, height: space[1]! });
    expect([r.width, r.height]).toEqual(fitted);
  });
});

describe('boothStatus', () => {
  // Built through fromJson so that the defaults for missing fields are tested too.
  const booth = (json: Record<string, unknown>) => BoothPin.fromJson({ id: 1, ...json });

  // A name of blanks counts as no name, and is_booked outranks any name present.
  it.each([
    [{ is_booked: true, exhibitor_name: 'Harbour Pay' }, 'exhibitor'],
    [{ is_booked: true, exhibitor_name: 'Harbour Pay', exhibitor_category: null }, 'exhibitor'],
    // A booked booth never reads as available, named or not.
    [{ is_booked: true }, 'booked'],
    [{ is_booked: true, exhibitor_name: '  ' }, 'booked'],
    [{ is_booked: false, exhibitor_name: 'Left over' }, 'available'],
    [{}, 'available'],
  ])('%j reads as %s', (json, status) => {
    expect(boothStatus(booth(json))).toBe(status);
  });
});
