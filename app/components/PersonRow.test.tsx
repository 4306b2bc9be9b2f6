/*
 * Renders the row and reads back the ring's colour, the texts, the photo, the accessible label and
 * the press callback. The ring colour comes from a helper that flattens the style of the ring
 * element, because the row gives that element an array of styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PersonRow } from './PersonRow';

const ringColour = () =>
  StyleSheet.flatten(screen.getByTestId('personRow-ring').props.style).borderColor;

describe('PersonRow', () => {
  // The string 'true' and the number 1 are truthy yet stay grey, since the row compares strictly
  // with true.
  it.each<[unknown, string]>([
    [true, '#7ED321'],
    [false, '#ababab'],
    ['true', '#ababab'],
    [1, '#ababab'],
    [undefined, '#ababab'],
  ])('with onlineStatus %j has a %s ring', (onlineStatus, colour) => {
    render(<PersonRow onlineStatus={onlineStatus} />);
    expect(ringColour()).toBe(colour);
  });

  it('keeps the ring colour it was created with', () => {
    render(<PersonRow onlineStatus={false} />);
    // An update in place, not a new mount, so the colour held in state survives.
    screen.rerender(<PersonRow onlineStatus={true} />);
    expect(ringColour()).toBe('#ababab');
  });

  it('shows name, distance and photo, and reports presses', () => {
    const onPress = jest.fn();
    render(
      <PersonRow
        photoUrl="http://pics/1.jpg"
        mainText="Ali V."
        subMainText="2 km"
        onPress={onPress}
      />,
    );
    expect(screen.getByTestId('personRow-photo').props.source).toEqual({
      uri: 'http://pics/1.jpg',
    });
    expect(StyleSheet.flatten(screen.getByText('2 km').props.style)).toMatchObject({
      fontSize: 11,
      color: '#9B9B9B',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Ali V., 2 km' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an address draws no photo', () => {
    render(<PersonRow mainText="Ali" />);
    expect(screen.queryByTestId('personRow-photo')).toBeNull();
  });
});
