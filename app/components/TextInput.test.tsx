/*
 * Checks that `TextInput` owns its text: typing and `setText` change it, a `value` from the screen
 * does not. Tests drive the field from both sides, through events on the native input and through
 * the ref handle, then compare the native props with what `getText` returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { TextInput, type TextInputHandle } from './TextInput';

/**
 * Queries anew on each call, so the props read come from the latest render.
 */
const input = () => screen.getByTestId('input');

describe('TextInput', () => {
  it('shows what the member typed, whatever value the screen passes', () => {
    const onChangeText = jest.fn();
    render(<TextInput testID="input" value="from screen" onChangeText={onChangeText} />);
    expect(input().props.value).toBe('');
    fireEvent.changeText(input(), 'typed');
    expect(input().props.value).toBe('typed');
    expect(onChangeText).toHaveBeenCalledWith('typed');
  });

  it('replaces its text with setText without calling onChangeText, and getText returns it', () => {
    const ref = createRef<TextInputHandle>();
    const onChangeText = jest.fn();
    render(<TextInput ref={ref} testID="input" onChangeText={onChangeText} />);
    // `act` flushes the state update, so the native value can be checked next; `getText` reads a
    // ref that is set at once.
    act(() => ref.current?.setText('set by screen'));
    expect(ref.current?.getText()).toBe('set by screen');
    expect(input().props.value).toBe('set by screen');
    expect(onChangeText).not.toHaveBeenCalled();
    fireEvent.changeText(input(), 'typed');
    expect(ref.current?.getText()).toBe('typed');
  });

  // On 'TreatScreen' each line break becomes a space, so 'first\nsecond' is held as 'first
  // second'. Other types, or none, keep the break.
  it.each([
    ['TreatScreen', false, 'first second'],
    ['ProfileScreen', true, 'first\nsecond'],
    [undefined, true, 'first\nsecond'],
  ])('with type %s is multi-line: %s', (type, multiline, held) => {
    const ref = createRef<TextInputHandle>();
    render(<TextInput ref={ref} testID="input" type={type} />);
    expect(input().props.multiline).toBe(multiline);
    fireEvent.changeText(input(), 'first\nsecond');
    expect(ref.current?.getText()).toBe(held);
  });

  // The text is kept in state from the first render, so a new key on rerender has no effect.
  it('looks the placeholder up once, when created', () => {
    render(<TextInput testID="input" placeholder="writeNote" />);
    expect(input().props.placeholder).toBe('Write your note here');
    screen.rerender(<TextInput testID="input" placeholder="tabToEdit" />);
    expect(input().props.placeholder).toBe('Write your note here');
  });

  it('shows the title upper case, semibold, grey, and names the input by it', () => {
    render(<TextInput testID="input" title="nameSurname" />);
    const title = screen.getByText('NAME & SURNAME');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontWeight: '500',
      color: '#C0C3C5',
    });
    // The label is the translated title before upper-casing, hence the mixed case here and
    // capitals in the visible title.
    expect(screen.getByLabelText('Name & Surname')).toBe(input());
  });

  it('adds the screen style after its own and passes other properties on', () => {
    const onSubmitEditing = jest.fn();
    render(
      <TextInput
        testID="input"
        maxLength={5}
        style={{ minHeight: 40 }}
        onSubmitEditing={onSubmitEditing}
      />,
    );
    // The screen's style is last in the array, so 40 replaces the field's own minimum height of
    // 70, while size and colour remain.
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({
      fontSize: 14,
      minHeight: 40,
      color: '#4F6270',
    });
    expect(input().props.maxLength).toBe(5);
    expect(input().props.underlineColorAndroid).toBe('transparent');
    fireEvent(input(), 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalled();
  });
});
