import { StyleSheet, View } from 'react-native';

import { useOnline } from '../platform/connectivity';
import { Text } from './Text';

/** A thin bar that says the device has no network; nothing while it has one. */
export function OfflineBar() {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="offlineBar">
      <Text
        translation="noConnection"
        fontSize={12}
        fontWeight="semibold"
        color="white"
        numberOfLines={1}
        style={styles.text}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    paddingVertical: 4,
    paddingHorizontal: 12,
    // Dark enough for small white text.
    backgroundColor: '#5F6368',
  },
  text: { textAlign: 'center' },
});

export default OfflineBar;
