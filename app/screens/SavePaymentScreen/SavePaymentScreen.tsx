import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Kit parts from their own files: this screen is a separate web piece and the kit's index
// would make it share the whole kit with the other screens.
import type { BannerHandle, BannerType } from '../../components/bannerTypes';
import { Button } from '../../components/Button';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { Text } from '../../components/Text';
import { Navigate } from '../../navigation/Navigate';
import { t } from '../../resources/translation';
import { saveCreditCardService } from '../../services/paymentServices';
import { ONE_LOOK, type WriteEnd, type WritePhase } from '../../services/confirmedWrite';
import { cardSaveMade } from '../../services/readBackChecks';
import { bodyOf } from '../../services/replyShape';
import type { ServiceReply } from '../../services/serviceClient';
import { Alert } from '../../utils/Alert';
import { useConfirmedWrite } from '../../utils/useConfirmedWrite';
import type { ScreenProps } from '../types';
import { showPaymentFailure } from '../PaymentTransactionScreen/paymentFailure';
import { CardField } from './CardField';
import { useFieldsInView } from './fieldsInView';
import { emptyFieldLabels, type CardForm } from './emptyFields';
import { CARD_NUMBER_MASK, DUE_DATE_MASK } from './masks';

const BANNER_CLOSE_INTERVAL = 2000;
const NAME_MAX_LENGTH = 50;
const CVC_MAX_LENGTH = 3;
/** "Card not Found!" reads the same in both languages. */
const CARD_NOT_FOUND = 'Card not Found!';
const BUTTON_SPACE = 90;
const FOOTER_BOTTOM = 20;
/** Above an open keyboard (the screen has shrunk to its top edge), the button keeps this gap. */
const KEYBOARD_GAP = 10;
/** The button's height until the footer has been measured. */
const FOOTER_HEIGHT_GUESS = 48;

/** Whether the keyboard is up: iOS tells before it moves, Android once it has. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const [show, hide] =
      Platform.OS === 'ios'
        ? (['keyboardWillShow', 'keyboardWillHide'] as const)
        : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const subscriptions = [
      Keyboard.addListener(show, () => setShown(true)),
      Keyboard.addListener(hide, () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

const EMPTY_FORM: CardForm = { name: '', cardNumber: '', date: '', cvc: '' };

const SAVE_STATUS: Partial<Record<WritePhase, string>> = {
  checking: 'cardChecking',
  unconfirmed: 'cardUnconfirmed',
};

function close(): void {
  Navigate.dismissAllModals();
}

/**
 * The card entry form. The values live only in this screen's state: they are sent once and
 * dropped when the screen closes.
 */
export default function SavePaymentScreen({ route }: ScreenProps) {
  const [form, setForm] = useState<CardForm>(EMPTY_FORM);
  const banner = useRef<BannerHandle>(null);
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const { scrollRef, scrollProps, fieldProps } = useFieldsInView<keyof CardForm>();
  // The form's visible part ends above the floating button: a field scrolled into view is
  // never behind it.
  const [footerHeight, setFooterHeight] = useState(FOOTER_HEIGHT_GUESS);
  const footerBottom = keyboardShown ? KEYBOARD_GAP : FOOTER_BOTTOM + insets.bottom;
  const checkCreditCard = route.params?.checkCreditCard;

  const change = (field: keyof CardForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const refreshCard = () => {
    if (typeof checkCreditCard === 'function') checkCreditCard();
  };

  const showSaved = (end: WriteEnd<ServiceReply>) => {
    switch (end.kind) {
      case 'answered': {
        refreshCard();
        const status = bodyOf(end.result).status;
        if (status === 'ok') {
          banner.current?.alertWithType('success', t('success'), t('transactionSuccessful'));
        } else if (status === 'error') {
          banner.current?.alertWithType('error', t('error'), CARD_NOT_FOUND);
        } else {
          banner.current?.alertWithType('error', t('error'), t('whoopsWrong'));
        }
        return;
      }
      case 'tookEffect':
        refreshCard();
        banner.current?.alertWithType('success', t('success'), t('transactionSuccessful'));
        return;
      case 'notTaken':
      case 'failed':
        showPaymentFailure(end.failure);
        return;
      case 'notRepeated':
    }
  };
  const write = useConfirmedWrite<ServiceReply>(showSaved);
  const { phase } = write;

  // One save at a time; a save whose outcome is unknown is read back, not sent again. One look
  // decides: saving the same card again replaces it, it never makes a second one.
  const save = () => {
    if (phase === 'unconfirmed') return write.checkNow();
    if (phase !== 'idle') return;
    const empty = emptyFieldLabels(form);
    if (empty.length > 0) {
      Alert.showMessage('whoops', empty.join('\n'));
      return;
    }
    const { name, cardNumber, date, cvc } = form;
    write.start({
      send: () => saveCreditCardService(name, cardNumber, date, cvc),
      check: () => cardSaveMade(name, cardNumber)(),
      looks: ONE_LOOK,
      guard: { name: 'card' },
    });
  };
  const status = SAVE_STATUS[phase];

  const onBannerClose = (type: BannerType) => {
    if (type === 'success') close();
  };

  // The screen shrinks above the keyboard on both platforms (Android draws edge to edge, so its
  // window no longer resizes for the keyboard): that is the one adjustment for the keyboard
  // (iOS's own keyboard insets of the scroll view would add a second one). The form scrolls
  // the field in use into its visible part, above the button.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <View style={styles.screen}>
        <Header title="addCard" leftButtonIcon="iconClear" onLeftButtonPress={close} />
        <ScrollView
          ref={scrollRef}
          {...scrollProps}
          keyboardShouldPersistTaps="handled"
          style={{ marginBottom: footerBottom + footerHeight }}
          contentContainerStyle={styles.content}
          testID="cardForm"
        >
          <Text
            translation="addYourCard"
            color="COLOR_VELTO_BLUE"
            fontSize={16}
            fontWeight="semibold"
            style={styles.subheading}
          />
          <CardField
            label="nameSurname"
            placeholder={t('egNameSurname')}
            value={form.name}
            onChangeText={change('name')}
            {...fieldProps('name')}
            maxLength={NAME_MAX_LENGTH}
            autoCapitalize="words"
            testID="nameField"
          />
          <CardField
            label="cardNumber"
            placeholder="XXXX XXXX XXXX XXXX"
            value={form.cardNumber}
            onChangeText={change('cardNumber')}
            {...fieldProps('cardNumber')}
            mask={CARD_NUMBER_MASK}
            keyboardType="number-pad"
            inputMode="numeric"
            testID="cardNumberField"
          />
          <CardField
            label="dueDate"
            placeholder="mm/yy"
            value={form.date}
            onChangeText={change('date')}
            {...fieldProps('date')}
            mask={DUE_DATE_MASK}
            keyboardType="number-pad"
            inputMode="numeric"
            testID="dueDateField"
          />
          <CardField
            label="cvcCode"
            placeholder={t('egCVC')}
            value={form.cvc}
            onChangeText={change('cvc')}
            {...fieldProps('cvc')}
            maxLength={CVC_MAX_LENGTH}
            keyboardType="number-pad"
            inputMode="numeric"
            secureTextEntry
            testID="cvcField"
          />
        </ScrollView>
        {/* Number pads have no return key: the button stays above the keyboard. */}
        <View
          style={[styles.footer, { bottom: footerBottom }]}
          onLayout={(event) => setFooterHeight(event.nativeEvent.layout.height)}
          testID="saveCardFooter"
        >
          {status ? (
            <Text
              translation={status}
              accessibilityLiveRegion="polite"
              style={styles.status}
              testID="cardSaveStatus"
            />
          ) : null}
          <Button
            translation={phase === 'unconfirmed' ? 'checkAgain' : 'save'}
            disabled={write.busy}
            textColor="white"
            color="COLOR_VELTO_BLUE"
            onPress={save}
            style={styles.saveButton}
            testID="saveCardButton"
          />
        </View>
        <DropDownBanner
          ref={banner}
          closeInterval={BANNER_CLOSE_INTERVAL}
          onClose={onBannerClose}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  // Opaque over the payment screen it is shown above.
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: BUTTON_SPACE },
  subheading: { marginBottom: 6 },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  saveButton: { borderColor: 'transparent', minHeight: 48 },
  status: {
    color: '#8A5A00',
    textAlign: 'center',
    marginHorizontal: 24,
    marginBottom: 10,
    lineHeight: 20,
    backgroundColor: '#FFFFFF',
  },
});
