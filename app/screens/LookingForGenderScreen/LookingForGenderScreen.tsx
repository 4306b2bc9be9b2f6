/*
 * Lets the member tick either gender or both and hands the pair back through a callback carried in
 * the route parameters. The starting flags are read once; each press is worked out from the
 * current and the starting flags together, giving the new flags and whether the header offers
 * Save. Saving a valid choice calls the callback and then pops the screen, while the back button
 * pops without calling it.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { MultiOSRow } from '../../components/MultiOSRow';
import { Navigate } from '../../navigation/Navigate';
import { colors } from '../../resources/colors';
import { CatchHandle } from '../../utils/CatchHandle';
import type { ScreenProps } from '../types';
import { isTrueLike, pressRow, type GenderFlags, type GenderRow } from './genderChoice';

const BANNER_CLOSE_INTERVAL = 2000;

type SaveLookingFor = (male: boolean, female: boolean) => void;

/** Which genders discovery looks for; the choice goes back to the preferences on "Save". */
export default function LookingForGenderScreen({ navigation, route }: ScreenProps) {
  const params = route.params ?? {};
  // Held in state without a setter, so the baseline that presses are compared with stays fixed for
  // the life of the screen, even if it renders again.
  const [start] = useState<GenderFlags>(() => ({
    male: isTrueLike(params.genderStatusOne),
    female: isTrueLike(params.genderStatusTwo),
  }));
  const [flags, setFlags] = useState<GenderFlags>(start);
  const [rightButtonText, setRightButtonText] = useState<string | undefined>(undefined);
  const banner = useRef<BannerHandle>(null);

  const press = (row: GenderRow) => {
    // From male on and female off, pressing female gives both on with Save shown; pressing it
    // again restores the start and hides Save.
    const next = pressRow(flags, start, row);
    setFlags(next.flags);
    setRightButtonText(next.showSave ? 'save' : undefined);
  };

  const save = () => {
    // With neither ticked the screen stays open and keeps its flags, so the member can choose and
    // save again.
    if (!flags.male && !flags.female) {
      CatchHandle.error(banner, undefined, 'choose_gender_error');
      return;
    }
    const saveLookingFor = params.saveLookingFor;
    // Route parameters don't guarantee a function here; without one the screen just closes and the
    // choice is passed to nobody.
    if (typeof saveLookingFor === 'function') {
      (saveLookingFor as SaveLookingFor)(flags.male, flags.female);
    }
    Navigate.pop(navigation);
  };

  return (
    <View style={styles.screen}>
      <Header
        title="lookingFor"
        leftButtonIcon="iconBack"
        onLeftButtonPress={() => Navigate.pop(navigation)}
        rightButtonText={rightButtonText}
        onRightButtonPress={save}
      />
      <View style={styles.rows}>
        <MultiOSRow
          translation="Male"
          icon={flags.male ? 'iconCheck' : undefined}
          onPressButton={() => press('male')}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: flags.male }}
          testID="maleRow"
        />
        <MultiOSRow
          translation="Female"
          icon={flags.female ? 'iconCheck' : undefined}
          onPressButton={() => press('female')}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: flags.female }}
          testID="femaleRow"
        />
      </View>
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.SECOND_GRAY },
  rows: { marginTop: 30 },
});
