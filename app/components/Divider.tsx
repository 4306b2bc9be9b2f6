import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../resources/colors';
import { useWindowSize } from '../resources/metrics';

export interface DividerProps {
  style?: StyleProp<ViewStyle>;
}

const INSET = 15;

/** A 1-point line from 15 points in to the window's right edge. */
export function Divider({ style }: DividerProps) {
  // Ends at the right edge instead of running 15 points past it, which would make the web
  // column scroll sideways.
  const { width } = useWindowSize();
  return <View style={[styles.line, { width: width - INSET }, style]} testID="divider" />;
}

const styles = StyleSheet.create({
  line: {
    height: 1,
    marginLeft: INSET,
    backgroundColor: colors.SECOND_GRAY,
  },
});

export default Divider;
