/*
 * Shows a line with a card icon and either the ending of the stored card number or a text saying
 * there is no payment method, with a pressable text below it. The number comes from the shared
 * creditCard model and not from props; the press is passed on to the parent.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { creditCard } from '../../models';
import { images } from '../../resources/images';
import { t } from '../../resources/translation';

export interface CreditCardProps {
  onViewPress: () => void;
}

/** Which card pays: its last four digits, or that there is none; and the way to the settings. */
export const CreditCard = observer(function CreditCard({ onViewPress }: CreditCardProps) {
  // Read during render inside observer, so observable state behind the getter is tracked and a
  // change redraws the line. An empty or missing number selects the no-method text. For a
  // 16-character number, substring(12, 16) takes the last four.
  const cardNumber = creditCard.getCardNumber();
  return (
    <View style={styles.box} testID="creditCardLine">
      <View style={styles.row}>
        <Image source={images.iconCreditcard} style={styles.icon} resizeMode="contain" />
        {cardNumber ? (
          <Text
            fontSize={14}
            color="COLOR_TRANSPARENT_TEXT"
            style={styles.texts}
            testID="creditCardLine-card"
          >
            {t('payWithCardEnding', { digits: cardNumber.substring(12, 16) })}
          </Text>
        ) : (
          <Text
            translation="noPaymentMethod"
            fontSize={14}
            color="COLOR_TRANSPARENT_TEXT"
            style={styles.texts}
          />
        )}
      </View>
      <Text
        translation="taptoView"
        fontSize={12}
        color="COLOR_VELTO_BLUE"
        onPress={onViewPress}
        style={styles.view}
        suppressHighlighting
      />
    </View>
  );
});

/**
 * In the view style, padding 15 less margin 3 leaves 12 points above the text, and 15 less 11
 * leaves 4 below. Changing the padding means moving both margins by the same amount.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 15, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 30, height: 22 },
  texts: { flex: 1, marginLeft: 10 },
  // A 44-point line to press; the negative margins keep the text where 8 + 4 points put it.
  view: { marginTop: -3, marginBottom: -11, paddingVertical: 15 },
});

export default CreditCard;
