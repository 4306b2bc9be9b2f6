import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type Text as NativeText } from 'react-native';

import {
  Header,
  TabbedPager,
  useActionSheet,
  type ActionSheetRequest,
  type PagerRoute,
  type PagerSceneProps,
} from '../../components';
import { creditCard } from '../../models';
import { Navigate } from '../../navigation/Navigate';
import {
  creditCardService,
  deleteCreditCardService,
  transactionsService,
} from '../../services/paymentServices';
import { bodyOf } from '../../services/replyShape';
import { useScreenEvents } from '../../navigation/useScreenEvents';
import type { ScreenProps } from '../types';
import { CardPage } from './CardPage';
import { showPaymentFailure } from './paymentFailure';
import { transactionEntries, type TransactionEntry } from './transactionEntries';
import { TransactionsPage } from './TransactionsPage';

const ROUTES: readonly PagerRoute[] = [
  { key: 'paymentMethod', title: 'paymentMethod', testID: 'paymentMethodTab' },
  { key: 'transaction', title: 'transaction', testID: 'transactionTab' },
];

const DELETE_OPTION = 1;

const DELETE_SHEET: ActionSheetRequest = {
  title: 'deletePaymentQuestion',
  options: ['cancel', 'delete'],
  cancelButtonIndex: 0,
  destructiveButtonIndex: DELETE_OPTION,
};

/**
 * The member's saved card (delete it, or add one when there is none) and the list of
 * transactions. Both are read again every time the screen appears.
 */
export default function PaymentTransactionScreen({ navigation }: ScreenProps) {
  // Starts from the summary the store already holds, so a refresh that fails does not offer a
  // member with a saved card to add one.
  const [creditCardStatus, setCreditCardStatus] = useState(() => creditCard.getCardNumber() !== '');
  const [entries, setEntries] = useState<TransactionEntry[]>([]);
  const { showActionSheet } = useActionSheet();
  const deleteLink = useRef<NativeText>(null);

  const checkCreditCard = useCallback(() => {
    creditCardService().then(
      () => setCreditCardStatus(creditCard.getCardNumber() !== ''),
      () => undefined,
    );
  }, []);

  // Each load builds its own list; an empty reply keeps the rows already shown.
  const loadTransactions = useCallback(() => {
    transactionsService().then((reply) => {
      const built = transactionEntries(reply.data);
      if (built.length > 0) setEntries(built);
    }, showPaymentFailure);
  }, []);

  useScreenEvents({ willAppear: checkCreditCard, didAppear: loadTransactions });

  const deleteCard = () => {
    deleteCreditCardService().then((reply) => {
      if (bodyOf(reply).status === 'ok') checkCreditCard();
    }, showPaymentFailure);
  };

  const confirmDelete = () =>
    showActionSheet({ ...DELETE_SHEET, opener: deleteLink }, (index) => {
      if (index === DELETE_OPTION) deleteCard();
    });

  const addCard = () => Navigate.showModal('SavePaymentScreen', { checkCreditCard });

  const renderScene = ({ route }: PagerSceneProps<PagerRoute>) =>
    route.key === 'paymentMethod' ? (
      <CardPage
        hasCard={creditCardStatus}
        onAddPress={addCard}
        onDeletePress={confirmDelete}
        deleteRef={deleteLink}
      />
    ) : (
      <TransactionsPage entries={entries} />
    );

  return (
    <View style={styles.screen}>
      <Header
        title="homeTitle5"
        leftButtonIcon="iconBack"
        onLeftButtonPress={() => Navigate.pop(navigation)}
      />
      <TabbedPager routes={ROUTES} renderScene={renderScene} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
