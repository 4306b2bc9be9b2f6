/*
 * Shows another member's profile and leads from it to the treat and conversation screens. The
 * member's id is taken from the route once, one load fills the profile state, and the view is
 * drawn from that state, empty until the load succeeds. Navigation uses fields of the loaded
 * profile, while reporting and blocking use the id from the route and so work without it. Failures
 * and the results of actions are told through a banner that is reached by a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useActionSheet } from '../../components/ActionSheet';
import { type BannerHandle, type BannerType } from '../../components/bannerTypes';
import { Button } from '../../components/Button';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { blockedMembers, useBlockedMembers } from '../../models/blockedMembers';
import { Navigate } from '../../navigation/Navigate';
import { mailtoAddress, openMail } from '../../platform/mailComposer';
import { settings } from '../../resources/constants';
import { images } from '../../resources/images';
import { t } from '../../resources/translation';
import { profileOperations, type OtherProfileResult } from '../../services/profileOperations';
import { CatchHandle } from '../../utils/CatchHandle';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import type { ScreenProps } from '../types';
import { SwiperProfile } from './SwiperProfile';

const BANNER_CLOSE_INTERVAL = 2000;
/**
 * Positions in the options array built by openActions, where 0 is cancel; reordering that array
 * means changing these too.
 */
const REPORT_OPTION = 1;
const BLOCK_OPTION = 2;

/**
 * Every field is optional, because the state starts as an empty object and stays so when the load
 * fails.
 */
type Profile = Partial<OtherProfileResult>;

/**
 * Reads a field from route data of unknown shape. The truth check is needed since typeof null is
 * also 'object'; anything that is not an object gives undefined.
 */
function fieldOf(record: unknown, name: string): unknown {
  return record && typeof record === 'object'
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/** The member the screen is about: a notification's other member, or the person shown. */
export function personIdOf(data: unknown, whereIs: unknown): unknown {
  // A notification's own id is not a member's. For { id: 3, ownerId: 15 } opened from the
  // notifications the result is 15; without that whereIs it would be 3.
  return whereIs === 'NotificationScreen' ? fieldOf(data, 'ownerId') : fieldOf(data, 'id');
}

/**
 * Turns a missing value into an empty string but keeps zero: 0 gives '0', where a plain truth
 * check would lose it.
 */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Another member's profile: photos, name and age, online state, distance, about and actions. */
export default function OtherProfileScreen({ navigation, route }: ScreenProps) {
  const banner = useRef<BannerHandle>(null);
  // Shared by two parts: SwiperProfile receives it as moreRef, and the actions sheet is given it
  // as its opener.
  const moreButton = useRef<View>(null);
  const { showActionSheet } = useActionSheet();
  const [profile, setProfile] = useState<Profile>({});

  // The person is fixed when the screen is created and loaded once; never reloaded.
  const [personId] = useState(() => {
    // A route without params gives an undefined id instead of throwing.
    const params = route.params ?? {};
    return personIdOf(params.data, params.whereIs);
  });

  // personId keeps its value for the life of the screen, so this runs for the mount and not for
  // later renders. A failure leaves the profile empty and goes to the banner.
  useEffect(() => {
    profileOperations
      .getOtherProfile(personId as string | number | undefined)
      .then(setProfile)
      .catch((failure: unknown) => CatchHandle.error(banner, failure));
  }, [personId]);

  // Takes the person from the loaded profile, so before the load, or after a failed one, the
  // screen opens with undefined person fields. The check on facebook_id avoids building a picture
  // address out of undefined.
  const openTreats = (actionType: 'request' | 'send') =>
    Navigate.to(navigation, 'TreatsScreen', {
      person_id: profile.id,
      person_name: profile.full_name,
      person_url:
        profile.facebook_id !== undefined ? GenerateFBPhoto.x100(profile.facebook_id) : undefined,
      actionType,
    });

  const openConversation = () =>
    Navigate.to(navigation, 'ConversationScreen', {
      userId: profile.id,
      displayName: profile.full_name,
    });

  // The service has no operation for Report or Block: a report goes out by mail, and a block
  // hides the member on this device.
  const blocked = useBlockedMembers().has(shown(personId));
  // Falls back to the id, so that a report or block made without a loaded profile still names
  // someone, for example '15'.
  const memberName = shown(profile.full_name) || shown(personId);
  // Success has its own title and any other type gets the info title. Nothing happens if the
  // banner is not mounted.
  const say = (type: BannerType, message: string) =>
    banner.current?.alertWithType(type, t(type === 'success' ? 'success' : 'info'), message);

  const report = () => {
    const email = settings.supportEmail;
    const subject = t('reportSubject', { id: shown(personId), name: memberName });
    // The rejection handler is the second argument of then, so it answers for openMail alone and
    // not for an error thrown in the first handler.
    openMail(mailtoAddress(email, subject)).then(
      (outcome) => {
        // Says that the mail app is opening when it cannot be known whether it did; other outcomes
        // show no banner.
        if (outcome === 'unknown') say('info', t('reportMailOpening', { email }));
      },
      () => say('info', t('reportNoMail', { name: memberName, email })),
    );
  };

  // Uses the blocked value of the render that opened the sheet, the same one that chose the label
  // there, so the action matches the word the member pressed. The banner does not wait for the
  // block or unblock to finish.
  const toggleBlock = () => {
    if (blocked) {
      void blockedMembers.unblock(personId);
      say('success', t('memberUnblocked', { name: memberName }));
    } else {
      void blockedMembers.block(personId);
      say('success', t('memberBlocked', { name: memberName }));
    }
  };

  const openActions = () =>
    showActionSheet(
      {
        title: 'actions',
        options: ['cancel', 'report', blocked ? 'unblock' : 'block'],
        cancelButtonIndex: 0,
        opener: moreButton,
      },
      (index) => {
        // Cancel, at index 0, matches neither branch and changes nothing.
        if (index === REPORT_OPTION) report();
        else if (index === BLOCK_OPTION) toggleBlock();
      },
    );

  const name = shown(profile.full_name);
  const age = shown(profile.age);
  // Puts the comma in when both parts exist: 'Ann' and '29' give 'Ann, 29', one part alone stands
  // by itself, and before the load the line is empty.
  const nameLine = name && age ? `${name}, ${age}` : name || age;

  // The pages, buttons and back arrow are drawn from the first render, with an empty photo list
  // until the profile arrives. The online state appears once there is a status text, so no dot
  // stands alone.
  return (
    <View style={styles.screen} testID={`otherProfile-${shown(personId)}`}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <SwiperProfile
          photoList={profile.photoList ?? []}
          onBackPress={() => Navigate.pop(navigation)}
          onMorePress={openActions}
          moreRef={moreButton}
        />
        <View style={styles.buttons}>
          <Button
            translation="request"
            textColor="COLOR_VELTO_BLUE"
            color="white"
            onPress={() => openTreats('request')}
            style={[styles.halfButton, styles.requestButton]}
          />
          <Button
            translation="send"
            textColor="white"
            color="COLOR_VELTO_BLUE"
            onPress={() => openTreats('send')}
            style={[styles.halfButton, styles.sendButton]}
          />
        </View>
        <View style={styles.details}>
          <View style={styles.nameRow}>
            <Text
              type="TITLE"
              color="COLOR_VELTO_BLACK"
              numberOfLines={1}
              style={styles.name}
              testID="otherProfile-name"
            >
              {nameLine}
            </Text>
            {profile.statusText ? (
              <View style={styles.status} testID="otherProfile-status">
                <View
                  style={[styles.dot, { backgroundColor: profile.statusColor }]}
                  testID="otherProfile-statusDot"
                />
                <Text fontSize={12} color="COLOR_VELTO_GRAY">
                  {profile.statusText}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={styles.distanceRow}>
            <Image source={images.iconMlocation} resizeMode="contain" style={styles.locationIcon} />
            <Text fontSize={12} color="COLOR_VELTO_GRAY" testID="otherProfile-distance">
              {shown(profile.distance)}
            </Text>
          </View>
          <Text color="COLOR_VELTO_GRAY" style={styles.about} testID="otherProfile-about">
            {shown(profile.about)}
          </Text>
        </View>
        <Button
          translation="message"
          textColor="white"
          color="COLOR_VELTO_BLUE"
          onPress={openConversation}
          style={styles.messageButton}
        />
      </ScrollView>
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

/**
 * The two half buttons share the row equally through flex, and their facing 5px margins leave a
 * 10px gap. The name takes the space left beside the status, so a long one is cut to its single
 * line instead of pushing the status out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 30, alignItems: 'center' },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    marginTop: 15,
  },
  halfButton: { flex: 1, width: undefined },
  requestButton: { marginRight: 5, borderColor: '#4A90E2' },
  sendButton: { marginLeft: 5, borderColor: '#4A90E2' },
  details: { alignSelf: 'stretch', paddingHorizontal: 15, marginTop: 20 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginRight: 10 },
  status: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
  distanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  locationIcon: { width: 14, height: 14, marginRight: 5 },
  about: { marginTop: 12, lineHeight: 20 },
  messageButton: { marginTop: 25 },
});
