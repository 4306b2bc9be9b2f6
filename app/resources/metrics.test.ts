/*
 * Checks the phone side of the window metrics, where sizes are taken once when the module loads,
 * and the one-entry cache of sizedStyles.
 */
import { Dimensions } from 'react-native';

import { MIN_ROW_HEIGHT, rowHeightOf, sizedStyles, windowSize } from './metrics';

describe('the window sizes on phones', () => {
  it('stay the window at start when the window changes (phones are portrait only)', () => {
    // Copies the numbers, because windowSize reads through getters and would otherwise be compared
    // with itself.
    const start = { width: windowSize.width, height: windowSize.height };
    Dimensions.set({
      window: { width: start.height, height: start.width, scale: 3, fontScale: 1 },
      screen: { width: start.height, height: start.width, scale: 3, fontScale: 1 },
    });
    expect({ width: windowSize.width, height: windowSize.height }).toEqual(start);
  });

  it.each([
    [{ width: 320, height: 568 }, 1 / 8, 71],
    [{ width: 375, height: 667 }, 1 / 7, 667 / 7],
  ])('keep a row at its fraction of the window, with no minimum: %j %d', (window, part, high) => {
    expect(MIN_ROW_HEIGHT).toBe(0);
    expect(rowHeightOf(window, part)).toBeCloseTo(high, 9);
  });

  it('make a style sheet once per window size', () => {
    const make = jest.fn((window: { width: number }) => ({ row: { width: window.width } }));
    const styles = sizedStyles(make);
    // The cache compares windows by identity, so the same object must be passed again; an equal
    // copy would call make once more.
    const small = { width: 320, height: 568 };
    const turned = { width: 568, height: 320 };
    expect(styles(small)).toBe(styles(small));
    expect(styles(turned).row.width).toBe(568);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
