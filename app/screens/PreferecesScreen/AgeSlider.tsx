/*
 * Draws the chosen age range as text above a two-thumb slider and lets the parent read the range
 * through a ref. The track reports to one handler, which puts the values in order and stores them
 * twice: in state to redraw the row, and in a ref for the parent. The range prop sets only the
 * start, so a parent that needs another start must remount the component, for example with a new
 * key.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MultiOSRow } from '../../components/MultiOSRow';
import { colors } from '../../resources/colors';
import { columnWidthLength } from '../../resources/metrics';
import { t } from '../../resources/translation';
import { AGE_MAX, AGE_MIN, type AgeRange } from './preferenceValues';
import { TrackSlider } from './TrackSlider';

export interface AgeSliderHandle {
  /** The range the member has set: minimum, maximum. */
  getRange(): AgeRange;
}

export interface AgeSliderProps {
  range: AgeRange;
  /** Told when a finger takes a thumb (true) and lets it go (false). */
  onHoldChange?: (held: boolean) => void;
}

const SIDE_MARGIN = 30;
const THUMB_SIZE = 28;

/** The age range: a row with the current range and a two-thumb slider under it. */
export const AgeSlider = forwardRef<AgeSliderHandle, AgeSliderProps>(function AgeSlider(
  { range, onHoldChange },
  ref,
) {
  // Copied once, so the track gets the same start array on every render.
  const [start] = useState<AgeRange>(() => [range[0], range[1]]);
  const [current, setCurrent] = useState<AgeRange>(start);
  // Written in the same call as the state, so a read straight after a move gets the new range
  // without waiting for a render.
  const latest = useRef<AgeRange>(start);

  // The empty dependency list is enough because the ref is read at the time of the call.
  useImperativeHandle(ref, () => ({ getRange: () => latest.current }), []);

  const move = (values: number[]) => {
    // A value the track leaves out keeps its last setting.
    const minimum = values[0] ?? latest.current[0];
    const maximum = values[1] ?? latest.current[1];
    // Keeps the minimum first: values of 40 and 25 are stored as 25, 40.
    const next: AgeRange = [Math.min(minimum, maximum), Math.max(minimum, maximum)];
    latest.current = next;
    setCurrent(next);
  };

  return (
    <View style={styles.section}>
      <MultiOSRow translation="age" rightText={`${current[0]}, ${current[1]}`} testID="ageRow" />
      <View style={styles.sliderBox} testID="ageSlider">
        <TrackSlider
          initialValues={start}
          min={AGE_MIN}
          max={AGE_MAX}
          step={1}
          onValuesChange={move}
          labels={[t('minAge'), t('maxAge')]}
          valueText={(years) => t('ageValue', { years })}
          onHoldChange={onHoldChange}
          thumbSize={THUMB_SIZE}
          thumbStyle={styles.thumb}
          pressedThumbStyle={styles.thumbPressed}
          trackHeight={3}
          selectedColor={colors.COLOR_VELTO_BLUE}
          unselectedColor={colors.COLOR_VELTO_LIGHTGRAY}
          style={styles.sliderContainer}
          testID="ageSliderTrack"
          thumbTestIDs={['ageThumb-minAge', 'ageThumb-maxAge']}
        />
      </View>
    </View>
  );
});

/**
 * The box padding is 30 - 28 / 2 = 16; half a thumb more, 14, puts the outermost thumb centre 30
 * from the edge.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: colors.white },
  sliderBox: {
    width: columnWidthLength(1),
    // The thumbs' centres reach the margins, as the track's ends.
    paddingHorizontal: SIDE_MARGIN - THUMB_SIZE / 2,
    backgroundColor: colors.white,
  },
  sliderContainer: { height: 50 },
  thumb: {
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
