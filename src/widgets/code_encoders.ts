import { azteccode, code39, datamatrix, drawingSVG, isbn, pdf417, qrcode } from 'bwip-js/browser';

type Options = Parameters<typeof qrcode>[0];

// Only the encoders of the kinds the code view draws, so that the others stay out of the chunk.
const ENCODERS = { qrcode, code39, pdf417, datamatrix, isbn, azteccode };

/** The code of `options.bcid` drawn as SVG text. */
export function encodeSVG(options: Options & { bcid: string }): string {
  const encode = ENCODERS[options.bcid as keyof typeof ENCODERS];
  if (!encode) throw new Error(`Unknown code kind: ${options.bcid}`);
  return encode(options, drawingSVG());
}
