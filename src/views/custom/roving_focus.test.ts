import { arrowStep } from './roving_focus';

describe('arrowStep', () => {
  test.each([
    ['ArrowRight', 'row', false, 1],
    ['ArrowLeft', 'row', false, -1],
    // Right to left the next tab stands on the left.
    ['ArrowLeft', 'row', true, 1],
    ['ArrowRight', 'row', true, -1],
    // The tab bar leaves the up and down arrows to the page.
    ['ArrowDown', 'row', false, null],
    ['ArrowUp', 'row', true, null],
    ['ArrowDown', 'list', false, 1],
    ['ArrowUp', 'list', true, -1],
    ['ArrowLeft', 'list', true, 1],
    ['Enter', 'list', false, null],
    [' ', 'row', false, null],
  ] as const)('%j in a %s (right to left: %p) moves by %p', (key, axis, isRtl, step) => {
    expect(arrowStep(key, axis, isRtl)).toBe(step);
  });
});
