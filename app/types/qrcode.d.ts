// The part of the `qrcode` package the app uses: its encoder, which gives the symbol's module
// matrix in plain JS.
declare module 'qrcode/lib/core/qrcode' {
  export type QRCodeErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

  export interface QRCodeModules {
    /** Modules a side. */
    size: number;
    /** Row by row, 1 for a dark module. */
    data: Uint8Array;
  }

  export interface QRCodeSymbol {
    modules: QRCodeModules;
    version: number;
  }

  export function create(
    text: string,
    options?: { errorCorrectionLevel?: QRCodeErrorCorrectionLevel },
  ): QRCodeSymbol;

  const QRCode: { create: typeof create };
  export default QRCode;
}
