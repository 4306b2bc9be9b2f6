import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The gesture library (and the animation library it pulls in) stays out of the first web
// bundle; only the lazily loaded chat view needs it, and it works there without a root view.
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
