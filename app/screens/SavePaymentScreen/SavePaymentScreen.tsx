import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Kit parts from their own files: this screen is a separate web piece and the kit's index
// would make it share the whole kit with the other screens.
import type { BannerHandle, BannerType } from '../../components/bannerTypes';
import { Button } from '../../components/Button';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { Text } from '../../components/Text';
import { Navigate } from '../../Navigate';
import { t } from '../../resources/translation';
import { saveCreditCardService } from '../../services/paymentServices';
import { bodyOf } from '../../services/replyShape';
import { Alert } from '../../utils/Alert';
import type { ScreenProps } from '../types';
import { showPaymentFailure } from '../PaymentTransactionScreen/paymentFailure';
import { CardField } from './CardField';
import { emptyFieldLabels, type CardForm } from './emptyFields';
import { CARD_NUMBER_MASK, DUE_DATE_MASK } from './masks';

const BANNER_CLOSE_INTERVAL = 2000;
const NAME_MAX_LENGTH = 50;
const CVC_MAX_LENGTH = 3;
/** "Card not Found!" reads the same in both languages. */
const CARD_NOT_FOUND = 'Card not Found!';
const BUTTON_SPACE = 90;

const EMPTY_FORM: CardForm = { name: '', cardNumber: '', date: '', cvc: '' };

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
  const checkCreditCard = route.params?.checkCreditCard;

  const change = (field: keyof CardForm) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  // No guard against a second press while a save runs.
  const save = () => {
    const empty = emptyFieldLabels(form);
    if (empty.length > 0) {
      Alert.showMessage('whoops', empty.join('\n'));
      return;
    }
    saveCreditCardService(form.name, form.cardNumber, form.date, form.cvc).then((reply) => {
      if (typeof checkCreditCard === 'function') checkCreditCard();
      const status = bodyOf(reply).status;
      if (status === 'ok') {
        banner.current?.alertWithType('success', t('success'), t('transactionSuccessful'));
      } else if (status === 'error') {
        banner.current?.alertWithType('error', t('error'), CARD_NOT_FOUND);
      } else {
        banner.current?.alertWithType('error', t('error'), t('whoopsWrong'));
      }
    }, showPaymentFailure);
  };

  const onBannerClose = (type: BannerType) => {
    if (type === 'success') close();
  };

  // On iOS the screen shrinks above the keyboard and the form scrolls the field in use into
  // view; Android resizes the window itself.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.screen}>
        <Header title="addCard" leftButtonIcon="iconClear" onLeftButtonPress={close} />
        <ScrollView
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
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
            maxLength={NAME_MAX_LENGTH}
            autoCapitalize="words"
            testID="nameField"
          />
          <CardField
            label="cardNumber"
            placeholder="XXXX XXXX XXXX XXXX"
            value={form.cardNumber}
            onChangeText={change('cardNumber')}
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
            maxLength={CVC_MAX_LENGTH}
            keyboardType="number-pad"
            inputMode="numeric"
            secureTextEntry
            testID="cvcField"
          />
        </ScrollView>
        <View style={[styles.footer, { bottom: 20 + insets.bottom }]}>
          <Button
            translation="save"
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
});
