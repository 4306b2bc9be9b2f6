/*
 * Resolves the label key once and uses the text both for display and for accessibility, so the two
 * cannot differ. The button keeps no state and passes every press on, so a caller whose action
 * must not run twice has to guard against that itself.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../components/Text';
import { colors } from '../../resources/colors';
import { columnWidthLength } from '../../resources/metrics';
import { textOf } from '../../resources/translation';

interface FacebookButtonProps {
  /** Key of the label. */
  label: string;
  onPress(): void;
}

/** The Facebook bar: always enabled, whatever its label reads. */
export function FacebookButton({ label, onPress }: FacebookButtonProps) {
  const text = textOf(label);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.bar, pressed ? styles.pressed : null]}
      testID="facebookButton"
    >
      <Text color="white" fontSize={13} fontWeight="bold" style={styles.label}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * A minimum height instead of a fixed one lets the bar grow when the label wraps or the system
 * font is large.
 */
const styles = StyleSheet.create({
  bar: {
    marginTop: 10,
    width: columnWidthLength(1, 40),
    minHeight: 44,
    borderRadius: 6,
    backgroundColor: colors.COLOR_FACEBOOK_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center' },
});
