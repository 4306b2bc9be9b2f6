import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { StyleSheet, View, type Text as NativeText } from 'react-native';

import { Image, Text } from '../../components';
import { creditCard } from '../../models';
import { images } from '../../resources/images';
import { t } from '../../resources/translation';

export interface CardPageProps {
  /** Whether the last card refresh found a saved card. */
  hasCard: boolean;
  onAddPress: () => void;
  onDeletePress: () => void;
  /** The delete link, for the focus to come back to when its question closes. */
  deleteRef?: Ref<NativeText>;
}

/** The last four digits of a 16-character card number as the service reports it. */
export function lastFourOf(cardNumber: string): string {
  return cardNumber.substring(12, 16);
}

/** The saved card with its delete link, or the link that opens the card entry. */
export const CardPage = observer(function CardPage({
  hasCard,
  onAddPress,
  onDeletePress,
  deleteRef,
}: CardPageProps) {
  if (!hasCard) {
    return (
      <View style={styles.page} testID="cardPage">
        <Text
          translation="addNewPayment"
          color="COLOR_VELTO_BLUE"
          fontSize={16}
          fontWeight="semibold"
          onPress={onAddPress}
          accessibilityLabel={t('addNewPayment')}
          style={styles.link}
          testID="addPaymentLink"
        />
      </View>
    );
  }

  const ending = t('cardEndingWith', { digits: lastFourOf(creditCard.getCardNumber()) });
  return (
    <View style={styles.page} testID="cardPage">
      <View
        style={styles.cardRow}
        accessible
        accessibilityLabel={`${creditCard.getHolderName()}, ${ending}`}
        testID="cardRow"
      >
        <Image source={images.iconCreditcard} resizeMode="contain" style={styles.cardPicture} />
        <View style={styles.cardTexts}>
          <Text color="COLOR_VELTO_BLACK" fontSize={16} fontWeight="semibold" numberOfLines={1}>
            {creditCard.getHolderName()}
          </Text>
          <Text color="COLOR_VELTO_GRAY" fontSize={14} numberOfLines={1} testID="cardEnding">
            {ending}
          </Text>
        </View>
      </View>
      <Text
        ref={deleteRef}
        translation="deletePayment"
        color="COLOR_VELTO_BLUE"
        fontSize={15}
        fontWeight="semibold"
        onPress={onDeletePress}
        accessibilityLabel={t('deletePayment')}
        style={styles.link}
        testID="deletePaymentLink"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 40, paddingHorizontal: 20 },
  cardRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  cardPicture: { width: 48, height: 48, marginRight: 14 },
  cardTexts: { flexShrink: 1 },
  // Links are lower than a finger: padding gives them a 44-point touch area.
  link: { paddingVertical: 14, paddingHorizontal: 8, textAlign: 'center' },
});
