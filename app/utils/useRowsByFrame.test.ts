/*
 * Steps the hook through fake frames and checks how many rows it lets the caller draw.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRowsByFrame } from './useRowsByFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets one frame and the task queued after it run. */
function nextFrame() {
  // One step takes a frame callback and the zero-delay timer it sets; act then applies the new
  // count, whose effect requests the next frame.
  act(() => {
    jest.advanceTimersByTime(17);
  });
}

// In the first case the count goes 3, 7, 11, and the last is cut to the total of 10.
test.each([
  // total, first, per frame, counts after each of three frames
  [10, 3, 4, [7, 10, 10]],
  [2, 8, 4, [2, 2, 2]],
  [0, 8, 4, [0, 0, 0]],
])('%i rows, %i at once, %i a frame', (total, first, perFrame, after) => {
  const { result } = renderHook(() => useRowsByFrame(total, first, perFrame));
  expect(result.current).toBe(Math.min(first, total));
  const seen = after.map(() => {
    nextFrame();
    return result.current;
  });
  expect(seen).toEqual(after);
});

test('a page that grows after it was drawn whole goes on drawing its new rows', () => {
  const { result, rerender } = renderHook(
    ({ total }: { total: number }) => useRowsByFrame(total, 2, 2),
    {
      initialProps: { total: 3 },
    },
  );
  nextFrame();
  expect(result.current).toBe(3);
  rerender({ total: 7 });
  // The inner count had already reached 4 and was cut to 3, so the fourth row appears without
  // waiting for a frame.
  expect(result.current).toBe(4);
  nextFrame();
  expect(result.current).toBe(6);
  nextFrame();
  expect(result.current).toBe(7);
});
