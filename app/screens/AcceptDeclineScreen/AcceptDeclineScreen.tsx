import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BannerHandle } from '../../components/bannerTypes';
import { Button } from '../../components/Button';
import { CircleFrame, CIRCLE_FRAME_SIZE } from '../../components/CircleFrame';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { windowSize } from '../../resources/metrics';
import { Navigate } from '../../Navigate';
import { notificationOperations, type ResponseResult } from '../../services/notificationOperations';
import { CatchHandle } from '../../utils/CatchHandle';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import type { ScreenProps } from '../types';
import { Sentence } from './Sentence';

const BANNER_CLOSE_INTERVAL = 2000;

/** A parameter as held: absent and empty values are none. */
function held<T>(value: unknown): T | undefined {
  return value === undefined || value === null || value === '' ? undefined : (value as T);
}

interface HeldValues {
  id?: number | string;
  treatName?: string;
  treatUrl?: string;
  fullName?: string;
  name?: string;
  photoUrl?: string;
}

function succeeded(result: ResponseResult): boolean {
  const body = result.response as { success?: unknown } | null | undefined;
  return typeof body === 'object' && body !== null && body.success === true;
}

/**
 * The answer to a received treat that still waits: the sender and the treat, and Accept or
 * Decline. A granted answer closes the screen; the list shows the new status when it reappears.
 */
export default function AcceptDeclineScreen({ navigation, route }: ScreenProps) {
  const insets = useSafeAreaInsets();
  const banner = useRef<BannerHandle>(null);
  const [values] = useState<HeldValues>(() => {
    const params = route.params ?? {};
    const facebookID = held<string>(params.facebookID);
    return {
      // 0 is no notification.
      id: params.id === 0 ? undefined : held<number | string>(params.id),
      treatName: held<string>(params.treat_Name),
      treatUrl: held<string>(params.treat_Url),
      fullName: held<string>(params.full_name),
      name: held<string>(params.name),
      photoUrl: facebookID === undefined ? undefined : GenerateFBPhoto.x200(facebookID),
    };
  });

  // No guard against a second press: each press sends its own answer.
  const answer = (send: typeof notificationOperations.acceptNotification) => {
    send(values.id)
      .then((result) => {
        // A refused answer keeps the screen as it is.
        if (succeeded(result)) Navigate.pop(navigation);
      })
      .catch((failure: unknown) => CatchHandle.error(banner, failure));
  };
  const accept = () => answer(notificationOperations.acceptNotification);
  const decline = () => answer(notificationOperations.declineNotification);

  return (
    <View style={styles.screen}>
      <Header
        title={values.fullName ?? ''}
        leftButtonIcon="iconClear"
        onLeftButtonPress={() => Navigate.pop(navigation)}
      />
      <View style={styles.pictures}>
        <CircleFrame image={values.photoUrl ?? null} accessibilityIgnoresInvertColors />
        {values.treatUrl ? (
          <Image
            source={{ uri: values.treatUrl }}
            style={styles.treat}
            resizeMode="contain"
            testID="acceptDecline-treat"
          />
        ) : (
          <View style={styles.treat} />
        )}
      </View>
      <View style={styles.sentence}>
        <Sentence name={values.name} treatName={values.treatName} />
      </View>
      <View style={[styles.answers, { paddingBottom: insets.bottom + 20 }]}>
        <Text translation="wouldAcceptChat" style={styles.question} />
        <Button
          translation="accept"
          textColor="white"
          color="COLOR_VELTO_BLUE"
          onPress={accept}
          style={styles.button}
          testID="acceptButton"
        />
        <Button
          translation="decline"
          textColor="white"
          color="COLOR_VELTO_GRAY"
          onPress={decline}
          style={styles.button}
          testID="declineButton"
        />
      </View>
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  pictures: {
    marginTop: windowSize.height / 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  treat: { width: CIRCLE_FRAME_SIZE, height: CIRCLE_FRAME_SIZE * 0.8, marginLeft: 20 },
  sentence: { marginTop: 24, paddingHorizontal: 20 },
  answers: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  question: { color: '#757575', textAlign: 'center', marginBottom: 14 },
  button: { marginTop: 10 },
});
