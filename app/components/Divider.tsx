import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../resources/colors';
import { windowSize } from '../resources/metrics';

export interface DividerProps {
  style?: StyleProp<ViewStyle>;
}

const INSET = 15;

/** A 1-point line from 15 points in to the window's right edge. */
export function Divider({ style }: DividerProps) {
  return <View style={[styles.line, style]} testID="divider" />;
}

const styles = StyleSheet.create({
  line: {
    height: 1,
    marginLeft: INSET,
    // Ends at the right edge instead of running 15 points past it, which would make the web
    // column scroll sideways.
    width: windowSize.width - INSET,
    backgroundColor: colors.SECOND_GRAY,
  },
});

export default Divider;
