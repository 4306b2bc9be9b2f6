/*
 * Checks how the card form gives up height to the keyboard and to the floating Save button. The
 * test renderer measures nothing and has no keyboard, so the tests supply both: layout events are
 * fired with chosen numbers, and the listeners the screen registers are caught in a map and called
 * directly. Mounting comes first, since it fills that map, then the layouts, then focus or
 * keyboard events.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { mountScreens } from '../../testing/mountScreens';
import { deviceMetrics } from '../../testing/safeAreaMock';
import SavePaymentScreen from './SavePaymentScreen';

jest.mock('../../services/paymentServices', () => ({ saveCreditCardService: jest.fn() }));

/**
 * Android does not send the "will" events, so the tests fire the "did" pair there; the wrong pair
 * would find no listener in the map.
 */
const [SHOW, HIDE] =
  Platform.OS === 'ios'
    ? (['keyboardWillShow', 'keyboardWillHide'] as const)
    : (['keyboardDidShow', 'keyboardDidHide'] as const);

let keyboard: Map<string, () => void>;

// A fresh map for each test keeps listeners of an earlier screen from being called. It holds one
// listener per event name, and remove() takes that entry out again.
beforeEach(() => {
  keyboard = new Map();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    keyboard.set(event, listener as () => void);
    return { remove: () => keyboard.delete(event) } as unknown as ReturnType<
      typeof Keyboard.addListener
    >;
  });
});

afterEach(() => jest.restoreAllMocks());

const layout = (testID: string, y: number, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 390, height } },
  });

/** The form laid out as on a phone: four fields of 86 points from y 40, the button 48 high. */
function mountLaidOut() {
  mountScreens({ SavePaymentScreen }, {});
  // CardField puts its onLayout on a wrapper whose testID is the input's plus "Box". The boxes
  // start at 40, 126, 212 and 298, so the last one ends at 384.
  ['nameField', 'cardNumberField', 'dueDateField', 'cvcField'].forEach((field, index) =>
    layout(`${field}Box`, 40 + index * 86, 86),
  );
  layout('saveCardFooter', 0, 48);
}

const form = () => screen.getByTestId('cardForm');

describe('the card form and the keyboard', () => {
  it('is adjusted for the keyboard once: the screen shrinks, the form adds no inset of its own', () => {
    mountLaidOut();
    // A KeyboardAvoidingView without a behavior does nothing, so it counts only when that prop is
    // set. Two adjustments together would take the keyboard's height off twice.
    const adjustments = [
      screen.UNSAFE_getAllByType(KeyboardAvoidingView).some(({ props }) => props.behavior),
      Boolean(form().props.automaticallyAdjustKeyboardInsets),
      Boolean(form().props.automaticallyAdjustContentInsets),
    ].filter(Boolean);
    expect(adjustments).toHaveLength(1);
  });

  it('ends its visible part above the floating Save button, keyboard or not', () => {
    mountLaidOut();
    const marginBottom = () => StyleSheet.flatten(form().props.style).marginBottom;
    expect(marginBottom()).toBe(20 + deviceMetrics.insets.bottom + 48);
    act(() => keyboard.get(SHOW)!());
    expect(marginBottom()).toBe(10 + 48);
    // A status line over the button makes the footer taller.
    layout('saveCardFooter', 0, 78);
    expect(marginBottom()).toBe(10 + 78);
    act(() => keyboard.get(HIDE)!());
    expect(marginBottom()).toBe(20 + deviceMetrics.insets.bottom + 78);
  });

  it.each([
    // A short window with the keyboard up: 150 points of form left above the button.
    ['the CVC field', 'cvcField', 150, 40 + 3 * 86 + 86 + 12 - 150],
    ['the due date field', 'dueDateField', 150, 40 + 2 * 86 + 86 + 12 - 150],
    // Enough room: nothing moves.
    ['a field already in sight', 'nameField', 400, undefined],
  ])('scrolls %s into the visible part when the form shrinks', (_, field, height, y) => {
    // The test renderer's scroll view has its own mock of the method, kept between tests.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    mountLaidOut();
    // At 600 points the CVC field's end, 384 plus a gap of 12, is in sight, so focus alone must
    // not scroll. Shrinking to 150 then needs an offset of 396 - 150 = 246.
    layout('cardForm', 0, 600);
    fireEvent(screen.getByTestId(field), 'focus');
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => keyboard.get(SHOW)!());
    layout('cardForm', 0, height);
    if (y === undefined) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenLastCalledWith({ y, animated: true });
  });

  it('scrolls a field that takes the focus in an already short form', () => {
    // The test renderer's scroll view has its own mock of the method, kept between tests.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    mountLaidOut();
    layout('cardForm', 0, 150);
    fireEvent(screen.getByTestId('cvcField'), 'focus');
    const cvcBottom = 40 + 4 * 86;
    const [{ y }] = scrollTo.mock.calls.at(-1) as [{ y: number }];
    // Together the two limits keep the whole field in sight: its bottom at 384 needs an offset of
    // at least 234, its top at 298 one of at most 298.
    expect(cvcBottom - y).toBeLessThanOrEqual(150);
    expect(y).toBeLessThanOrEqual(40 + 3 * 86);
  });
});
