import MultiSlider, { type MarkerProps } from '@ptomasroos/react-native-multi-slider';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MultiOSRow } from '../../components/MultiOSRow';
import { colors } from '../../resources/colors';
import { windowSize } from '../../resources/metrics';
import { t } from '../../resources/translation';
import { AGE_MAX, AGE_MIN, type AgeRange } from './preferenceValues';

export interface AgeSliderHandle {
  /** The range the member has set: minimum, maximum. */
  getRange(): AgeRange;
}

export interface AgeSliderProps {
  range: AgeRange;
}

const SIDE_MARGIN = 30;
const SLIDER_LENGTH = windowSize.width - 2 * SIDE_MARGIN;
const THUMB_SIZE = 28;

function thumbOf(labelKey: string) {
  function AgeThumb({ currentValue, pressed }: MarkerProps) {
    return (
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={t(labelKey)}
        accessibilityValue={{ min: AGE_MIN, max: AGE_MAX, now: currentValue }}
        // The web reads the aria form only.
        aria-valuemin={AGE_MIN}
        aria-valuemax={AGE_MAX}
        aria-valuenow={currentValue}
        style={[styles.thumb, pressed ? styles.thumbPressed : null]}
        testID={`ageThumb-${labelKey}`}
      />
    );
  }
  AgeThumb.displayName = `AgeThumb(${labelKey})`;
  return AgeThumb;
}

const MinimumThumb = thumbOf('minAge');
const MaximumThumb = thumbOf('maxAge');

/** The age range: a row with the current range and a two-thumb slider under it. */
export const AgeSlider = forwardRef<AgeSliderHandle, AgeSliderProps>(function AgeSlider(
  { range },
  ref,
) {
  const [start] = useState<AgeRange>(() => [range[0], range[1]]);
  const [current, setCurrent] = useState<AgeRange>(start);
  const latest = useRef<AgeRange>(start);

  useImperativeHandle(ref, () => ({ getRange: () => latest.current }), []);

  const move = (values: number[]) => {
    const minimum = values[0] ?? latest.current[0];
    const maximum = values[1] ?? latest.current[1];
    const next: AgeRange = [Math.min(minimum, maximum), Math.max(minimum, maximum)];
    latest.current = next;
    setCurrent(next);
  };

  return (
    <View style={styles.section}>
      <MultiOSRow translation="age" rightText={`${current[0]}, ${current[1]}`} testID="ageRow" />
      <View style={styles.sliderBox} testID="ageSlider">
        <MultiSlider
          values={[start[0], start[1]]}
          min={AGE_MIN}
          max={AGE_MAX}
          step={1}
          snapped
          allowOverlap
          sliderLength={SLIDER_LENGTH}
          onValuesChange={move}
          isMarkersSeparated
          customMarkerLeft={MinimumThumb}
          customMarkerRight={MaximumThumb}
          selectedStyle={styles.selectedTrack}
          unselectedStyle={styles.unselectedTrack}
          trackStyle={styles.track}
          containerStyle={styles.sliderContainer}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { backgroundColor: colors.white },
  sliderBox: {
    width: windowSize.width,
    paddingHorizontal: SIDE_MARGIN,
    backgroundColor: colors.white,
  },
  sliderContainer: { height: 50 },
  track: { height: 3, borderRadius: 2 },
  selectedTrack: { backgroundColor: colors.COLOR_VELTO_BLUE },
  unselectedTrack: { backgroundColor: colors.COLOR_VELTO_LIGHTGRAY },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: '#D0D0D5',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
    elevation: 2,
  },
  thumbPressed: { backgroundColor: colors.SECOND_GRAY },
});

export default AgeSlider;
