/*
 * Checks the picture and name of `TreatSticker` and that a press reaches the caller. Pictures come
 * either as a catalogue image, passed on as is, or as an address, wrapped in a `uri` object.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { images } from '../resources/images';
import { TreatSticker } from './TreatSticker';

describe('TreatSticker', () => {
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['Accept', 'Accept'],
    ['send', 'Send'],
  ])('with treatName %j shows the name %s under the picture', (treatName, shown) => {
    render(<TreatSticker photoUrl={images.iconCoffee} treatName={treatName} />);
    expect(screen.getByTestId('treatSticker-picture').props.source).toBe(images.iconCoffee);
    // The pattern matches any non-empty text, so an empty name must yield an empty list: no name
    // line is rendered at all.
    const texts = screen.queryAllByText(/./);
    expect(texts.map((text) => text.props.children)).toEqual(shown ? [shown] : []);
  });

  // The button is found by the treat's name, which serves as its label when no
  // `accessibilityLabel` is given.
  it('shows an address centred, never enlarged, and reports presses', () => {
    const onPress = jest.fn();
    render(<TreatSticker photoUrl="http://pics/latte.png" treatName="Latte" onPress={onPress} />);
    const picture = screen.getByTestId('treatSticker-picture');
    expect(picture.props.source).toEqual({ uri: 'http://pics/latte.png' });
    expect(picture.props.resizeMode).toBe('center');
    expect(StyleSheet.flatten(screen.getByText('Latte').props.style)).toMatchObject({
      fontSize: 10,
      color: '#4A4A4A',
      marginTop: 8,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Latte' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
