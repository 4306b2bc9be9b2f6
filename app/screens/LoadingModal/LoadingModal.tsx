/*
 * Covers its parent edge to edge with a dimmed layer and a centred spinner; it has no props or
 * state, so it shows for as long as it is mounted.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The busy overlay: a dimmed layer with a large spinner. */
export default function LoadingModal() {
  return (
    <View style={styles.overlay} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

/**
 * The colour's last two hex digits are its opacity: 50 is 80 of 255, about 31%.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#00000050',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
