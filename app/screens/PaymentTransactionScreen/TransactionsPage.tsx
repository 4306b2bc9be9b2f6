/*
 * Lays the entries out as wrapping, centred rows in a scroll view, leaving the choice of photo,
 * title and text to `transactionRowProps`.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { TransactionRow } from '../../components';
import { transactionRowProps, type TransactionEntry } from './transactionEntries';

/** The member's transactions, one row each in reply order; rows take no presses. */
export function TransactionsPage({ entries }: { entries: readonly TransactionEntry[] }) {
  // The index is part of the key because ids are unchecked and may repeat or be absent: a missing
  // id in third place gives "undefined-2".
  return (
    <ScrollView
      contentContainerStyle={styles.rows}
      showsVerticalScrollIndicator={false}
      testID="transactionsPage"
    >
      {entries.map((entry, index) => (
        <TransactionRow
          key={`${String(entry.id)}-${index}`}
          {...transactionRowProps(entry)}
          testID={`transactionRow-${index}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  rows: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingBottom: 20,
  },
});
