/*
 * Checks the cut-off rule against a visible height of 400: a box ending exactly at 400 is still in
 * sight, while one ending at 430 or starting at -10 counts as hidden.
 */
import { describe, expect, it } from 'vitest';

import { hiddenBox } from './keyboard_reveal';

describe('hiddenBox', () => {
  it.each([
    { box: { top: 100, bottom: 150 }, hidden: false, case: 'wholly in sight' },
    { box: { top: 350, bottom: 400 }, hidden: false, case: 'touching the keyboard' },
    { box: { top: 380, bottom: 430 }, hidden: true, case: 'half behind the keyboard' },
    { box: { top: 500, bottom: 550 }, hidden: true, case: 'wholly behind the keyboard' },
    { box: { top: -10, bottom: 40 }, hidden: true, case: 'cut off at the top' },
  ])('$case', ({ box, hidden }) => {
    expect(hiddenBox(box, 400)).toBe(hidden);
  });
});
