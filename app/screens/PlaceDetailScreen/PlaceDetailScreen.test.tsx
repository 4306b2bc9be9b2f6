/*
 * Mounts the place detail screen behind a small home screen and checks what it draws and which
 * calls leave it. Pressing the home text pushes the detail, so the place record arrives as a route
 * parameter. Console output and the link opener are replaced before each test and restored after
 * it, so no map is really opened and call counts start from zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet, Text } from 'react-native';

import { Navigate } from '../../navigation/Navigate';
import type { ScreenParams } from '../../navigation/screenNames';
import { mountScreens } from '../../testing/mountScreens';
import type { ScreenProps } from '../types';
import PlaceDetailScreen from './PlaceDetailScreen';

/**
 * The record has no distance: one test relies on that, and the maps test spreads one in.
 */
const MODA = { id: 7, name: 'Moda', address: 'Moda Cd. 12', latitude: 41.0082, longitude: 28.9784 };

/** A screen that pushes the place detail with the given record, as the home screen does. */
function mountOpened(data: ScreenParams['data']) {
  function Home({ navigation }: ScreenProps) {
    return (
      <Text
        accessibilityRole="button"
        onPress={() => Navigate.to(navigation, 'PlaceDetailScreen', { data })}
      >
        home
      </Text>
    );
  }
  mountScreens({ Home, PlaceDetailScreen });
  fireEvent.press(screen.getByText('home'));
}

/**
 * The block is hidden from accessibility, so a query without includeHiddenElements would not find
 * it.
 */
const initials = () =>
  screen.getByTestId('placePhotos-block', { includeHiddenElements: true }).findByType(Text).props
    .children;
/**
 * The block's style is an array of a sheet style and the drawn colour; flattening merges them so
 * the colour can be read.
 */
const blockColour = () =>
  StyleSheet.flatten(
    screen.getByTestId('placePhotos-block', { includeHiddenElements: true }).props.style,
  ).backgroundColor;

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('PlaceDetailScreen', () => {
  // One word gives its first two letters, several words give the first letters of the first two,
  // so "Moda Kahve Evi" becomes MK and "Evi" is ignored. The dotless ı must come out as I.
  it.each([
    ['Moda', 'MO'],
    ['Moda Kahve Evi', 'MK'],
    ['ıhlamur bahçe', 'IB'],
  ])('shows %p as the initials %p on a block of a drawn colour', (name, letters) => {
    mountOpened({ ...MODA, name });
    expect(initials()).toBe(letters);
    // The colour differs from draw to draw, so only its form is checked: six uppercase hex digits.
    expect(blockColour()).toMatch(/^#[0-9A-F]{6}$/);
    expect(screen.getByTestId('placeInformation-name').props.children).toBe(name);
  });

  it('shows the fixed lines, and a record without distance shows an empty distance', () => {
    mountOpened(MODA);
    expect(screen.getByText('Open now!')).toBeTruthy();
    expect(screen.getByText('Lounge bar and restaurant.')).toBeTruthy();
    expect(screen.getByTestId('placeInformation-distance').props.children).toBe('');
  });

  it('opens the place in maps with the platform provider and zoom 15', async () => {
    mountOpened({ ...MODA, distance: '1.2 km' });
    expect(screen.getByTestId('placeInformation-distance').props.children).toBe('1.2 km');
    // The async act lets the promise started by the press settle before the calls are inspected.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Open in Maps' })));
    // Only the end of the address is compared, so the part before the path is left open.
    const expected =
      Platform.OS === 'ios' ? '/?q=41.0082,28.9784&z=15' : '/maps?q=41.0082,28.9784&z=15';
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL.mock.calls[0][0].endsWith(expected)).toBe(true);
  });

  it('goes back to the screen that opened it', async () => {
    mountOpened(MODA);
    fireEvent.press(screen.getByRole('button', { name: 'Tap to return back' }));
    // An empty async act lets the updates queued by going back finish before the detail is
    // expected gone.
    await act(async () => undefined);
    expect(screen.queryByTestId('placeDetail')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });
});
