// Loaded on first use only (see createWebPlatform): the decoder is large and the first screen
// does not need it.
import { BrowserMultiFormatReader } from "@zxing/browser";
import { DecodeHintType, type Result, ResultMetadataType } from "@zxing/library";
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

/** The text and the bytes of the code's byte segments (a Compact SeedQR is one such segment). */
export function toScannedCode(result: Result): ScannedCode {
  const segments = result.getResultMetadata()?.get(ResultMetadataType.BYTE_SEGMENTS) as
    | Uint8Array[]
    | undefined;
  return { text: result.getText(), rawBytes: segments?.length ? concat(segments) : null };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}
