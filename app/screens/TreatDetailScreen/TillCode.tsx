import { useMemo } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';
// The encoder alone, without the package's canvas and SVG renderers.
import QRCode from 'qrcode/lib/core/qrcode';

import { Text } from '../../components/Text';
import { useWindowSize } from '../../resources/metrics';
import { t } from '../../resources/translation';

/** The symbol itself (without its quiet zone) spans at least this share of the column's width. */
export const QR_SHARE_OF_WIDTH = 0.6;
/** Light modules around the symbol on each side, the least a reader needs. */
export const QUIET_ZONE_MODULES = 4;

/** A row's run of dark modules: `length` modules from column `x` of row `y`. */
export interface DarkRun {
  x: number;
  y: number;
  length: number;
}

/** The symbol's modules a side and its dark modules merged into horizontal runs, row by row. */
export function qrRuns(text: string): { modules: number; runs: DarkRun[] } {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const runs: DarkRun[] = [];
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!data[y * size + x]) {
        x++;
        continue;
      }
      const from = x;
      while (x < size && data[y * size + x]) x++;
      runs.push({ x: from, y, length: x - from });
    }
  }
  return { modules: size, runs };
}

/**
 * The side of one module in points, a whole number of device pixels: the smallest that makes
 * the symbol span its share of the column, or, should symbol and quiet zone then be wider than
 * the column, the largest that fits them in it.
 */
export function qrModuleSide(columnWidth: number, modules: number, pixelRatio: number): number {
  const wanted = Math.ceil((columnWidth * QR_SHARE_OF_WIDTH * pixelRatio) / modules);
  const fitting = Math.floor((columnWidth * pixelRatio) / (modules + 2 * QUIET_ZONE_MODULES));
  return Math.max(1, Math.min(wanted, fitting)) / pixelRatio;
}

export interface TillCodeProps {
  code: string;
  /** The widest and highest the code may be drawn; the column's width by default. */
  room?: number;
  /** A press on the text code: it is copied. */
  onCodePress: () => void;
}

/**
 * The treat code for the till: as a QR code, dark on white whatever the background, and as
 * large text for a cashier who types it.
 */
export function TillCode({ code, room, onCodePress }: TillCodeProps) {
  const qr = useMemo(() => (code ? qrRuns(code) : null), [code]);
  return (
    <View style={styles.column}>
      {qr ? <QrTile modules={qr.modules} runs={qr.runs} room={room} /> : null}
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
  dark: { position: 'absolute', backgroundColor: '#000000' },
  // A touch target of at least 44 points, whatever the text's own height.
  codeButton: { minHeight: 44, justifyContent: 'center' },
  code: { textAlign: 'center', letterSpacing: 2 },
  pressed: { opacity: 0.6 },
});

/** The symbol drawn with plain views, black runs on a white square that holds the quiet zone. */
function QrTile({ modules, runs, room }: { modules: number; runs: DarkRun[]; room?: number }) {
  const scale = PixelRatio.get();
  const { width } = useWindowSize();
  const module = qrModuleSide(room ?? width, modules, scale);
  // Whole device pixels everywhere, so that module edges stay sharp.
  const at = (count: number) => PixelRatio.roundToNearestPixel(count * module);
  const side = at(modules + 2 * QUIET_ZONE_MODULES);
  return (
    <View
      style={[styles.tile, { width: side, height: side }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('treatQrCode')}
      testID="treatDetail-qr"
    >
      {runs.map(({ x, y, length }) => (
        <View
          key={`${y}:${x}`}
          style={[
            styles.dark,
            {
              left: at(QUIET_ZONE_MODULES + x),
              top: at(QUIET_ZONE_MODULES + y),
              width: at(length),
              height: at(1),
            },
          ]}
        />
      ))}
    </View>
  );
}

export default TillCode;
