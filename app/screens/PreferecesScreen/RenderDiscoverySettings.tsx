/*
 * Draws the gender row, the distance slider and the age slider, and lets a parent read both
 * sliders on demand. A moved slider reports nothing upward through props here; the parent calls
 * the handle's two getters when it needs the numbers. `distance` and `ageRange` are handed down as
 * starting points and also serve as the answers when a slider is not mounted.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { Divider } from '../../components/Divider';
import { MultiOSRow } from '../../components/MultiOSRow';
import { Text } from '../../components/Text';
import { AgeSlider, type AgeSliderHandle } from './AgeSlider';
import type { AgeRange } from './preferenceValues';
import { Slider, type SliderHandle } from './Slider';
import { sectionStyles } from './sectionStyles';

export interface DiscoverySettingsHandle {
  /** The distance section's current distance. */
  getValue(): number;
  /** The age section's current range: minimum, maximum. */
  getMultiSliderValue(): AgeRange;
}

export interface RenderDiscoverySettingsProps {
  /** The "Looking for" row's right text. */
  lookingForText: string;
  onLookingForPress: () => void;
  distance: number;
  ageRange: AgeRange;
}

/** Who discovery looks for: the gender row, the search distance and the age range. */
export const RenderDiscoverySettings = forwardRef<
  DiscoverySettingsHandle,
  RenderDiscoverySettingsProps
>(function RenderDiscoverySettings({ lookingForText, onLookingForPress, distance, ageRange }, ref) {
  const slider = useRef<SliderHandle>(null);
  const age = useRef<AgeSliderHandle>(null);

  useImperativeHandle(
    ref,
    () => ({
      // The slider's ref is null while it is not mounted, and then the distance handed in is the
      // answer. The `??` matters: 0 is a distance a member can set, and `||` would replace it with
      // the prop.
      getValue: () => slider.current?.getValue() ?? distance,
      getMultiSliderValue: () => age.current?.getRange() ?? ageRange,
    }),
    [distance, ageRange],
  );

  return (
    <View>
      <Text
        translation="discoverySet"
        fontSize={12}
        style={sectionStyles.sectionTitle}
        accessibilityRole="header"
      />
      <MultiOSRow
        translation="lookingFor"
        rightText={lookingForText}
        icon="iconRigth"
        onPressButton={onLookingForPress}
        testID="lookingForRow"
      />
      <Slider ref={slider} value={distance} />
      <Divider />
      <AgeSlider ref={age} range={ageRange} />
      <Divider />
    </View>
  );
});

export default RenderDiscoverySettings;
