import { forwardRef } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type LayoutChangeEvent,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';

import { Text } from '../../components/Text';
import { colors } from '../../resources/colors';
import { t } from '../../resources/translation';
import { applyMask, type Mask } from './masks';

/**
 * Card data must not be remembered by the platform: no autofill service, keychain or browser
 * form history is offered the typed values.
 */
export const NOT_REMEMBERED: NativeTextInputProps = {
  autoComplete: 'off',
  autoCorrect: false,
  importantForAutofill: 'no',
  textContentType: 'none',
  spellCheck: false,
};

export interface CardFieldProps extends Omit<
  NativeTextInputProps,
  'value' | 'onChangeText' | 'placeholder'
> {
  /** Key of the label above the input; it also names the input for screen readers. */
  label: string;
  /** Shown as it stands (already looked up, or the same in both languages). */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A masked field takes only the digits its mask has room for. */
  mask?: Mask;
  /** The layout of the whole field, label and input. */
  onFieldLayout?: (event: LayoutChangeEvent) => void;
}

/** A bold grey label above a rounded input. */
export const CardField = forwardRef<NativeTextInput, CardFieldProps>(function CardField(
  { label, placeholder, value, onChangeText, mask, onFieldLayout, style, ...rest },
  ref,
) {
  const inputProps: NativeTextInputProps = {
    accessibilityLabel: t(label),
    placeholder,
    placeholderTextColor: colors.FOURTH_GRAY,
    ...NOT_REMEMBERED,
    ...rest,
    style: [styles.input, style],
  };
  return (
    <View
      style={styles.field}
      onLayout={onFieldLayout}
      testID={rest.testID ? `${rest.testID}Box` : undefined}
    >
      <Text translation={label} color="COLOR_VELTO_GRAY" fontWeight="bold" style={styles.label} />
      <NativeTextInput
        {...inputProps}
        ref={ref}
        value={value}
        onChangeText={mask ? (text) => onChangeText(applyMask(text, mask)) : onChangeText}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginTop: 18 },
  label: { marginBottom: 8 },
  input: {
    height: 46,
    borderRadius: 10,
    paddingHorizontal: 14,
    fontSize: 16,
    color: colors.COLOR_VELTO_BLACK,
    backgroundColor: colors.TEXTINPUT_BACKGROUND,
    borderWidth: 1,
    borderColor: colors.COLOR_VELTO_LIGHTGRAY,
    ...(Platform.OS === 'web' ? { outlineColor: colors.COLOR_VELTO_BLUE } : null),
  },
});
