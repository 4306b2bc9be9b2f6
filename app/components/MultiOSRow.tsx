import { memo, useCallback, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../resources/colors';
import { imageOf } from '../resources/images';
import { columnWidthLength } from '../resources/metrics';
import { textOf } from '../resources/translation';
import { Divider } from './Divider';
import { Image } from './Image';
import { Text } from './Text';

export interface MultiOSRowProps {
  /** The label at the left (key or literal). */
  translation?: string;
  /** Colour name of the label. */
  color?: string;
  /** Added to the label's box. */
  style?: StyleProp<ViewStyle>;
  /** Text at the right (key or literal); wins over the switch. */
  rightText?: string;
  /** Picture name at the right. */
  icon?: string;
  /** Non-empty: the row has an on/off switch at the right. */
  switch?: string;
  /** The switch's position when the row is created; it then follows only the member's flips. */
  switchStatus?: boolean;
  onValueChange?: (value: boolean) => void;
  /** Called when the row is pressed outside the switch; without it the row takes no presses. */
  onPressButton?: () => void;
  accessibilityState?: AccessibilityState;
  /** The pressable row's role; a row that toggles a choice is a "checkbox". */
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}

export const MULTI_OS_ROW_HEIGHT = 45;
/** The row with the divider under it, for a list's item layout. */
export const MULTI_OS_ROW_LENGTH = MULTI_OS_ROW_HEIGHT + 1;

const noop = () => {};
const SWITCH_TRACK = { false: colors.SECOND_GRAY, true: colors.COLOR_VELTO_BLUE };
// The web's switch paints an "on" thumb in its own teal unless given a colour for it.
const WEB_SWITCH_PROPS: object = Platform.OS === 'web' ? { activeThumbColor: colors.white } : {};

type RightSide = 'text' | 'switch' | 'icon' | 'none';

function rightSideOf(rightText: string, hasSwitch: boolean, icon: string | undefined): RightSide {
  if (rightText) return 'text';
  if (hasSwitch) return 'switch';
  if (icon) return 'icon';
  return 'none';
}

/** A settings row: a label at the left and a text, a switch or an icon at the right. */
export const MultiOSRow = memo(function MultiOSRow({
  translation = '',
  color = '',
  style,
  rightText = '',
  icon,
  switch: switchName = '',
  switchStatus,
  onValueChange = noop,
  onPressButton,
  accessibilityState,
  accessibilityRole = 'button',
  testID = 'multiOSRow',
}: MultiOSRowProps) {
  const [switchOn, setSwitchOn] = useState(() => switchStatus === true);
  const side = rightSideOf(rightText, switchName !== '', icon);
  const picture = icon ? imageOf(icon) : undefined;
  const label = translation ? textOf(translation) : '';
  const right = rightText ? textOf(rightText) : '';

  const flip = useCallback(
    (value: boolean) => {
      setSwitchOn(value);
      onValueChange(value);
    },
    [onValueChange],
  );

  const iconView = picture ? (
    <Image
      source={picture}
      resizeMode="contain"
      style={styles.icon}
      testID={`${testID}-icon`}
      accessibilityIgnoresInvertColors
    />
  ) : null;

  const content = (
    <>
      <View style={[styles.labelBox, style]}>
        <Text translation={translation} color={color} numberOfLines={1} />
      </View>
      <View style={styles.right}>
        {side === 'text' ? (
          <>
            <Text
              fontSize={14}
              color="COLOR_VELTO_GRAY"
              numberOfLines={1}
              style={picture ? null : styles.rightTextAlone}
              testID={`${testID}-rightText`}
            >
              {right}
            </Text>
            {iconView}
          </>
        ) : null}
        {side === 'icon' ? iconView : null}
      </View>
    </>
  );

  // The switch sits beside the row's touch area, not inside it: a control inside a button is
  // neither pressable on its own nor announced properly.
  return (
    <View testID={testID}>
      <View style={styles.row}>
        {onPressButton ? (
          <Pressable
            accessibilityRole={accessibilityRole}
            accessibilityLabel={right ? `${label}, ${right}` : label}
            accessibilityState={accessibilityState}
            // The web reads the aria form of the state only.
            aria-checked={accessibilityState?.checked}
            aria-selected={accessibilityState?.selected}
            onPress={onPressButton}
            style={styles.touchArea}
            testID={`${testID}-button`}
          >
            {content}
          </Pressable>
        ) : (
          <View style={styles.touchArea}>{content}</View>
        )}
        {side === 'switch' ? (
          <Switch
            {...WEB_SWITCH_PROPS}
            accessibilityLabel={label}
            value={switchOn}
            onValueChange={flip}
            trackColor={SWITCH_TRACK}
            thumbColor={colors.white}
            style={styles.switch}
            testID={`${testID}-switch`}
          />
        ) : null}
      </View>
      <Divider />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    width: columnWidthLength(1),
    height: MULTI_OS_ROW_HEIGHT,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  touchArea: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  labelBox: {
    marginLeft: 15,
    minWidth: columnWidthLength(1 / 3),
    flexShrink: 1,
    justifyContent: 'center',
  },
  right: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  rightTextAlone: { marginRight: 10 },
  icon: { width: 20, height: 20, marginRight: 5 },
  switch: { marginRight: 10 },
});

export default MultiOSRow;
