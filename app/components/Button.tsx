import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  type Insets,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colorOf } from '../resources/colors';
import { columnWidthLength } from '../resources/metrics';
import { textOf } from '../resources/translation';
import { Text } from './Text';

export type ButtonType = 'normal' | 'thin';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  /** The label: a translation key or a literal text. */
  translation?: string;
  /** Colour names of the catalogue; an empty or unknown name adds nothing. */
  textColor?: string;
  color?: string;
  /** Shown while pressed; read once when the button is created. */
  underlayColor?: string;
  /** Read once when the button is created. */
  type?: ButtonType;
  style?: StyleProp<ViewStyle>;
}

const SHAPES = {
  normal: { fontSize: 16, minHeight: 40, borderRadius: 10 },
  thin: { fontSize: 14, minHeight: 30, borderRadius: 3 },
} as const;

// Lets a finger that lands just above or below a low button still hit it (44 points in all).
function slopFor(minHeight: number): Insets {
  const extra = Math.max(0, Math.ceil((44 - minHeight) / 2));
  return { top: extra, bottom: extra };
}

const noop = () => {};

/** A bordered button with a centred label, as wide as the window less 20 points. */
export function Button({
  translation,
  textColor = '',
  color = '',
  underlayColor = '',
  type = 'normal',
  style,
  onPress = noop,
  ...rest
}: ButtonProps) {
  const [created] = useState(() => ({
    shape: type === 'thin' ? SHAPES.thin : SHAPES.normal,
    pressedColor: colorOf(underlayColor),
  }));
  const { shape, pressedColor } = created;
  const background = colorOf(color);
  const label = translation ? textOf(translation) : '';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!rest.disabled }}
      hitSlop={slopFor(shape.minHeight)}
      onPress={onPress}
      {...rest}
      style={({ pressed }) => [
        styles.button,
        { minHeight: shape.minHeight, borderRadius: shape.borderRadius },
        background ? { backgroundColor: background } : null,
        pressed && pressedColor ? { backgroundColor: pressedColor } : null,
        style,
      ]}
    >
      <Text fontSize={shape.fontSize} color={textColor} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: columnWidthLength(1, 20),
    borderWidth: 1,
    borderColor: '#d8d8d8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});

export default Button;
