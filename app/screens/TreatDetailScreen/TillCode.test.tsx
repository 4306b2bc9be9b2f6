// The encoder alone, without the package's canvas and SVG renderers.
import QRCode from 'qrcode/lib/core/qrcode';

import { QR_SHARE_OF_WIDTH, QUIET_ZONE_MODULES, qrModuleSide, qrRuns } from './TillCode';

describe('the till QR code', () => {
  it.each(['VX12AB', 'treat-code-with-more-characters-than-a-version-one-symbol-holds'])(
    'its runs redraw exactly the dark modules of the M-level symbol (%s)',
    (text) => {
      const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
      const { modules, runs } = qrRuns(text);
      expect(modules).toBe(size);
      const drawn = new Uint8Array(size * size);
      for (const { x, y, length } of runs) {
        expect(length).toBeGreaterThan(0);
        for (let i = x; i < x + length; i++) {
          expect(drawn[y * size + i]).toBe(0);
          drawn[y * size + i] = 1;
        }
      }
      expect(Array.from(drawn)).toEqual(Array.from(data));
      // Runs, not single modules: far fewer views than dark modules.
      expect(runs.length).toBeLessThan(data.reduce((sum, dark) => sum + dark, 0) * 0.7);
    },
  );

  it.each([
    [320, 21, 2, true],
    [390, 21, 3, true],
    [480, 25, 3.5, true],
    [375, 33, 2, true],
    // So many modules that 60 % plus the quiet zone would overflow the column: it fits instead.
    [200, 177, 1, false],
  ])(
    'a module at a %s-point column, %s modules, %sx is whole device pixels',
    (column, modules, ratio, atShare) => {
      const side = qrModuleSide(column, modules, ratio);
      expect(Number.isInteger(side * ratio)).toBe(true);
      expect((modules + 2 * QUIET_ZONE_MODULES) * side).toBeLessThanOrEqual(column);
      if (atShare) expect(modules * side).toBeGreaterThanOrEqual(column * QR_SHARE_OF_WIDTH);
    },
  );
});
