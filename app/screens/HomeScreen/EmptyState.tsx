import { ScrollView, StyleSheet } from 'react-native';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { images } from '../../resources/images';
import { useWindowSize } from '../../resources/metrics';

export interface EmptyStateProps {
  title: string;
  subtitle?: string;
  testID?: string;
}

/** The pin with a line or two saying that nothing is around. */
export function EmptyState({ title, subtitle, testID = 'emptyState' }: EmptyStateProps) {
  // One fifth of the window below the bars; in a window too low for it (a browser turned
  // sideways) the page scrolls rather than leaving its lines under the tab bar.
  const { height } = useWindowSize();
  return (
    <ScrollView
      style={styles.fill}
      // On a phone it fits and stays put, as a plain view did.
      alwaysBounceVertical={false}
      contentContainerStyle={[styles.container, { paddingTop: height / 5 }]}
      testID={testID}
    >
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  container: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  pin: { width: 150, height: 150 },
  text: { textAlign: 'center', marginTop: 10 },
  subtitle: { marginTop: 6 },
});

export default EmptyState;
