/*
 * Renders Header with different titles, buttons, counts and insets, and checks what a user would
 * see, press or hear from a screen reader. Elements are found by role and spoken name where that
 * is the point, and by testID where a flattened style is measured. Expected texts and colours are
 * literals, so the tests also rest on the translation and colour tables that Header reads.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deviceMetrics } from '../testing/safeAreaMock';

import { Header } from './Header';

/**
 * Merges the style arrays that Header passes into one object, later entries winning. It throws
 * when the element is absent, so a style check also proves that the element was drawn.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Header', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the title as a two-line TITLE text in the default blue, centred between the sides', () => {
    render(<Header title="homeTitle1" />);
    const title = screen.getByRole('header', { name: "Who's around" });
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 18,
      color: '#4A90E2',
      textAlign: 'center',
    });
  });

  it.each([
    ['a phone with the Dynamic Island', 59],
    ['an Android phone drawn edge to edge', 48],
    ['a phone with a 20-point status bar', 20],
    ['a browser', 0],
  ])('on %s keeps its 56-point row under the top inset of %p', (_name, top) => {
    // The provider's initialMetrics set the inset for this case: a top of 59 must give a bar of 56
    // + 59 = 115, and a top of 0 leaves the bare 56.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top, bottom: 0, left: 0, right: 0 },
        }}
      >
        <Header title="x" containerStyle={{ backgroundColor: 'black' }} />
      </SafeAreaProvider>,
    );
    expect(flat('header-bar')).toMatchObject({ height: 56 + top, backgroundColor: 'black' });
    // The title and the buttons sit in the row at the bar's bottom, clear of the inset.
    const [row] = screen.getByTestId('header-bar').children;
    // A test instance's children can be plain strings as well as elements; this rules the string
    // out before the cast below reads its props.
    expect(typeof row).not.toBe('string');
    expect(StyleSheet.flatten((row as ReturnType<typeof screen.getByTestId>).props.style)).toMatchObject({
      position: 'absolute',
      bottom: 0,
      height: 56,
    });
  });

  it("is the row's height plus this phone's top inset", () => {
    render(<Header title="x" />);
    expect(flat('header-bar').height).toBe(56 + deviceMetrics.insets.top);
    // With an inset of 0 the check above would pass even for a header that ignored the inset.
    expect(deviceMetrics.insets.top).toBeGreaterThan(0);
  });

  it('has no left touch area with only a right icon', () => {
    const onLeft = jest.fn();
    const onRight = jest.fn();
    render(
      <Header
        rightButtonIcon="iconSearch"
        onLeftButtonPress={onLeft}
        onRightButtonPress={onRight}
      />,
    );
    // A handler alone makes no button: without an icon or a text the side is an empty view that
    // takes no touches.
    expect(screen.queryByTestId('header-left-button')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Search for people' }));
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(onLeft).not.toHaveBeenCalled();
  });

  it('puts the button text 5 points under the icon, in blue', () => {
    // The text is a translation key, shown as "Cancel". It also wins over the icon when the button
    // is named, so the name is not "Back".
    render(<Header leftButtonIcon="iconBack" leftButtonText="cancel" />);
    expect(screen.getByTestId('header-left-icon')).toBeTruthy();
    expect(flat('header-left-text')).toMatchObject({ marginTop: 5, color: '#4A90E2' });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('gives a text-only button no gap and an icon-only button a label of what it does', () => {
    render(<Header leftButtonText="Done" rightButtonIcon="iconBack" />);
    expect(flat('header-left-text').marginTop).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  // Only the exact name "white" drops the divider; a missing colour draws the title in blue and
  // keeps the line.
  it.each([
    [undefined, true],
    ['COLOR_VELTO_RED', true],
    ['white', false],
  ])('with titleColor %s has a divider: %s', (titleColor, divider) => {
    render(<Header title="x" titleColor={titleColor} />);
    expect(screen.queryByTestId('header-divider') !== null).toBe(divider);
  });

  it('takes the title colour once, when created', () => {
    render(<Header title="x" titleColor="COLOR_VELTO_RED" />);
    // The colour name is kept in state from the first render, so the green passed here must not
    // replace the red.
    screen.rerender(<Header title="x" titleColor="COLOR_VELTO_GREEN" />);
    expect(flat('header-title').color).toBe('#EE4848');
  });

  // A badge needs a count above 0, so -1 shows none, and 150 is shown in full without a cap.
  it.each([
    [0, 0, []],
    [150, 0, [150]],
    [3, 12, [3, 12]],
    [-1, 0, []],
  ])('messages %s and notifications %s show badges %j', (messages, notifications, badges) => {
    render(
      <Header
        leftButtonIcon="iconAddUser"
        rightButtonIcon="iconSearch"
        newMessageCount={messages}
        newNotificationCount={notifications}
      />,
    );
    // Collects the numbers in the order left, right and drops missing badges. For 3 and 12 that
    // gives [3, 12], so swapped counts would fail.
    const shown = ['left', 'right']
      .map((side) => screen.queryByTestId(`header-${side}-badge`))
      .filter((badge) => badge !== null)
      .map((badge) => within(badge).getByText(/^\d+$/).props.children);
    expect(shown).toEqual(badges);
  });

  it('places the badges 25 points in from the outer edge, 5 above the bottom', () => {
    render(
      <Header
        leftButtonIcon="a"
        rightButtonIcon="b"
        newMessageCount={1}
        newNotificationCount={2}
      />,
    );
    expect(flat('header-left-badge')).toMatchObject({ left: 25, bottom: 5 });
    expect(flat('header-right-badge')).toMatchObject({ right: 25, bottom: 5 });
  });

  it('draws no badge on a side without a button', () => {
    // Both counts are above 0 here, but a side without icon or text returns its empty view before
    // the count is looked at.
    render(<Header newMessageCount={5} newNotificationCount={5} />);
    expect(screen.queryByTestId('header-left-badge')).toBeNull();
    expect(screen.queryByTestId('header-right-badge')).toBeNull();
  });
});
