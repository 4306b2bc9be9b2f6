/*
 * Draws the small centred block that goes under the pay button: a translated text and, below it, a
 * bank image. It takes no props and holds no state; `contain` keeps the whole image visible inside
 * its 200 by 30 box.
 */
import { StyleSheet, View } from 'react-native';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { images } from '../../resources/images';

/** How card payments are kept safe, under the pay button. */
export function CreditCardInformation() {
  return (
    <View style={styles.box}>
      <Text translation="paymentInfo" fontSize={11} color="FOURTH_GRAY" style={styles.text} />
      <Image source={images.iconBank} style={styles.bank} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 30, paddingVertical: 15 },
  text: { textAlign: 'center' },
  bank: { marginTop: 10, width: 200, height: 30 },
});

export default CreditCardInformation;
