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
  /** Told when a finger takes a slider's thumb (true) and lets it go (false). */
  onSliderHoldChange?: (held: boolean) => void;
}

/** Who discovery looks for: the gender row, the search distance and the age range. */
export const RenderDiscoverySettings = forwardRef<
  DiscoverySettingsHandle,
  RenderDiscoverySettingsProps
>(function RenderDiscoverySettings(
  { lookingForText, onLookingForPress, distance, ageRange, onSliderHoldChange },
  ref,
) {
  const slider = useRef<SliderHandle>(null);
  const age = useRef<AgeSliderHandle>(null);

  useImperativeHandle(
    ref,
    () => ({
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
      <Slider ref={slider} value={distance} onHoldChange={onSliderHoldChange} />
      <Divider />
      <AgeSlider ref={age} range={ageRange} onHoldChange={onSliderHoldChange} />
      <Divider />
    </View>
  );
});

export default RenderDiscoverySettings;
