/*
 * Renders Button and Divider and checks the styles that reach the screen, along with label lookup,
 * presses and the disabled state. Button passes an array of styles in which later entries win, so
 * the tests flatten it to one object first. Sizes are compared with the same windowSize the
 * components use, which keeps the numbers independent of the test device.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { windowSize } from '../resources/metrics';
import { Button, type ButtonProps } from './Button';
import { Divider } from './Divider';

/**
 * Needs a translation that gives a non-empty label: the pattern matches any text of at least one
 * character, and the lookup throws unless exactly one is found. testOnly_pressed reaches Pressable
 * through Button's remaining props and puts it in the pressed state without a touch.
 */
function drawn(props: ButtonProps, pressed = false) {
  render(<Button testID="button" testOnly_pressed={pressed} {...props} />);
  return {
    button: StyleSheet.flatten(screen.getByTestId('button').props.style),
    label: StyleSheet.flatten(screen.getByText(/./).props.style),
  };
}

describe('Button', () => {
  it.each<[ButtonProps, number, number, number]>([
    [{}, 16, 40, 10],
    [{ type: 'normal' }, 16, 40, 10],
    [{ type: 'thin' }, 14, 30, 3],
  ])('of %j: label size %s, at least %s high, corners %s', (props, size, minHeight, radius) => {
    const { button, label } = drawn({ translation: 'save', ...props });
    expect(label.fontSize).toBe(size);
    expect(button).toMatchObject({
      minHeight,
      borderRadius: radius,
      borderWidth: 1,
      borderColor: '#d8d8d8',
      width: windowSize.width - 20,
    });
  });

  // A name outside the catalogue adds no backgroundColor at all, so even black, a valid CSS
  // colour, reads as undefined.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['black', undefined],
    ['COLOR_VELTO_BLUE', '#4A90E2'],
  ])('with color %j has background %s', (color, background) => {
    expect(drawn({ translation: 'x', color }).button.backgroundColor).toBe(background);
  });

  // No color is given, so a background seen here can only come from underlayColor.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['COLOR_VELTO_LIGHTGRAY', '#ebebeb'],
  ])('with underlayColor %j shows %s while pressed', (underlayColor, background) => {
    expect(drawn({ translation: 'x', underlayColor }, true).button.backgroundColor).toBe(
      background,
    );
  });

  it('labels itself by key or literal, colours the label, and reports presses', () => {
    const onPress = jest.fn();
    render(<Button translation="preferences" textColor="PRIMARY_GRAY" onPress={onPress} />);
    const label = screen.getByText('Preferences');
    expect(StyleSheet.flatten(label.props.style).color).toBe('#97979c');
    fireEvent.press(screen.getByRole('button', { name: 'Preferences' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The shape is held in state set on the first render, and rerender keeps that instance: going
  // from thin to normal leaves the font at 14, not 16.
  it('keeps the type it was created with', () => {
    render(<Button testID="button" translation="Save" type="thin" />);
    screen.rerender(<Button testID="button" translation="Save" type="normal" />);
    expect(StyleSheet.flatten(screen.getByText('Save').props.style).fontSize).toBe(14);
  });

  it('passes disabled to the touch element', () => {
    const onPress = jest.fn();
    render(<Button translation="Save" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Divider', () => {
  // toEqual compares the whole style, so an extra key would fail too. The 15-point margin plus a
  // width of the window less 15 ends exactly at the right edge; marginTop shows that the caller's
  // style is merged in.
  it('is a 1-point line starting 15 points in, reaching the right edge', () => {
    render(<Divider style={{ marginTop: 4 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('divider').props.style)).toEqual({
      height: 1,
      marginLeft: 15,
      width: windowSize.width - 15,
      backgroundColor: '#ededf2',
      marginTop: 4,
    });
  });
});
