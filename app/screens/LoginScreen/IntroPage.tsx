import { StyleSheet, View } from 'react-native';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { imageOf } from '../../resources/images';
import { windowHeightLength } from '../../resources/metrics';
import { introPageContent, LINES_PER_BLOCK } from './introPages';

const TINT = 'rgba(7, 46, 110, .3)';
const HEADER_SIZE = 30;
const HEADER_LINE_HEIGHT = 36;
const SUB_HEADER_LINE_HEIGHT = 20;
const TEXT_TOP_FRACTION = 1 / 12;

interface IntroPageProps {
  type: number;
  index: number;
  /** Room above the text block (the status bar's). */
  topInset: number;
}

/** A line's key, or none when the block has fewer keys than lines. */
function slots(keys: readonly string[]): (string | undefined)[] {
  return Array.from({ length: LINES_PER_BLOCK }, (_, line) => keys[line]);
}

/** One introduction page: its picture under a dark blue tint, four header and four sub-header lines. */
export function IntroPage({ type, index, topInset }: IntroPageProps) {
  const { picture, headerKeys, subHeaderKeys } = introPageContent(type);
  return (
    <View style={styles.page} testID={`introPage-${index}`}>
      <Image
        source={imageOf(picture)}
        resizeMode="cover"
        style={styles.picture}
        accessibilityIgnoresInvertColors
        testID={`introPage-${index}-picture`}
      />
      <View style={[StyleSheet.absoluteFill, styles.tint]} testID={`introPage-${index}-tint`} />
      <View style={[styles.texts, { paddingTop: windowHeightLength(TEXT_TOP_FRACTION, topInset) }]}>
        {slots(headerKeys).map((key, line) =>
          key ? (
            <Text
              key={`h${line}`}
              translation={key}
              color="white"
              fontSize={HEADER_SIZE}
              fontWeight="bold"
              textStyle={[styles.shadow, styles.headerLine]}
              testID={`introPage-${index}-header-${line}`}
            />
          ) : null,
        )}
        <View style={styles.gap} />
        {slots(subHeaderKeys).map((key, line) =>
          key ? (
            <Text
              key={`s${line}`}
              translation={key}
              color="white"
              textStyle={[styles.shadow, styles.subHeaderLine]}
              testID={`introPage-${index}-subHeader-${line}`}
            />
          ) : null,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Sized outright: the browser build would otherwise give a picture its own size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  tint: { backgroundColor: TINT },
  texts: { paddingLeft: 10, paddingRight: 10 },
  // An empty text still takes its line, so the block keeps its shape in every language.
  headerLine: { lineHeight: HEADER_LINE_HEIGHT, minHeight: HEADER_LINE_HEIGHT },
  subHeaderLine: { lineHeight: SUB_HEADER_LINE_HEIGHT, minHeight: SUB_HEADER_LINE_HEIGHT },
  gap: { height: windowHeightLength(1 / 30) },
  shadow: {
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
