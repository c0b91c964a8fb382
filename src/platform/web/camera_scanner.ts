// Loaded on first use only (see createWebPlatform): the decoder is large and the first screen
// does not need it.
import { BrowserMultiFormatReader } from "@zxing/browser";
import type { CameraScan, CameraScanner, ScannedCode } from "../camera_scanner";
import { decodePicture, greyOfRgba, largestSide, scannedCodeOf } from "./picture_decoder";

/** Scans codes from the back camera (getUserMedia) or from a picture file, every code kind. */
export class WebCameraScanner implements CameraScanner {
  /**
   * Camera frames are read without the harder search: a new frame comes every half second, and
   * the harder search over a frame without a code (every kind, rotated) holds the page's only
   * thread for a third of a second each time, so the page and a picture being read would wait.
   */
  private readonly reader = new BrowserMultiFormatReader();

  async start(video: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<CameraScan> {
    const controls = await this.reader.decodeFromConstraints(
      { audio: false, video: { facingMode: "environment" } },
      video,
      (result) => {
        // Frames without a code report an error here; only decoded codes matter.
        if (result) onCode(scannedCodeOf(result));
      },
    );
    return { stop: () => controls.stop() };
  }

  async decodeImage(file: Blob): Promise<ScannedCode> {
    const bitmap = await createImageBitmap(file);
    try {
      // A photo larger than any code needs is drawn smaller straight away.
      const fit = Math.min(1, largestSide / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * fit));
      const height = Math.max(1, Math.round(bitmap.height * fit));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) throw new Error("No 2D canvas to read the picture on");
      context.drawImage(bitmap, 0, 0, width, height);
      const { data } = context.getImageData(0, 0, width, height);
      return decodePicture(greyOfRgba(data, width, height));
    } finally {
      bitmap.close();
    }
  }
}
