import type { ReactNode, RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import type { WritePhase } from '../../services/confirmedWrite';
import { Divider } from '../../components/Divider';
import { Text } from '../../components/Text';
import { CreditCard } from './CreditCard';
import { CreditCardInformation } from './CreditCardInformation';
import { NoteField } from './NoteField';
import { SelectPersonItem } from './SelectPersonItem';
import type { TreatItem } from './treatList';
import { TreatItems } from './TreatItems';

/**
 * An object without any fields stands for nobody chosen; the person row then shows its invitation.
 */
export interface ChosenPerson {
  person_id?: string;
  person_name?: string;
  person_url?: string;
}

interface PageProps {
  person: ChosenPerson;
  treats: readonly TreatItem[];
  selectedTreatItem?: number;
  /** A send or request is under way: its buttons wait. */
  busy: boolean;
  onPersonPress: () => void;
  /** With the pressed sticker, for the focus to come back to when what it opened closes. */
  onTreatPress: (item: TreatItem, sticker: RefObject<View | null>) => void;
  onNoteChange: (text: string) => void;
}

function Page({ testID, children }: { testID: string; children: ReactNode }) {
  // `handled` lets a tap reach a button while the keyboard is open. With the default, the first
  // tap after writing a note would just close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/** A button that shows a spinner beside its label while its operation runs. */
function BusyButton({
  busy,
  ...props
}: { busy: boolean } & Parameters<typeof Button>[0]): ReactNode {
  // `disabled` follows the spread props, so a caller cannot leave the button pressable while busy.
  // The spinner is placed absolutely, so the label stays where it is when the spinner appears.
  return (
    <View style={styles.buttonHolder}>
      <Button {...props} disabled={busy} accessibilityState={{ disabled: busy, busy }} />
      {busy ? (
        <ActivityIndicator
          color={props.textColor === 'white' ? '#FFFFFF' : '#4A90E2'}
          style={styles.spinner}
          pointerEvents="none"
        />
      ) : null}
    </View>
  );
}

function CommonItems({
  page,
  person,
  treats,
  selectedTreatItem,
  onPersonPress,
  onTreatPress,
  onNoteChange,
}: PageProps & { page: 'send' | 'request' }) {
  // `page` prefixes the test ids, giving `send-note` and `request-note`, so the same items can be
  // told apart on the two pages.
  return (
    <>
      <SelectPersonItem
        name={person.person_name}
        photoUrl={person.person_url}
        onPress={onPersonPress}
        testID={`${page}-person`}
      />
      <Divider />
      <TreatItems
        treats={treats}
        selectedTreatItem={selectedTreatItem}
        onPress={onTreatPress}
        testID={`${page}-treats`}
      />
      <NoteField onChangeText={onNoteChange} testID={`${page}-note`} />
    </>
  );
}

/**
 * Where a payment stands: being sent, being read back after it got no answer (looking again
 * while nothing is found yet), or left unconfirmed because the read-back could not be made
 * (the button then reads it again).
 */
export type PayPhase = WritePhase;

const PAY_STATUS: Partial<Record<PayPhase, string>> = {
  checking: 'paymentChecking',
  pending: 'paymentPending',
  unconfirmed: 'paymentUnconfirmed',
};

export interface SendPageProps extends PageProps {
  /** The pay button's text. */
  priceText: string;
  payPhase?: PayPhase;
  onPaymentPress: () => void;
  /**
   * Called in the `unconfirmed` phase too, so the parent has to decide there to read the payment
   * back and not send another.
   */
  onPayPress: () => void;
}

/** Buys the picked product with the saved card for the chosen person. */
export function SendPage({
  priceText,
  payPhase = 'idle',
  onPaymentPress,
  onPayPress,
  ...common
}: SendPageProps) {
  const status = PAY_STATUS[payPhase];
  return (
    <Page testID="sendPage">
      <CommonItems page="send" {...common} />
      <CreditCard onViewPress={onPaymentPress} />
      {status ? (
        <Text
          translation={status}
          accessibilityLiveRegion="polite"
          style={styles.payStatus}
          testID="paymentStatus"
        />
      ) : null}
      <BusyButton
        busy={common.busy}
        translation={priceText}
        textColor="white"
        color="COLOR_VELTO_BLUE"
        style={styles.button}
        onPress={onPayPress}
        testID="payButton"
      />
      <CreditCardInformation />
    </Page>
  );
}

export interface RequestPageProps extends PageProps {
  onRequestNearbyPress: () => void;
  onRequestPress: () => void;
}

/** Asks the chosen person, or the people nearby, for the picked product. */
export function RequestPage({ onRequestNearbyPress, onRequestPress, ...common }: RequestPageProps) {
  // Both buttons follow one `busy` flag: while either request runs, both show the spinner and
  // neither can be pressed.
  return (
    <Page testID="requestPage">
      <CommonItems page="request" {...common} />
      <View style={styles.requestButtons}>
        <BusyButton
          busy={common.busy}
          translation="requestNearby"
          textColor="COLOR_VELTO_BLUE"
          color="white"
          style={styles.button}
          onPress={onRequestNearbyPress}
          testID="requestNearbyButton"
        />
        <BusyButton
          busy={common.busy}
          translation="request"
          textColor="white"
          color="COLOR_VELTO_BLUE"
          style={styles.button}
          onPress={onRequestPress}
          testID="requestButton"
        />
      </View>
    </Page>
  );
}

/**
 * `spinner` sets no `top`, so the holder's `justifyContent` is what centres it vertically over the
 * button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 20 },
  buttonHolder: { alignSelf: 'center', marginTop: 10, justifyContent: 'center' },
  button: { minHeight: 44 },
  spinner: { position: 'absolute', right: 16 },
  requestButtons: { marginTop: 10 },
  payStatus: {
    marginTop: 10,
    marginHorizontal: 24,
    textAlign: 'center',
    color: '#8A5A00',
    lineHeight: 20,
  },
});
