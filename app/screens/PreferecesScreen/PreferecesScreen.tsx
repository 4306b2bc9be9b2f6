import { useCallback, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { showActionSheet } from '../../components/ActionSheet';
import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { startSingleScreenApp } from '../../navigation/layouts';
import { globals } from '../../models';
import { heldTreats } from '../../models/heldTreats';
import { Navigate } from '../../navigation/Navigate';
import { openLink } from '../../platform/linkOpener';
import { opensInOwnTab } from '../../platform/webPages';
import { colors } from '../../resources/colors';
import { constants } from '../../resources/constants';
import { t } from '../../resources/translation';
import { profileOperations } from '../../services/profileOperations';
import { CatchHandle } from '../../utils/CatchHandle';
import { chatOutboxStorage } from '../ConversationScreen/outbox';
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
} from './preferenceValues';
import { RenderDiscoverySettings, type DiscoverySettingsHandle } from './RenderDiscoverySettings';
import { RenderFooterBar, type SocialPage } from './RenderFooterBar';
import {
  RenderNotificationSettings,
  type NotificationSwitches,
} from './RenderNotificationSettings';
import { RenderSeeField, type HelpPage } from './RenderSeeField';

const BANNER_CLOSE_INTERVAL = 2000;
const LOGOUT_OPTION = 1;

const HELP_PAGES: Record<HelpPage, { url: string; headerText: string }> = {
  faq: { url: constants.faqUrl, headerText: 'faq' },
  privacy: { url: constants.privacyUrl, headerText: 'privacy' },
  terms: { url: constants.termsUrl, headerText: 'termsofService' },
};

const SOCIAL_PAGES: Record<SocialPage, string> = {
  facebook: constants.facebookUrl,
  twitter: constants.twitterUrl,
  instagram: constants.instagramUrl,
};

/**
 * The member's discovery settings and notification switches, saved with "Done"; the help and
 * social pages, the store rating and the log-out.
 */
export default function PreferecesScreen({ navigation, route }: ScreenProps) {
  const [held] = useState(() => heldPreferencesOf(route.params ?? {}));
  const [gender, setGender] = useState(held.gender);
  const [startSwitches] = useState<NotificationSwitches>(() => ({
    request: held.request,
    treats: held.treats,
    messages: held.messages,
  }));
  // The switches draw themselves; their last values are only read when saving.
  const switches = useRef<NotificationSwitches>({ ...startSwitches });
  const discovery = useRef<DiscoverySettingsHandle>(null);
  const banner = useRef<BannerHandle>(null);

  const saveLookingFor = useCallback(
    (male: boolean, female: boolean) => setGender(lookingForGenderOf(male, female)),
    [],
  );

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

  const savePreferences = () => {
    const distance = discovery.current?.getValue() ?? held.distance;
    const range = discovery.current?.getMultiSliderValue() ?? AGE_RANGE_START;
    const { request, treats, messages } = switches.current;
    profileOperations
      .savePreference(gender, distance, ageTextOf(range), request, treats, messages)
      .then(({ response }) => {
        if (isRefusedSave(response)) {
          CatchHandle.error(banner, { response });
          return;
        }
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
    globals.setToken('');
    heldTreats.clear().catch(() => undefined);
    void chatOutboxStorage.clear();
    startSingleScreenApp();
  };

  const askLogout = () =>
    showActionSheet(
      {
        title: 'logout_question',
        options: ['cancel', 'logout'],
        cancelButtonIndex: 0,
        destructiveButtonIndex: LOGOUT_OPTION,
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
        onRightButtonPress={savePreferences}
      />
      <ScrollView style={styles.scroll}>
        <RenderDiscoverySettings
          ref={discovery}
          lookingForText={genderLabelOf(gender)}
          onLookingForPress={openLookingFor}
          distance={held.distance}
          ageRange={AGE_RANGE_START}
        />
        <RenderNotificationSettings switches={startSwitches} onChange={setSwitch} />
        <RenderSeeField onPagePress={openHelpPage} />
        <LogoutRow onPress={askLogout} />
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
