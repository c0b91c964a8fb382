// Reading a code from a still picture: the "from image" choice of the scanner. Pure pixel work over
// zxing's core, no browser API, so the same path runs in the browser and in the Node tests.
import {
  BarcodeFormat,
  type Binarizer,
  BinaryBitmap,
  DecodeHintType,
  GlobalHistogramBinarizer,
  HybridBinarizer,
  type LuminanceSource,
  MultiFormatReader,
  type Result,
  RGBLuminanceSource,
  ZXingStringEncoding,
} from "@zxing/library";
import type { ScannedCode } from "../camera_scanner";

// Text in byte mode is decoded by the platform's TextDecoder, as zxing does in a browser; its own
// fallback elsewhere (Node) turns ISO-8859-1 bytes into percent escapes and fails on most binary
// payloads, a Compact SeedQR's among them.
ZXingStringEncoding.customDecoder = (bytes: Uint8Array, encoding: string) =>
  new TextDecoder(encoding).decode(bytes);

/** A picture as grey levels, row by row (0 black, 255 white). */
export interface GreyPicture {
  grey: Uint8ClampedArray;
  width: number;
  height: number;
}

export class NoCodeInPicture extends Error {
  override readonly name = "NoCodeInPicture";
  constructor() {
    super("No code found in this picture");
  }
}

/**
 * Grey levels of RGBA pixels (canvas image data). Transparent parts count as white paper: a code
 * saved with a transparent background is dark modules on nothing.
 */
export function greyOfRgba(rgba: Uint8ClampedArray, width: number, height: number): GreyPicture {
  const grey = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    const alpha = (rgba[p + 3] as number) / 255;
    const luma =
      0.299 * (rgba[p] as number) + 0.587 * (rgba[p + 1] as number) + 0.114 * (rgba[p + 2] as number);
    grey[i] = luma * alpha + 255 * (1 - alpha);
  }
  return { grey, width, height };
}

/** The picture at `scale` times its size: averaged when smaller, each pixel repeated when larger. */
export function scalePicture(picture: GreyPicture, scale: number): GreyPicture {
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const grey = new Uint8ClampedArray(width * height);
  const stepX = picture.width / width;
  const stepY = picture.height / height;
  for (let y = 0; y < height; y++) {
    const top = Math.floor(y * stepY);
    const bottom = Math.max(top + 1, Math.floor((y + 1) * stepY));
    for (let x = 0; x < width; x++) {
      const left = Math.floor(x * stepX);
      const right = Math.max(left + 1, Math.floor((x + 1) * stepX));
      let sum = 0;
      for (let sy = top; sy < bottom; sy++) {
        const row = sy * picture.width;
        for (let sx = left; sx < right; sx++) sum += picture.grey[row + sx] as number;
      }
      grey[y * width + x] = sum / ((bottom - top) * (right - left));
    }
  }
  return { grey, width, height };
}

/** Longest side a picture is read at; larger ones are read smaller (a phone photo is 4000 px). */
export const largestSide = 2400;
/** Shortest side worth reading: the smallest code, margin included, at two pixels a module. */
const smallestSide = 64;
/**
 * Smaller scales, tried in turn: a code drawn at a non-integer module size (a resized screenshot)
 * has grey module edges, and at any one scale the finder search misjudges the module size of a few
 * long codes in a hundred (measured: pay bills at 5.5 pixels a module, 5 in 100 at their own size
 * and at half of it). Another scale places those edges elsewhere; every such code measured read at
 * one of these.
 */
const smaller = [0.6, 0.5, 0.4];

/**
 * The scales a picture is read at, its own first (or the largest readable size, for a larger
 * picture). After it: smaller (a photo's noise averages out, a large code fits the finder search,
 * module edges that fell between pixels fall on them) and double (a small code's modules grow past
 * the binarizer's blocks), each only while the result stays readable.
 */
export function scalesFor(width: number, height: number): number[] {
  const side = Math.max(width, height);
  const first = Math.min(1, largestSide / side);
  const scales = [first];
  for (const factor of smaller) if (side * first * factor >= smallestSide) scales.push(first * factor);
  if (side * first * 2 <= largestSide) scales.push(first * 2);
  return scales;
}

type Binarize = (source: LuminanceSource) => Binarizer;
const hybrid: Binarize = (source) => new HybridBinarizer(source);
const globalHistogram: Binarize = (source) => new GlobalHistogramBinarizer(source);

// QR codes first, at every reading: with every kind at once, the harder search of the barcode
// readers takes a QR code it could not read at one scale for a row of bars and answers digits.
const qrOnly = [BarcodeFormat.QR_CODE];
const searchHints = new Map<DecodeHintType, unknown>([
  [DecodeHintType.TRY_HARDER, true],
  [DecodeHintType.POSSIBLE_FORMATS, qrOnly],
]);
/** A picture that is the code alone is also read as a bare code: the finder search misses a few. */
const bareCodeHints = new Map<DecodeHintType, unknown>([...searchHints, [DecodeHintType.PURE_BARCODE, true]]);
/** The last reading: every other code kind. */
const everyKindHints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);

interface Reading {
  scale: number;
  binarize: Binarize;
  hints: Map<DecodeHintType, unknown>;
}

/**
 * QR codes at their own resolution with both binarizers and as a bare code, then the same at each
 * other scale (measured: about one WalletConnect pairing code in 700 at 5.5 pixels a module is read
 * only as a bare code at 0.55 to 0.75 of its size); last, every code kind at the picture's own
 * resolution.
 */
function readingsFor(picture: GreyPicture): Reading[] {
  const [own, ...others] = scalesFor(picture.width, picture.height) as [number, ...number[]];
  return [
    { scale: own, binarize: hybrid, hints: searchHints },
    { scale: own, binarize: globalHistogram, hints: searchHints },
    { scale: own, binarize: hybrid, hints: bareCodeHints },
    ...others.flatMap((scale) => [
      { scale, binarize: hybrid, hints: searchHints },
      { scale, binarize: globalHistogram, hints: searchHints },
      { scale, binarize: hybrid, hints: bareCodeHints },
    ]),
    { scale: own, binarize: hybrid, hints: everyKindHints },
  ];
}

/**
 * The code in a picture, every code kind, with the harder search. Fails with `NoCodeInPicture`
 * only when no reading (see `readingsFor`) found one.
 */
export function decodePicture(picture: GreyPicture): ScannedCode {
  const reader = new MultiFormatReader();
  const sources = new Map<number, LuminanceSource>();
  for (const { scale, binarize, hints } of readingsFor(picture)) {
    let source = sources.get(scale);
    if (!source) {
      const { grey, width, height } = scale === 1 ? picture : scalePicture(picture, scale);
      source = new RGBLuminanceSource(grey, width, height);
      sources.set(scale, source);
    }
    try {
      return scannedCodeOf(reader.decode(new BinaryBitmap(binarize(source)), hints));
    } catch {
      // Nothing in this reading: the next one.
    }
  }
  throw new NoCodeInPicture();
}

/**
 * The text and the code's raw data codewords: mode indicators, counts and payload as the symbol
 * holds them. A Compact SeedQR is read from these, header included; its payload alone would not
 * say whether it holds twelve or twenty-four words.
 */
export function scannedCodeOf(result: Result): ScannedCode {
  const rawBytes = result.getRawBytes();
  return { text: result.getText(), rawBytes: rawBytes?.length ? rawBytes : null };
}
