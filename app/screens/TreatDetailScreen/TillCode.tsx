import { Pressable, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Text } from '../../components/Text';
import { windowSize } from '../../resources/metrics';
import { t } from '../../resources/translation';

/** The symbol itself (without its quiet zone) spans this share of the window's width. */
export const QR_SHARE_OF_WIDTH = 0.6;
/** The smallest symbol has 21 modules a side; a larger one gets a wider quiet zone. */
const SMALLEST_SYMBOL_MODULES = 21;
const QUIET_ZONE_MODULES = 4;
const QUIET_SHARE = QUIET_ZONE_MODULES / SMALLEST_SYMBOL_MODULES;

/** The drawn square's side: the symbol at its share of the width plus the quiet zone around it. */
export function qrTileSide(columnWidth: number): number {
  const symbol = columnWidth * QR_SHARE_OF_WIDTH;
  return Math.min(Math.ceil(symbol * (1 + 2 * QUIET_SHARE)), columnWidth);
}

export interface TillCodeProps {
  code: string;
  /** A press on the text code: it is copied. */
  onCodePress: () => void;
}

/**
 * The treat code for the till: as a QR code, dark on white whatever the background, and as
 * large text for a cashier who types it.
 */
export function TillCode({ code, onCodePress }: TillCodeProps) {
  const side = qrTileSide(windowSize.width);
  // In the drawing's own units (the symbol spans `side` of them), 4 modules of the smallest
  // symbol; the library fits symbol and quiet zone together into `side` points.
  const quietZone = side * QUIET_SHARE;
  return (
    <View style={styles.column}>
      {code ? (
        <View
          style={[styles.tile, { width: side, height: side }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('treatQrCode')}
          testID="treatDetail-qr"
        >
          <QRCode
            value={code}
            size={side}
            ecl="M"
            color="#000000"
            backgroundColor="#FFFFFF"
            quietZone={quietZone}
          />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={code}
        accessibilityHint={t('copyCode')}
        onPress={onCodePress}
        disabled={!code}
        hitSlop={8}
        style={({ pressed }) => [styles.codeButton, pressed ? styles.pressed : null]}
      >
        <Text
          fontSize={30}
          fontWeight="bold"
          color="white"
          style={styles.code}
          testID="treatDetail-code"
        >
          {code}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  tile: { backgroundColor: '#FFFFFF', marginBottom: 8 },
  // A touch target of at least 44 points, whatever the text's own height.
  codeButton: { minHeight: 44, justifyContent: 'center' },
  code: { textAlign: 'center', letterSpacing: 2 },
  pressed: { opacity: 0.6 },
});

export default TillCode;
