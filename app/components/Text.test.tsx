/*
 * Renders `Text` and checks what reaches the native element: the final content after translation
 * and letter case, and the style left once the style array is flattened. Most cases go through
 * `shown`, which renders once and returns both values. The tests on rerendering and on
 * passed-through properties render directly, because they need a second render or a query by role.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text, type TextProps } from './Text';

/**
 * Flattening applies the style array in order, so a later entry wins, as it does on screen.
 */
function shown(props: TextProps) {
  render(<Text testID="text" {...props} />);
  const element = screen.getByTestId('text');
  return { text: element.props.children, style: StyleSheet.flatten(element.props.style) };
}

describe('Text', () => {
  it.each<[string, TextProps, string]>([
    ['a key is looked up', { translation: 'noOneClose' }, 'No one close to you.'],
    ['a literal is shown unchanged', { translation: 'Accept' }, 'Accept'],
    ['the translation replaces the content', { translation: 'OK', children: 'content' }, 'Ok'],
    ['an empty translation shows the content', { translation: '', children: 'content' }, 'content'],
    ['upper case', { translation: 'noOneClose', case: 'upper' }, 'NO ONE CLOSE TO YOU.'],
    ['lower case', { children: 'MiXed', case: 'lower' }, 'mixed'],
    ['capitalized leaves the text', { children: 'miXed', case: 'capitalized' }, 'miXed'],
  ])('%s', (_name, props, expected) => {
    expect(shown(props).text).toBe(expected);
  });

  // A number becomes a string only for upper or lower case; without a case it stays the number
  // 150, which `toBe` tells apart from '150'.
  it('shows a number as content', () => {
    expect(shown({ children: 150 }).text).toBe(150);
  });

  // Sizes not above 0 fall back to the type's base: TITLE with -3 gives 18. An unlisted weight
  // such as 'heavy' gives '400'. `style` comes before the component's own size, so its 30 loses to
  // 14, while `textStyle` comes after and wins.
  it.each<[TextProps, number, string]>([
    [{}, 14, '400'],
    [{ type: 'CAPTION' }, 14, '400'],
    [{ type: 'TITLE' }, 18, '400'],
    [{ type: 'TITLE', fontWeight: 'bold' }, 18, '700'],
    [{ fontWeight: 'light' }, 14, '300'],
    [{ fontWeight: 'semibold' }, 14, '500'],
    [{ fontWeight: 'heavy' }, 14, '400'],
    [{ fontSize: 22 }, 22, '400'],
    [{ fontSize: 0 }, 14, '400'],
    [{ type: 'TITLE', fontSize: -3 }, 18, '400'],
    [{ style: { fontSize: 30, fontWeight: '900' } }, 14, '400'],
    [{ textStyle: { fontSize: 30 } }, 30, '400'],
  ])('size and weight of %j', (props, size, weight) => {
    const { style } = shown(props);
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(weight);
  });

  // A known colour name is applied last and beats both styles; 'black' is not in the catalogue and
  // adds nothing, so blue remains.
  it.each<[TextProps, string | undefined]>([
    [{ color: 'COLOR_VELTO_RED', style: { color: 'blue' } }, '#EE4848'],
    [{ color: 'COLOR_VELTO_RED', textStyle: { color: 'blue' } }, '#EE4848'],
    [{ color: 'black', style: { color: 'blue' } }, 'blue'],
    [{ style: { color: 'blue' } }, 'blue'],
    [{}, undefined],
  ])('colour of %j', (props, colour) => {
    expect(shown(props).style.color).toBe(colour);
  });

  // The rerender keeps the same instance, so the state set at creation holds: 14 and '300',
  // despite the new size of 40.
  it('fixes size and weight when created', () => {
    render(<Text testID="text" type="TEXT" fontWeight="light" />);
    screen.rerender(<Text testID="text" type="TITLE" fontWeight="bold" fontSize={40} />);
    const style = StyleSheet.flatten(screen.getByTestId('text').props.style);
    expect(style).toMatchObject({ fontSize: 14, fontWeight: '300' });
  });

  it('passes other properties to the text element', () => {
    const onPress = jest.fn();
    render(
      <Text numberOfLines={2} onPress={onPress}>
        Terms
      </Text>,
    );
    // Found by role only because `onPress` is set, which gives the text the button role.
    const element = screen.getByRole('button', { name: 'Terms' });
    expect(element.props.numberOfLines).toBe(2);
  });
});
