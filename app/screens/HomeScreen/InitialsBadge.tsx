import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../../components/Text';
import { NameAbbreviation } from '../../utils/NameAbbreviation';
import { randomColor } from './randomColor';

export interface InitialsBadgeProps {
  name: string;
  /** Across, in points. */
  size: number;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A place's two initials in white on a circle. The colour is drawn anew at every drawing: no
 * colour belongs to a place.
 */
export function InitialsBadge({
  name,
  size,
  fontSize = 15,
  style,
  testID = 'initialsBadge',
}: InitialsBadgeProps) {
  const backgroundColor = randomColor();
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: size / 2, backgroundColor },
        style,
      ]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      <Text fontSize={fontSize} fontWeight="bold" color="white" style={styles.letters}>
        {NameAbbreviation.shortName(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // A drawn colour may be light: a soft shadow keeps the white letters readable on it.
  letters: {
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});

export default InitialsBadge;
