import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { Header } from './Header';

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
    ['ios', 76],
    ['android', 56],
    ['web', 56],
  ] as const)('is %s points high on %s', (os, height) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<Header title="x" containerStyle={{ backgroundColor: 'black' }} />);
    expect(flat('header-bar')).toMatchObject({ height, backgroundColor: 'black' });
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
    expect(screen.queryByTestId('header-left-button')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Search for people' }));
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(onLeft).not.toHaveBeenCalled();
  });

  it('puts the button text 5 points under the icon, in blue', () => {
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
    screen.rerender(<Header title="x" titleColor="COLOR_VELTO_GREEN" />);
    expect(flat('header-title').color).toBe('#EE4848');
  });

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
    render(<Header newMessageCount={5} newNotificationCount={5} />);
    expect(screen.queryByTestId('header-left-badge')).toBeNull();
    expect(screen.queryByTestId('header-right-badge')).toBeNull();
  });
});
