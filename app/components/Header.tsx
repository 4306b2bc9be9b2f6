import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../resources/colors';
import { imageOf } from '../resources/images';
import { textOf } from '../resources/translation';
import { Image } from './Image';
import { OfflineBar } from './OfflineBar';
import { Text } from './Text';

export interface HeaderProps extends ViewProps {
  title?: string;
  /** Read once when the header is created; "white" also drops the divider line. */
  titleColor?: string;
  leftButtonIcon?: string;
  rightButtonIcon?: string;
  leftButtonText?: string;
  rightButtonText?: string;
  /** What an icon-only button does, for screen readers (key or literal). */
  leftButtonAccessibilityLabel?: string;
  rightButtonAccessibilityLabel?: string;
  onLeftButtonPress?: () => void;
  onRightButtonPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  newMessageCount?: number;
  newNotificationCount?: number;
}

// Icon buttons speak the text of what they do; names without a text of their own fall back
// to the words of the picture's name.
const ICON_LABEL_KEYS: Record<string, string> = {
  iconBack: 'back',
  iconClear: 'close',
  iconWhiteClear: 'close',
  iconSearch: 'searchText',
  iconGraySearch: 'searchText',
  iconMenu: 'menu',
  iconMoreButtonWhite: 'actions',
  iconMoreButtonBlue: 'actions',
  iconAddUser: 'share',
  iconInfo: 'info',
};

export function iconLabelOf(icon: string): string {
  const key = ICON_LABEL_KEYS[icon];
  if (key) return textOf(key);
  const words = icon
    .replace(/^icon/, '')
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .trim()
    .toLowerCase();
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : icon;
}

interface SideProps {
  side: 'left' | 'right';
  icon?: string;
  text?: string;
  accessibilityLabel?: string;
  count: number;
  onPress: () => void;
}

function HeaderSide({ side, icon, text, accessibilityLabel, count, onPress }: SideProps) {
  const cellStyle = side === 'left' ? styles.leftCell : styles.rightCell;
  if (!icon && !text) return <View style={cellStyle} pointerEvents="none" />;

  const picture = icon ? imageOf(icon) : undefined;
  const baseLabel = accessibilityLabel
    ? textOf(accessibilityLabel)
    : text
      ? textOf(text)
      : iconLabelOf(icon as string);
  const label = count > 0 ? `${baseLabel} (${count})` : baseLabel;

  return (
    <View style={cellStyle}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.button}
        testID={`header-${side}-button`}
      >
        {icon ? (
          <Image source={picture} testID={`header-${side}-icon`} accessibilityIgnoresInvertColors />
        ) : null}
        {text ? (
          <Text
            translation={text}
            color="COLOR_VELTO_BLUE"
            numberOfLines={1}
            style={icon ? styles.textUnderIcon : null}
            testID={`header-${side}-text`}
          />
        ) : null}
      </Pressable>
      {count > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.badge, side === 'left' ? styles.badgeLeft : styles.badgeRight]}
          testID={`header-${side}-badge`}
        >
          <Text fontSize={10} color="white" style={styles.badgeText}>
            {count}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const noop = () => {};

/** The height of the header's row of title and buttons. */
export const HEADER_ROW_HEIGHT = 56;
/** The line under the bar (absent with a white title). */
export const HEADER_DIVIDER_HEIGHT = 1.5;

/**
 * The bar's height: the content row under the top inset (the status bar, notch or Dynamic
 * Island; the app draws edge to edge on both phones).
 */
export function headerHeight(topInset = 0): number {
  return HEADER_ROW_HEIGHT + topInset;
}

/** The bar's height on this screen, for screens that draw a band of their own in its place. */
export function useHeaderHeight(): number {
  return headerHeight(useSafeAreaInsets().top);
}

/** The bar at the top of a screen: a centred title and up to one button at each side. */
export function Header({
  title = '',
  titleColor,
  leftButtonIcon,
  rightButtonIcon,
  leftButtonText,
  rightButtonText,
  leftButtonAccessibilityLabel,
  rightButtonAccessibilityLabel,
  onLeftButtonPress = noop,
  onRightButtonPress = noop,
  containerStyle,
  newMessageCount = 0,
  newNotificationCount = 0,
  ...rest
}: HeaderProps) {
  const [titleColorName] = useState(() => titleColor || 'COLOR_VELTO_BLUE');
  const barHeight = useHeaderHeight();

  return (
    <View {...rest}>
      <View style={[styles.bar, { height: barHeight }, containerStyle]} testID="header-bar">
        <View style={styles.row}>
          <View style={styles.titleArea} pointerEvents="none">
            <Text
              type="TITLE"
              translation={title}
              color={titleColorName}
              numberOfLines={2}
              ellipsizeMode="tail"
              accessibilityRole="header"
              style={styles.title}
              testID="header-title"
            />
          </View>
          <HeaderSide
            side="left"
            icon={leftButtonIcon}
            text={leftButtonText}
            accessibilityLabel={leftButtonAccessibilityLabel}
            count={newMessageCount}
            onPress={onLeftButtonPress}
          />
          <HeaderSide
            side="right"
            icon={rightButtonIcon}
            text={rightButtonText}
            accessibilityLabel={rightButtonAccessibilityLabel}
            count={newNotificationCount}
            onPress={onRightButtonPress}
          />
        </View>
      </View>
      {titleColor !== 'white' ? <View style={styles.divider} testID="header-divider" /> : null}
      <OfflineBar />
    </View>
  );
}

const SIDE_WIDTH = 50;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primary,
    alignSelf: 'stretch',
  },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: HEADER_ROW_HEIGHT,
  },
  titleArea: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: SIDE_WIDTH,
    right: SIDE_WIDTH,
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  leftCell: { position: 'absolute', top: 0, bottom: 0, left: 0, width: SIDE_WIDTH },
  rightCell: { position: 'absolute', top: 0, bottom: 0, right: 0, width: SIDE_WIDTH },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textUnderIcon: { marginTop: 5 },
  badge: {
    position: 'absolute',
    bottom: 5,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    // A deeper red than the brand red, so the small white number stays readable.
    backgroundColor: '#D32F2F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLeft: { left: 25 },
  badgeRight: { right: 25 },
  badgeText: { lineHeight: 14, textAlign: 'center' },
  divider: {
    height: HEADER_DIVIDER_HEIGHT,
    backgroundColor: '#EFEFF4',
    alignSelf: 'stretch',
  },
});

export default Header;
