/*
 * Tests the slider at two levels. The pure functions that turn a point into a value, choose a
 * thumb and keep a range in order are checked with plain numbers; then the rendered component is
 * driven by responder, layout and accessibility events. Both levels share one scale and track
 * geometry, chosen so that a value converts to a round x position. Rendered cases that depend on
 * positions or on a range's thumbs must send a layout event first, because the component starts
 * with a width of 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { movedValues, thumbFor, TrackSlider, valueAtPoint } from './TrackSlider';

const SCALE = { min: 18, max: 55, step: 1 };
// A track whose thumb centres are 10 points apart per step: 18 at x 14, 55 at x 384.
const WIDTH = 28 + 37 * 10;
/**
 * Must equal the 28 inside WIDTH: the thumb's centre travels the width less one thumb, 370 points
 * for 37 steps.
 */
const THUMB = 28;
/**
 * Inverse of valueAtPoint for this track: 30 lies at 14 + 12 * 10 = 134. It does not clamp, so a
 * value above 55 gives a point beyond the last thumb centre.
 */
const at = (value: number) => THUMB / 2 + (value - SCALE.min) * 10;

describe('valueAtPoint', () => {
  // The halfway rows round the step count: 4 points past 30 is 12.4 steps from the minimum and
  // stays at 30, while 6 points past is 12.6 and becomes 31.
  it.each([
    ['the left end', at(18), 18],
    ['the right end', at(55), 55],
    ['left of the track', -40, 18],
    ['right of the track', WIDTH + 40, 55],
    ['just short of halfway to the next step', at(30) + 4, 30],
    ['just past halfway to the next step', at(30) + 6, 31],
  ])('%s gives %#', (_, x, value) => {
    expect(valueAtPoint(x, WIDTH, THUMB, SCALE)).toBe(value);
  });

  it('gives the minimum before the track has a width', () => {
    // With width 0 the travel is -28, so the function returns the minimum before it divides by
    // that length.
    expect(valueAtPoint(100, 0, THUMB, SCALE)).toBe(18);
  });

  it('snaps to steps larger than 1', () => {
    // Steps count from the minimum, not from 0, so the stops are 18, 23, 28, 33, 38. The value 34
    // is 3.2 steps up and rounds to 3, giving 33; 36 is 3.6 steps up and gives 38.
    expect(valueAtPoint(at(33), WIDTH, THUMB, { min: 18, max: 55, step: 5 })).toBe(33);
    expect(valueAtPoint(at(34), WIDTH, THUMB, { min: 18, max: 55, step: 5 })).toBe(33);
    expect(valueAtPoint(at(36), WIDTH, THUMB, { min: 18, max: 55, step: 5 })).toBe(38);
  });
});

describe('thumbFor and movedValues', () => {
  // Columns are title, thumb values, pressed value, sign of the first move and expected thumb
  // index. An undefined result means the choice waits until the finger moves, as either thumb
  // could be meant.
  it.each<[string, number[], number, number | undefined, number | undefined]>([
    ['one thumb', [20], 50, undefined, 0],
    ['nearer the lower thumb', [20, 50], 30, undefined, 0],
    ['nearer the upper thumb', [20, 50], 40, undefined, 1],
    ['thumbs on one spot, not moved yet', [30, 30], 30, undefined, undefined],
    ['thumbs on one spot, moving down', [30, 30], 29, -1, 0],
    ['thumbs on one spot, moving up', [30, 30], 31, 1, 1],
  ])('%s', (_, values, value, direction, thumb) => {
    expect(thumbFor(values, value, direction)).toBe(thumb);
  });

  // A moved thumb is limited by the other one, which stays where it is: 53 against an upper thumb
  // at 50 gives min(53, 50) = 50.
  it.each<[string, number[], number, number, number[]]>([
    ['one thumb anywhere', [20], 0, 44, [44]],
    ['the lower thumb onto the upper one', [20, 50], 0, 50, [50, 50]],
    ['the lower thumb past the upper one stops at it', [20, 50], 0, 53, [50, 50]],
    ['the upper thumb past the lower one stops at it', [20, 50], 1, 19, [20, 20]],
  ])('%s', (_, values, thumb, value, moved) => {
    expect(movedValues(values, thumb, value)).toEqual(moved);
  });
});

function renderSlider(initialValues: number[], labels: string[]) {
  const onValuesChange = jest.fn();
  render(
    <TrackSlider
      {...SCALE}
      initialValues={initialValues}
      onValuesChange={onValuesChange}
      labels={labels}
      thumbSize={THUMB}
      thumbStyle={{ backgroundColor: '#ffffff' }}
      pressedThumbStyle={{ backgroundColor: '#eeeeee' }}
      trackHeight={3}
      selectedColor="#0000ff"
      unselectedColor="#cccccc"
      testID="track"
      thumbTestIDs={['low', 'high']}
    />,
  );
  const track = screen.getByTestId('track');
  // Gives the track its width. Until then each point reads as the minimum and no thumb is drawn.
  fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 50 } } });
  return { track, onValuesChange };
}

/** A finger put down at `from` on the track and, when given, moved to each of `moves`. */
function drag(track: ReturnType<typeof screen.getByTestId>, from: number, ...moves: number[]) {
  // The slider reads locationX only at the grant and follows later moves by the change in pageX.
  // The constant 16 stands for a track that does not begin at the page's edge, and it cancels out
  // in that difference.
  const point = (x: number) => ({ nativeEvent: { locationX: x, pageX: x + 16 } });
  fireEvent(track, 'responderGrant', point(from));
  for (const x of moves) fireEvent(track, 'responderMove', point(x));
  fireEvent(track, 'responderRelease', point(moves.at(-1) ?? from));
}

describe('TrackSlider', () => {
  it('takes the thumb to a press on the track and along a drag, in whole steps', () => {
    const { track, onValuesChange } = renderSlider([40], ['Age']);
    const slider = screen.getByRole('adjustable', { name: 'Age' });
    // The press is 7.3 steps from the minimum and rounds to 25; the last move lies left of the
    // track and is clamped to 18. Letting go reports no further value.
    drag(track, at(25) + 3, at(22), -30);
    expect(onValuesChange.mock.calls).toEqual([[[25]], [[22]], [[18]]]);
    expect(slider.props.accessibilityValue).toEqual({ min: 18, max: 55, now: 18, text: '18' });
    expect(slider.props['aria-valuenow']).toBe(18);
  });

  it('steps by assistive technology actions, never past the ends', () => {
    const { onValuesChange } = renderSlider([54], ['Age']);
    const slider = screen.getByRole('adjustable', { name: 'Age' });
    // Shadows the imported act inside this test.
    const act = (actionName: string) =>
      fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName } });
    act('increment');
    act('increment');
    // The second increment is clamped to 55 again, and an unchanged value is not reported, so
    // there is one call.
    expect(onValuesChange.mock.calls).toEqual([[[55]]]);
    act('decrement');
    expect(slider.props.accessibilityValue.now).toBe(54);
  });

  it('gives each thumb of a range its own adjustable value; thumbs meet but never pass', () => {
    const { track, onValuesChange } = renderSlider([18, 55], ['Minimum Age', 'Maximum Age']);
    const low = screen.getByRole('adjustable', { name: 'Minimum Age' });
    const high = screen.getByRole('adjustable', { name: 'Maximum Age' });
    // The press at 18 takes the lower thumb, which keeps the gesture until release. The move to 60
    // is clamped to 55, where the upper thumb stands.
    drag(track, at(18), at(40), at(60));
    expect(onValuesChange).toHaveBeenLastCalledWith([55, 55]);
    expect(low.props.accessibilityValue.now).toBe(55);
    expect(high.props.accessibilityValue.now).toBe(55);
    // From one spot, a drag down takes the lower thumb.
    drag(track, at(55), at(50));
    // The press at 55 chose no thumb because both stood there; the first move has a negative sign
    // and settles it.
    expect(onValuesChange).toHaveBeenLastCalledWith([50, 55]);
  });

  it('draws the thumbs where their values lie, the pressed one in its own style', () => {
    const { track } = renderSlider([18, 55], ['Minimum Age', 'Maximum Age']);
    const left = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect(left('low')).toMatchObject({ left: 0, backgroundColor: '#ffffff' });
    // The left style is the thumb's edge, not its centre, so the maximum lies at 398 - 28 = 370.
    expect(left('high')).toMatchObject({ left: 370 });
    fireEvent(track, 'responderGrant', { nativeEvent: { locationX: at(50), pageX: 0 } });
    // 50 is nearer to 55 than to 18, so the upper thumb jumps there: 32 steps of 10 points.
    expect(left('high')).toMatchObject({ left: 320, backgroundColor: '#eeeeee' });
    fireEvent(track, 'responderRelease', { nativeEvent: { locationX: at(50), pageX: 0 } });
    expect(left('high')).toMatchObject({ backgroundColor: '#ffffff' });
  });
});

describe('TrackSlider inside a scroll view', () => {
  it('asks the native side to block other responders when a finger takes the track', () => {
    const { track } = renderSlider([30], ['Age']);
    const grant = track.props.onResponderGrant as (event: unknown) => unknown;
    // React Native reads a true result of the grant as "block the native responder".
    let blocked: unknown;
    // The handler is called directly to read its result, and act applies the state updates it
    // causes.
    act(() => {
      blocked = grant({ nativeEvent: { locationX: at(30), pageX: 0 } });
    });
    expect(blocked).toBe(true);
    expect(track.props.onResponderTerminationRequest()).toBe(false);
  });

  it.each([
    ['released', 'responderRelease'],
    ['taken away by the system', 'responderTerminate'],
  ])('tells when a thumb is held and when it is %s', (_, end) => {
    const onHoldChange = jest.fn();
    render(
      <TrackSlider
        {...SCALE}
        initialValues={[30]}
        onValuesChange={() => undefined}
        onHoldChange={onHoldChange}
        labels={['Age']}
        thumbSize={THUMB}
        thumbStyle={null}
        trackHeight={3}
        selectedColor="#0000ff"
        unselectedColor="#cccccc"
        testID="track"
      />,
    );
    const track = screen.getByTestId('track');
    // No layout event is needed here: holding is reported whatever the track's width.
    const point = { nativeEvent: { locationX: at(30), pageX: 0 } };
    fireEvent(track, 'responderGrant', point);
    expect(onHoldChange.mock.calls).toEqual([[true]]);
    fireEvent(track, 'responderMove', point);
    fireEvent(track, end, point);
    // The move adds no call, and both ways of ending the gesture report false once.
    expect(onHoldChange.mock.calls).toEqual([[true], [false]]);
  });

  it('says each thumb of a range as text, and steps it by one for a screen reader', () => {
    const onValuesChange = jest.fn();
    render(
      <TrackSlider
        {...SCALE}
        initialValues={[20, 40]}
        onValuesChange={onValuesChange}
        valueText={(years) => `${years} years`}
        labels={['Minimum Age', 'Maximum Age']}
        thumbSize={THUMB}
        thumbStyle={null}
        trackHeight={3}
        selectedColor="#0000ff"
        unselectedColor="#cccccc"
        testID="track"
      />,
    );
    // In a range the thumbs carry the adjustable role, not the track, so the queries below find
    // them only after this layout.
    fireEvent(screen.getByTestId('track'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 50 } },
    });
    const low = screen.getByRole('adjustable', { name: 'Minimum Age' });
    const high = screen.getByRole('adjustable', { name: 'Maximum Age' });
    expect(low.props.accessibilityValue).toMatchObject({ now: 20, text: '20 years' });
    expect(high.props.accessibilityValue).toMatchObject({ now: 40, text: '40 years' });
    expect(low.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
    fireEvent(high, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(low, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // Each call carries the whole pair, and the second builds on the first: 39 stays when the
    // lower thumb goes to 21.
    expect(onValuesChange.mock.calls).toEqual([[[20, 39]], [[21, 39]]]);
    expect(high.props.accessibilityValue.text).toBe('39 years');
  });
});
