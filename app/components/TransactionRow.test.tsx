/*
 * Checks how `TransactionRow` turns plain strings into pictures, texts and a touch area. The arrow
 * and photo are found by test IDs built from the row's default one, and the button by its
 * accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { images } from '../resources/images';
import { TransactionRow } from './TransactionRow';

describe('TransactionRow', () => {
  // Only the exact string 'in' gives the inbound arrow; a missing value or 'IN' falls to the
  // outbound one.
  it.each<[string | undefined, string, unknown]>([
    ['in', 'iconIn', images.iconIn],
    ['out', 'iconOut', images.iconOut],
    [undefined, 'iconOut', images.iconOut],
    ['IN', 'iconOut', images.iconOut],
  ])('with actionType %j shows %s', (actionType, name, picture) => {
    render(<TransactionRow actionType={actionType} />);
    expect(screen.getByTestId(`transactionRow-${name}`).props.source).toBe(picture);
  });

  // The same `photo` property is an address for a friend and a catalogue name otherwise, so the
  // expected sources differ in shape.
  it.each<[string, string, unknown]>([
    ['friend', 'http://pics/5.jpg', { uri: 'http://pics/5.jpg' }],
    ['merchant', 'iconLocation', images.iconLocation],
  ])('of type %s shows %s', (type, photo, source) => {
    render(<TransactionRow type={type} photo={photo} />);
    expect(screen.getByTestId('transactionRow-photo').props.source).toEqual(source);
  });

  it('looks its texts up by key or shows them as given', () => {
    render(<TransactionRow title="Kahve Dünyası" content="success" />);
    expect(StyleSheet.flatten(screen.getByText('Kahve Dünyası').props.style)).toMatchObject({
      fontSize: 15,
      fontWeight: '500',
      color: '#000000',
    });
    expect(StyleSheet.flatten(screen.getByText('Success').props.style)).toMatchObject({
      fontSize: 12,
      color: '#ababab',
    });
  });

  // Without `onPress` the row is a plain view with no button role. Adding it switches to a
  // pressable whose name joins title and content with a comma.
  it('is a touch area only when it has a press action', () => {
    const onPress = jest.fn();
    render(<TransactionRow title="Ali" />);
    expect(screen.queryByRole('button')).toBeNull();
    screen.rerender(<TransactionRow title="Ali" content="Latte" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ali, Latte' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
