import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type StyleProp,
  type TextInputProps as NativeTextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { t, textOf } from '../resources/translation';
import { Text } from './Text';

export interface TextInputHandle {
  getText(): string;
  /** Replaces the shown text without calling onChangeText. */
  setText(text: string): void;
  focus(): void;
}

export interface TextInputProps extends Omit<
  NativeTextInputProps,
  'style' | 'value' | 'defaultValue' | 'multiline' | 'placeholder'
> {
  /** Shown above the input, upper case (key or literal). */
  title?: string;
  /** A translation key, looked up once when the field is created. */
  placeholder?: string;
  /** "TreatScreen": one line; anything else: several lines. */
  type?: string;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
  /** Ignored: the field shows its own text, changed by the member or by setText. */
  value?: string;
  defaultValue?: string;
}

const noop = () => {};

/** A titled text field that holds its own text. */
export const TextInput = forwardRef<TextInputHandle, TextInputProps>(function TextInput(
  {
    title,
    placeholder = '',
    type,
    onChangeText = noop,
    onSubmitEditing = noop,
    containerStyle,
    style,
    value: _ignoredValue,
    defaultValue: _ignoredDefault,
    ...rest
  },
  ref,
) {
  const [text, setHeldText] = useState('');
  const textRef = useRef('');
  const inputRef = useRef<NativeTextInput>(null);
  const [placeholderText] = useState(() => (placeholder ? t(placeholder) : ''));
  const singleLine = type === 'TreatScreen';

  const hold = (next: string) => {
    textRef.current = next;
    setHeldText(next);
  };

  useImperativeHandle(
    ref,
    () => ({
      getText: () => textRef.current,
      setText: (next: string) => hold(next ?? ''),
      focus: () => inputRef.current?.focus(),
    }),
    [],
  );

  const handleChange = (next: string) => {
    // A one-line field takes no line breaks, also not from a paste.
    const cleaned = singleLine ? next.replace(/\r?\n|\r/g, ' ') : next;
    hold(cleaned);
    onChangeText(cleaned);
  };

  const titleText = title ? textOf(title) : '';

  return (
    <View style={[styles.box, containerStyle]}>
      {title ? (
        <Text translation={title} case="upper" fontWeight="semibold" style={styles.title} />
      ) : null}
      <NativeTextInput
        accessibilityLabel={titleText || placeholderText || undefined}
        underlineColorAndroid="transparent"
        {...rest}
        ref={inputRef}
        value={text}
        multiline={!singleLine}
        placeholder={placeholderText || undefined}
        onChangeText={handleChange}
        onSubmitEditing={onSubmitEditing}
        style={[styles.input, singleLine ? null : styles.multiLine, style]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    borderBottomWidth: 0.5,
    borderBottomColor: '#D3D3D3',
    marginVertical: 5,
  },
  title: { color: '#C0C3C5' },
  input: {
    fontSize: 14,
    minHeight: 70,
    color: '#4F6270',
    backgroundColor: '#D3D3D3',
  },
  // Android centres the lines of a tall input otherwise.
  multiLine: { textAlignVertical: 'top' },
});

export default TextInput;
