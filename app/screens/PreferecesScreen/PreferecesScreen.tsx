import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { showActionSheet } from '../../components/ActionSheet';
import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { startSingleScreenApp } from '../../navigation/layouts';
import { memberStore, type MemberHandle } from '../../models/memberStore';
import { Navigate } from '../../navigation/Navigate';
import { openLink } from '../../platform/linkOpener';
import { opensInOwnTab } from '../../platform/webPages';
import { colors } from '../../resources/colors';
import { constants } from '../../resources/constants';
import { t } from '../../resources/translation';
import { logOut } from '../../services/logOut';
import { profileOperations } from '../../services/profileOperations';
import { CatchHandle } from '../../utils/CatchHandle';
import type { ScreenProps } from '../types';
import { LogoutRow } from './LogoutRow';
import {
  AGE_RANGE_START,
  ageTextOf,
  genderLabelOf,
  gendersOf,
  heldPreferencesOf,
  isRefusedSave,
  lookingForGenderOf,
  type AgeRange,
} from './preferenceValues';
import { RenderDiscoverySettings, type DiscoverySettingsHandle } from './RenderDiscoverySettings';
import { RenderFooterBar, type SocialPage } from './RenderFooterBar';
import {
  RenderNotificationSettings,
  type NotificationSwitches,
} from './RenderNotificationSettings';
import { RenderSeeField, type HelpPage } from './RenderSeeField';
import { readSavedDiscovery, writeSavedDiscovery, type SavedDiscovery } from './savedDiscovery';

const BANNER_CLOSE_INTERVAL = 2000;
/**
 * The place of "logout" in the options of `askLogout`. Reordering them without changing this would
 * make "cancel" log the member out.
 */
const LOGOUT_OPTION = 1;

const HELP_PAGES: Record<HelpPage, { url: string; headerText: string }> = {
  faq: { url: constants.faqUrl, headerText: 'faq' },
  privacy: { url: constants.privacyUrl, headerText: 'privacy' },
  terms: { url: constants.termsUrl, headerText: 'termsofService' },
};

/**
 * These go to the web screen with an address only, without the header text that the help pages
 * bring.
 */
const SOCIAL_PAGES: Record<SocialPage, string> = {
  facebook: constants.facebookUrl,
  twitter: constants.twitterUrl,
  instagram: constants.instagramUrl,
};

/** Where the distance and age sections start; `from` tells which values they show. */
interface SectionStart {
  distance: number;
  age: AgeRange;
  from: 'parameters' | 'saved';
}

/**
 * The member's discovery settings and notification switches, saved with "Done"; the help and
 * social pages, the store rating and the log-out. The discovery values start from the ones the
 * member last saved on this device (kept per member), or from the parameters when none are.
 */
export default function PreferecesScreen({ navigation, route }: ScreenProps) {
  const [held] = useState(() => heldPreferencesOf(route.params ?? {}));
  const [gender, setGender] = useState(held.gender);
  const genderChosen = useRef(false);
  const [start, setStart] = useState<SectionStart>(() => ({
    distance: held.distance,
    age: AGE_RANGE_START,
    from: 'parameters',
  }));
  // The sections that are drawn now started from these.
  const shownFrom = useRef<SectionStart['from']>('parameters');
  useEffect(() => {
    shownFrom.current = start.from;
  }, [start.from]);
  const member = useRef<Promise<MemberHandle | null> | null>(null);
  const saved = useRef<Promise<SavedDiscovery | null> | null>(null);
  const [startSwitches] = useState<NotificationSwitches>(() => ({
    request: held.request,
    treats: held.treats,
    messages: held.messages,
  }));
  // The switches draw themselves; their last values are only read when saving.
  const switches = useRef<NotificationSwitches>({ ...startSwitches });
  const discovery = useRef<DiscoverySettingsHandle>(null);
  // The page stands still while a finger holds a slider's thumb.
  const [sliderHeld, setSliderHeld] = useState(false);
  const banner = useRef<BannerHandle>(null);
  const logoutRow = useRef<View>(null);

  useEffect(() => {
    let open = true;
    member.current = memberStore.member();
    saved.current = member.current.then(readSavedDiscovery).catch(() => null);
    // A distance handed over by the opener wins over the saved one.
    const handed = route.params?.distance !== undefined;
    void saved.current.then((values) => {
      if (!open || !values || handed) return;
      if (!genderChosen.current) setGender(values.gender);
      setStart({ distance: values.distance, age: values.age, from: 'saved' });
    });
    return () => {
      open = false;
    };
  }, [route.params?.distance]);

  const saveLookingFor = useCallback((male: boolean, female: boolean) => {
    genderChosen.current = true;
    setGender(lookingForGenderOf(male, female));
  }, []);

  const openLookingFor = () => {
    const { male, female } = gendersOf(gender);
    Navigate.to(navigation, 'LookingForGenderScreen', {
      genderStatusOne: male,
      genderStatusTwo: female,
      saveLookingFor,
    });
  };

  const setSwitch = useCallback((name: keyof NotificationSwitches, value: boolean) => {
    switches.current = { ...switches.current, [name]: value };
  }, []);

  /** The sections' values, or the saved ones when the sections are not yet drawn from them. */
  const discoveryValues = async (): Promise<{ distance: number; range: AgeRange }> => {
    const values = route.params?.distance === undefined ? await saved.current : null;
    if (values && shownFrom.current !== 'saved') {
      return { distance: values.distance, range: values.age };
    }
    return {
      distance: discovery.current?.getValue() ?? start.distance,
      range: discovery.current?.getMultiSliderValue() ?? start.age,
    };
  };

  const savePreferences = async () => {
    const { distance, range } = await discoveryValues();
    const { request, treats, messages } = switches.current;
    const savedGender = gender;
    profileOperations
      .savePreference(savedGender, distance, ageTextOf(range), request, treats, messages)
      .then(async ({ response }) => {
        if (isRefusedSave(response)) {
          CatchHandle.error(banner, { response });
          return;
        }
        writeSavedDiscovery(await member.current, {
          gender: savedGender,
          distance,
          age: range,
        });
        banner.current?.alertWithType('success', t('success'), t('transactionSuccessful'));
      })
      .catch((failure: unknown) => CatchHandle.error(banner, failure));
  };

  // A page that refuses to be framed opens in a tab of its own, straight from the press (a
  // browser opens a new window only while the press is fresh).
  const openPage = (params: { url: string; headerText?: string }) => {
    if (!opensInOwnTab(params.url)) {
      Navigate.to(navigation, 'WebViewScreen', params);
      return;
    }
    openLink(params.url).catch(() =>
      banner.current?.alertWithType('error', t('error'), t('newTabBlocked')),
    );
  };

  const openHelpPage = (page: HelpPage) => openPage(HELP_PAGES[page]);

  const openSocialPage = (page: SocialPage) => openPage({ url: SOCIAL_PAGES[page] });

  // Called straight from the press: a browser opens a new window only while the press is fresh.
  const gotoRateMe = () => {
    const url = Platform.OS === 'ios' ? constants.appStoreUrl : constants.playStoreUrl;
    openLink(url).catch(() => undefined);
  };

  const handlePress = (index: number | undefined) => {
    if (index !== LOGOUT_OPTION) return;
    // The member is signed out at once; the device's copies are removed in the background.
    logOut().catch(() => undefined);
    startSingleScreenApp();
  };

  const askLogout = () =>
    showActionSheet(
      {
        title: 'logout_question',
        options: ['cancel', 'logout'],
        cancelButtonIndex: 0,
        destructiveButtonIndex: LOGOUT_OPTION,
        opener: logoutRow,
      },
      handlePress,
    );

  return (
    <View style={styles.screen}>
      <Header
        title="preferences"
        leftButtonIcon="iconBack"
        onLeftButtonPress={() => Navigate.pop(navigation)}
        rightButtonText="Done"
        onRightButtonPress={() => void savePreferences()}
      />
      <ScrollView style={styles.scroll} scrollEnabled={!sliderHeld} testID="preferencesScroll">
        <RenderDiscoverySettings
          // Drawn anew when the saved values arrive: the sections take their start only once.
          key={start.from}
          ref={discovery}
          lookingForText={genderLabelOf(gender)}
          onLookingForPress={openLookingFor}
          distance={start.distance}
          ageRange={start.age}
          // A browser keeps its own rule: a finger moving up or down the track scrolls the page.
          onSliderHoldChange={Platform.OS === 'web' ? undefined : setSliderHeld}
        />
        <RenderNotificationSettings switches={startSwitches} onChange={setSwitch} />
        <RenderSeeField onPagePress={openHelpPage} />
        <LogoutRow ref={logoutRow} onPress={askLogout} />
        <RenderFooterBar onRatePress={gotoRateMe} onSocialPress={openSocialPage} />
      </ScrollView>
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.SECOND_GRAY },
  scroll: { flex: 1 },
});
