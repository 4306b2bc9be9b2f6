/*
 * Draws a centred log-out button with a note under it. The ref goes to the pressable rather than
 * the outer block, so the parent can name the button itself as the opener of its confirmation. The
 * press is only passed up; no signing out happens here.
 */
import { forwardRef } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from '../../components/Text';
import { t } from '../../resources/translation';
import { sectionStyles } from './sectionStyles';

/** The log-out row with its note; the press opens the confirmation. */
export const LogoutRow = forwardRef<View, { onPress: () => void }>(function LogoutRow(
  { onPress },
  ref,
) {
  return (
    <View style={styles.block}>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={t('logout')}
        onPress={onPress}
        style={sectionStyles.centredRow}
        testID="logoutRow"
      >
        <Text
          translation="logout"
          color="COLOR_VELTO_RED"
          fontSize={16}
          fontWeight="semibold"
          style={sectionStyles.centredText}
        />
      </Pressable>
      <Text translation="logoutSubMessage" fontSize={12} style={sectionStyles.note} />
    </View>
  );
});

/**
 * The margin sits on the outer block, so it moves the button and its note together.
 */
const styles = { block: { marginTop: 20 } } as const;

export default LogoutRow;
