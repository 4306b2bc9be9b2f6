import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { t } from '../../resources/translation';

interface TermsTextProps {
  onTermsPress(): void;
  onPrivacyPress(): void;
}

const SIZE = 10;

/** Pieces shown side by side need a blank between them unless one of them brings its own. */
function joined(before: string, after: string): string {
  return /\s$/.test(before) || /^\s/.test(after) || !before || !after ? '' : ' ';
}

interface PieceProps {
  text: string;
  bold?: boolean;
  onPress(): void;
  testID: string;
}

function Piece({ text, bold, onPress, testID }: PieceProps) {
  return (
    <Text
      color="white"
      fontSize={SIZE}
      fontWeight={bold ? 'bold' : 'normal'}
      role="link"
      accessibilityLabel={text.trim()}
      onPress={onPress}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/**
 * The terms of use under the pages: two rows of small white text. The bold pieces open the
 * terms and the privacy page; so do the pieces beside them, which in English name those pages.
 */
export function TermsText({ onTermsPress, onPrivacyPress }: TermsTextProps) {
  const [first, second, third, fourth] = [
    t('termsOfService1'),
    t('termsOfService2'),
    t('termsOfService3'),
    t('termsOfService4'),
  ];
  return (
    <View style={styles.rows}>
      <Text color="white" fontSize={SIZE} style={styles.row} testID="terms-row-1">
        <Piece text={first} bold onPress={onTermsPress} testID="terms-1" />
        {joined(first, second)}
        <Piece text={second} onPress={onTermsPress} testID="terms-2" />
        {joined(second, third)}
        <Piece text={third} bold onPress={onPrivacyPress} testID="terms-3" />
      </Text>
      <Text color="white" fontSize={SIZE} style={styles.row} testID="terms-row-2">
        <Piece text={fourth} onPress={onPrivacyPress} testID="terms-4" />
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { alignItems: 'center', paddingHorizontal: 10 },
  row: { textAlign: 'center', lineHeight: 16 },
});
