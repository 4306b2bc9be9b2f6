import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BannerHandle } from '../../components/bannerTypes';
import { Button } from '../../components/Button';
import { CircleFrame, CIRCLE_FRAME_FRACTION } from '../../components/CircleFrame';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { columnWidthLength, windowHeightLength } from '../../resources/metrics';
import { Navigate } from '../../navigation/Navigate';
import { notificationOperations, type ResponseResult } from '../../services/notificationOperations';
import { ONE_LOOK, type WriteEnd, type WritePhase } from '../../services/confirmedWrite';
import { answerMade } from '../../services/readBackChecks';
import { CatchHandle } from '../../utils/CatchHandle';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import { useConfirmedWrite } from '../../utils/useConfirmedWrite';
import type { ScreenProps } from '../types';
import { Sentence } from './Sentence';

const BANNER_CLOSE_INTERVAL = 2000;

const ANSWER_STATUS: Partial<Record<WritePhase, string>> = {
  checking: 'answerChecking',
  unconfirmed: 'answerUnconfirmed',
};

/** A parameter as held: absent and empty values are none. */
function held<T>(value: unknown): T | undefined {
  // The cast checks nothing at run time: T is the caller's claim. 0 and false count as held, which
  // is why the id is tested for 0 separately.
  return value === undefined || value === null || value === '' ? undefined : (value as T);
}

interface HeldValues {
  id?: number | string;
  treatName?: string;
  treatUrl?: string;
  fullName?: string;
  name?: string;
  /** What the sender wrote with the treat; none when empty. */
  note?: string;
  photoUrl?: string;
}

/**
 * The body must be an object whose success is the boolean true. { success: 1 }, { success: 'true'
 * }, a bare string or null all give false, and the screen then stays open.
 */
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
      note: held<string>(params.note),
      photoUrl: facebookID === undefined ? undefined : GenerateFBPhoto.x200(facebookID),
    };
  });

  /** Closes on an answer taken; a refusal keeps the screen silent; a failure is reported. */
  const showAnswer = (end: WriteEnd<ResponseResult>) => {
    switch (end.kind) {
      case 'answered':
        if (succeeded(end.result)) Navigate.pop(navigation);
        return;
      case 'tookEffect':
        Navigate.pop(navigation);
        return;
      case 'notTaken':
      case 'failed':
        CatchHandle.error(banner, end.failure);
        return;
      case 'notRepeated':
    }
  };
  const write = useConfirmedWrite<ResponseResult>(showAnswer);
  const { phase } = write;

  // While an answer is under way or unconfirmed the buttons wait: a second answer is sent
  // only once the first is known not to have been taken. One look decides: a treat is answered
  // once at the service, so an answer sent again after a wrong "not taken" is refused, never
  // doubled.
  const answer = (which: 'accept' | 'decline') => {
    if (phase !== 'idle') return;
    const send =
      which === 'accept'
        ? notificationOperations.acceptNotification
        : notificationOperations.declineNotification;
    write.start({
      send: () => send(values.id),
      check: () => answerMade(values.id ?? 0, which)(),
      looks: ONE_LOOK,
      guard: { name: `answer:${values.id ?? ''}` },
    });
  };
  const accept = () => answer('accept');
  const decline = () => answer('decline');
  const checkAgain = write.checkNow;

  const waiting = phase !== 'idle';
  const status = ANSWER_STATUS[phase];

  return (
    <View style={styles.screen}>
      <Header
        title={values.fullName ?? ''}
        leftButtonIcon="iconClear"
        onLeftButtonPress={() => Navigate.pop(navigation)}
      />
      {/* The answers stay at the bottom of a tall window and scroll into reach in a low one
          (a browser window turned sideways). */}
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical={false}
        testID="acceptDecline-scroll"
      >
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
          {values.note ? (
            <Text fontSize={15} style={styles.note} testID="acceptDecline-note">
              {`“${values.note}”`}
            </Text>
          ) : null}
        </View>
        <View style={[styles.answers, { paddingBottom: insets.bottom + 20 }]}>
          {status ? (
            <Text
              translation={status}
              accessibilityLiveRegion="polite"
              style={styles.status}
              testID="answerStatus"
            />
          ) : null}
          {phase === 'unconfirmed' ? (
            <Button
              translation="checkAgain"
              textColor="COLOR_VELTO_BLUE"
              color="white"
              onPress={checkAgain}
              style={styles.button}
              testID="checkAnswerButton"
            />
          ) : null}
          <Text translation="wouldAcceptChat" style={styles.question} />
          <Button
            translation="accept"
            textColor="white"
            color="COLOR_VELTO_BLUE"
            onPress={accept}
            disabled={waiting}
            accessibilityState={{ disabled: waiting, busy: waiting }}
            style={styles.button}
            testID="acceptButton"
          />
          <Button
            translation="decline"
            textColor="white"
            color="COLOR_VELTO_GRAY"
            onPress={decline}
            disabled={waiting}
            accessibilityState={{ disabled: waiting, busy: waiting }}
            style={styles.button}
            testID="declineButton"
          />
        </View>
      </ScrollView>
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  pictures: {
    marginTop: windowHeightLength(1 / 4),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  treat: {
    width: columnWidthLength(CIRCLE_FRAME_FRACTION),
    height: columnWidthLength(CIRCLE_FRAME_FRACTION * 0.8),
    marginLeft: 20,
  },
  sentence: { marginTop: 24, paddingHorizontal: 20 },
  // The lightest grey that still reads on white.
  note: { marginTop: 12, textAlign: 'center', fontStyle: 'italic', color: '#757575' },
  answers: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  question: { color: '#757575', textAlign: 'center', marginBottom: 14 },
  status: {
    color: '#8A5A00',
    textAlign: 'center',
    marginHorizontal: 24,
    marginBottom: 12,
    lineHeight: 20,
  },
  button: { marginTop: 10 },
});
