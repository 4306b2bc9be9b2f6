import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { TextInput, type TextInputHandle } from '../../components/TextInput';
import { colors } from '../../resources/colors';

export interface ProfileInformationFieldProps {
  text?: string;
  /** Called with the whole new text at every change. */
  onChangeText: (text: string) => void;
}

/** The "about" text, edited in place. */
export function ProfileInformationField({ text, onChangeText }: ProfileInformationFieldProps) {
  const input = useRef<TextInputHandle>(null);

  // The field holds its own text: a text from outside (a profile load) replaces it.
  useEffect(() => {
    if (input.current && input.current.getText() !== (text ?? '')) {
      input.current.setText(text ?? '');
    }
  }, [text]);

  return (
    <TextInput
      ref={input}
      placeholder="tabToEdit"
      placeholderTextColor={colors.COLOR_VELTO_GRAY}
      onChangeText={onChangeText}
      containerStyle={styles.box}
      style={styles.input}
      testID="profileInformationField"
    />
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginHorizontal: 15, marginTop: 15, borderBottomWidth: 0 },
  input: {
    minHeight: 90,
    padding: 10,
    borderRadius: 6,
    backgroundColor: colors.TEXTINPUT_BACKGROUND,
    color: colors.COLOR_TRANSPARENT_TEXT,
  },
});

export default ProfileInformationField;
