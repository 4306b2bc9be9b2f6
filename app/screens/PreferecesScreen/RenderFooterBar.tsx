/*
 * Lays out fixed texts, a rating button and a row of social buttons on a coloured footer. It holds
 * no state and opens nothing itself: a press goes to one of the two callbacks it is given, the
 * social one with the page's key. The row is built from one table, which keeps each button's
 * picture, accessible name and test id together.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { colors } from '../../resources/colors';
import { imageOf } from '../../resources/images';
import { columnWidthLength } from '../../resources/metrics';
import { t } from '../../resources/translation';

/**
 * Each key is handed to onSocialPress and also serves as the React key and the start of a test id:
 * 'twitter' gives twitterButton.
 */
export type SocialPage = 'facebook' | 'twitter' | 'instagram';

export interface RenderFooterBarProps {
  onRatePress: () => void;
  onSocialPress: (page: SocialPage) => void;
}

/**
 * Shown in this order along the row. The label is a translation key, not text: it goes through t
 * during rendering, so loading the module fixes no language.
 */
const SOCIAL: readonly { page: SocialPage; icon: string; label: string }[] = [
  { page: 'facebook', icon: 'iconFacebook', label: 'facebookPage' },
  { page: 'twitter', icon: 'iconTwitter', label: 'twitterPage' },
  { page: 'instagram', icon: 'iconInstagram2', label: 'instagramPage' },
];

/**
 * Side of the square press area in points. Half of it, 22, is the corner radius, so the pressed
 * background is a circle; the 40 point picture leaves 2 points free on each side.
 */
const SOCIAL_SIZE = 44;

/** The closing block: a word to the members, the rating button and the social pages. */
export function RenderFooterBar({ onRatePress, onSocialPress }: RenderFooterBarProps) {
  return (
    <View style={styles.footer} testID="footerBar">
      <Text
        translation="letsTalk"
        fontSize={24}
        fontWeight="bold"
        color="white"
        style={styles.centred}
      />
      <Text translation="letsSub" color="white" style={[styles.centred, styles.paragraph]} />
      <Button
        translation="rateUs"
        textColor="white"
        onPress={onRatePress}
        style={styles.rateButton}
        testID="rateUsButton"
      />
      <View style={styles.socialRow}>
        {SOCIAL.map(({ page, icon, label }) => (
          <Pressable
            key={page}
            accessibilityRole="button"
            accessibilityLabel={t(label)}
            onPress={() => onSocialPress(page)}
            style={({ pressed }) => [styles.social, pressed ? styles.socialPressed : null]}
            testID={`${page}Button`}
          >
            <Image
              source={imageOf(icon)}
              style={styles.socialPicture}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        ))}
      </View>
      <Text
        translation="veltoCrafted"
        fontSize={12}
        color="white"
        style={[styles.centred, styles.paragraph]}
      />
      <Image
        source={imageOf('iconVelto')}
        resizeMode="contain"
        style={styles.logo}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
    </View>
  );
}

/**
 * Built once when the module loads, so the column widths are not worked out again on a render.
 */
const styles = StyleSheet.create({
  footer: {
    width: columnWidthLength(1),
    marginTop: 30,
    paddingTop: 30,
    paddingBottom: 30,
    paddingHorizontal: 20,
    backgroundColor: colors.COLOR_FOOTER_BLUE,
    alignItems: 'center',
  },
  centred: { textAlign: 'center' },
  paragraph: { marginTop: 10, lineHeight: 20 },
  rateButton: {
    width: columnWidthLength(1, 80),
    marginTop: 20,
    borderColor: colors.white,
  },
  socialRow: { flexDirection: 'row', marginTop: 20 },
  social: {
    width: SOCIAL_SIZE,
    height: SOCIAL_SIZE,
    borderRadius: SOCIAL_SIZE / 2,
    marginHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  socialPressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  socialPicture: { width: 40, height: 40 },
  logo: { width: columnWidthLength(1, 40), height: 48, marginTop: 24 },
});

export default RenderFooterBar;
