/*
 * Stacks a pin picture, a bold title and, when given, a smaller second line in a centred column;
 * both texts reach Text through its `translation` prop, and a missing or empty subtitle draws
 * nothing.
 */
import { StyleSheet, View } from 'react-native';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { images } from '../../resources/images';
import { windowSize } from '../../resources/metrics';

export interface EmptyStateProps {
  title: string;
  subtitle?: string;
  testID?: string;
}

/** The pin with a line or two saying that nothing is around. */
export function EmptyState({ title, subtitle, testID = 'emptyState' }: EmptyStateProps) {
  return (
    <View style={styles.container} testID={testID}>
      <Image
        source={images.iconPin}
        style={styles.pin}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text
        translation={title}
        fontSize={25}
        fontWeight="bold"
        color="COLOR_VELTO_GRAY"
        style={styles.text}
      />
      {subtitle ? (
        <Text
          translation={subtitle}
          fontSize={15}
          fontWeight="bold"
          color="COLOR_VELTO_GRAY"
          style={[styles.text, styles.subtitle]}
        />
      ) : null}
    </View>
  );
}

/**
 * Built once when the module loads, so the top padding is a fifth of the window height read then:
 * a height of 800 gives 160. A later change of window size does not move the pin.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    paddingTop: windowSize.height / 5,
    paddingHorizontal: 20,
  },
  pin: { width: 150, height: 150 },
  text: { textAlign: 'center', marginTop: 10 },
  subtitle: { marginTop: 6 },
});

export default EmptyState;
