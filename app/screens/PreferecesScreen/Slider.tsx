import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MultiOSRow } from '../../components/MultiOSRow';
import { colors } from '../../resources/colors';
import { columnWidthLength } from '../../resources/metrics';
import { t } from '../../resources/translation';
import { DISTANCE_FALLBACK, DISTANCE_MAX, DISTANCE_MIN } from './preferenceValues';
import { TrackSlider } from './TrackSlider';

export interface SliderHandle {
  /** The distance the member has set, in whole kilometres. */
  getValue(): number;
}

export interface SliderProps {
  /** The distance handed over; 0 starts the slider at 18. */
  value: number;
  /** Told when a finger takes the thumb (true) and lets it go (false). */
  onHoldChange?: (held: boolean) => void;
}

const THUMB_SIZE = 20;
const TRACK_HEIGHT = 2;

const clampDistance = (value: number) =>
  Math.min(DISTANCE_MAX, Math.max(DISTANCE_MIN, Math.round(value)));

/** The search distance: a row with the current distance and a slider under it. */
export const Slider = forwardRef<SliderHandle, SliderProps>(function Slider(
  { value, onHoldChange },
  ref,
) {
  const [start] = useState(() => clampDistance(value === 0 ? DISTANCE_FALLBACK : value));
  const [distance, setDistance] = useState(start);
  // Read when saving, so a move just before "Done" is never missed by a pending render.
  const current = useRef(start);

  useImperativeHandle(ref, () => ({ getValue: () => current.current }), []);

  const move = (next: number) => {
    const whole = clampDistance(next);
    current.current = whole;
    setDistance(whole);
  };

  return (
    <View style={styles.section}>
      <MultiOSRow translation="searchDistance" rightText={`${distance} Km`} testID="distanceRow" />
      <View style={styles.sliderBox}>
        <TrackSlider
          initialValues={[start]}
          min={DISTANCE_MIN}
          max={DISTANCE_MAX}
          step={1}
          onValuesChange={([next]) => move(next)}
          labels={[t('searchDistance')]}
          valueText={(kilometres) => t('distanceValue', { kilometres })}
          onHoldChange={onHoldChange}
          thumbSize={THUMB_SIZE}
          thumbStyle={styles.thumb}
          trackHeight={TRACK_HEIGHT}
          selectedColor={colors.COLOR_VELTO_BLUE}
          unselectedColor={colors.COLOR_VELTO_LIGHTGRAY}
          style={styles.slider}
          testID="distanceSlider"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { backgroundColor: colors.white },
  sliderBox: {
    width: columnWidthLength(1),
    paddingHorizontal: 20,
    paddingBottom: 10,
    backgroundColor: colors.white,
  },
  slider: { height: 40 },
  thumb: { backgroundColor: colors.COLOR_VELTO_BLUE },
});

export default Slider;
