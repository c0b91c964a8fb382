// Loaded on first use only (see createWebPlatform): the decoder is large and the first screen
// does not need it.
import { BrowserMultiFormatReader } from "@zxing/browser";
import { DecodeHintType, type Result } from "@zxing/library";
import type { CameraScan, CameraScanner, ScannedCode } from "../camera_scanner";

/** Scans codes from the back camera (getUserMedia) or from a picture file, every code kind. */
export class WebCameraScanner implements CameraScanner {
  private readonly reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.TRY_HARDER, true]]));

  async start(video: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<CameraScan> {
    const controls = await this.reader.decodeFromConstraints(
      { audio: false, video: { facingMode: "environment" } },
      video,
      (result) => {
        // Frames without a code report an error here; only decoded codes matter.
        if (result) onCode(toScannedCode(result));
      },
    );
    return { stop: () => controls.stop() };
  }

  async decodeImage(file: Blob): Promise<ScannedCode> {
    const url = URL.createObjectURL(file);
    try {
      return toScannedCode(await this.reader.decodeFromImageUrl(url));
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

/**
 * The text and the code's raw data codewords: mode indicators, counts and payload as the symbol
 * holds them. A Compact SeedQR is read from these, header included; its payload alone would not
 * say whether it holds twelve or twenty-four words.
 */
export function toScannedCode(result: Result): ScannedCode {
  const rawBytes = result.getRawBytes();
  return { text: result.getText(), rawBytes: rawBytes?.length ? rawBytes : null };
}
