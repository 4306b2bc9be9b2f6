/*
 * Checks the tile's picture choice, size, label and presses, and that its photo and pressed colour
 * are fixed by the first render. The fixed values are shown by rerendering with other props and
 * finding the old result. The photo is found by an id that belongs to the frame, so these tests
 * rely on CircleFrame as well as on the tile.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { images } from '../resources/images';
import { windowSize } from '../resources/metrics';
import { ProfileSticker } from './ProfileSticker';

const photo = () => screen.getByTestId('circleFrame-photo');

describe('ProfileSticker', () => {
  it.each<[string, string, unknown]>([
    ['an empty address gives the noProfile picture', '', images.noProfile],
    ['an address is shown as it is', 'http://pics/1.jpg', { uri: 'http://pics/1.jpg' }],
  ])('%s', (_case, photoUrl, source) => {
    render(<ProfileSticker photoUrl={photoUrl} />);
    expect(photo().props.source).toEqual(source);
  });

  it('keeps the photo it was created with', () => {
    render(<ProfileSticker photoUrl="" />);
    screen.rerender(<ProfileSticker photoUrl="http://pics/2.jpg" />);
    expect(photo().props.source).toBe(images.noProfile);
  });

  it('fills half the window, shows its texts unchanged and reports presses', () => {
    const onPress = jest.fn();
    render(<ProfileSticker mainText="Ayşe" subMainText="about" onPress={onPress} />);
    // "about" is a translation key, yet names and distances are never looked up.
    expect(screen.getByText('about')).toBeTruthy();
    const tile = screen.getByRole('button', { name: 'Ayşe, about' });
    // For a window 440 wide this means a tile 220 wide and 200 high.
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({
      width: windowSize.width / 2,
      height: windowSize.width / 2.2,
    });
    fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The first case keeps its colour although the later name is empty; the second gains none
  // although a colour name arrives later. Only the value at mount counts.
  it.each<[string, string, string | undefined]>([
    ['COLOR_VELTO_LIGHTGRAY', '', '#ebebeb'],
    ['', 'COLOR_VELTO_LIGHTGRAY', undefined],
  ])('created with underlayColor %j (then %j) shows %s while pressed', (first, later, colour) => {
    render(<ProfileSticker underlayColor={first} />);
    screen.rerender(<ProfileSticker underlayColor={later} />);
    // The touch element's own style function, asked for both states.
    const styleOf = screen.UNSAFE_getAllByProps({ testID: 'profileSticker' })[0].props.style;
    expect(StyleSheet.flatten(styleOf({ pressed: true })).backgroundColor).toBe(colour);
    // Released, the tile has no background, whichever colour it was created with.
    expect(StyleSheet.flatten(styleOf({ pressed: false })).backgroundColor).toBeUndefined();
  });
});
