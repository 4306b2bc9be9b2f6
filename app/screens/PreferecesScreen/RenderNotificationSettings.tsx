/*
 * Draws one switch row per entry of `ROWS` and passes a flip to the parent as the switch's name
 * and its new value. It keeps no state: the status handed to a row comes from `switches`, and
 * remembering a flip is up to `onChange`.
 */
import { View } from 'react-native';

import { MultiOSRow } from '../../components/MultiOSRow';
import { Text } from '../../components/Text';
import { sectionStyles } from './sectionStyles';

export interface NotificationSwitches {
  request: boolean;
  treats: boolean;
  messages: boolean;
}

export interface RenderNotificationSettingsProps {
  /** Where each switch starts. */
  switches: NotificationSwitches;
  onChange: (name: keyof NotificationSwitches, value: boolean) => void;
}

/**
 * `name` picks the row's status, goes back through `onChange` and forms the testID, as in
 * 'treatsSwitchRow'. `label` is used twice, as the translation key and as the row's `switch` prop,
 * so changing it changes both.
 */
const ROWS: readonly { name: keyof NotificationSwitches; label: string }[] = [
  { name: 'request', label: 'enableNot' },
  { name: 'treats', label: 'enableTreat' },
  { name: 'messages', label: 'enableMessage' },
];

/** The three notification switches; a flip is held until the preferences are saved. */
export function RenderNotificationSettings({
  switches,
  onChange,
}: RenderNotificationSettingsProps) {
  return (
    <View>
      <Text
        translation="notSet"
        fontSize={12}
        style={sectionStyles.sectionTitle}
        accessibilityRole="header"
      />
      {ROWS.map(({ name, label }) => (
        <MultiOSRow
          key={name}
          translation={label}
          switch={label}
          switchStatus={switches[name]}
          onValueChange={(value) => onChange(name, value)}
          testID={`${name}SwitchRow`}
        />
      ))}
      <Text translation="toEnable" fontSize={12} style={sectionStyles.note} />
    </View>
  );
}

export default RenderNotificationSettings;
