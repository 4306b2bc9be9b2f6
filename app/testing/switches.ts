import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

type SwitchElement = ReturnType<typeof screen.getByLabelText>;

/**
 * The switch with this label on either phone: Android's switch host is not found by its role,
 * so switches are found by the label that screen readers speak.
 */
export function getSwitch(label: string): SwitchElement {
  return screen.getByLabelText(label);
}

/** Whether the switch is on, from the property each platform's switch host is drawn with. */
export function switchIsOn(element: SwitchElement): boolean {
  return Platform.OS === 'android' ? element.props.on : element.props.value;
}
