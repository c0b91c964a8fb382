// Pictures for Chromium's fake camera: a QR code drawn into one YUV 4:2:0 frame (.y4m).
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";

/**
 * Both sides must be even, because the colour planes are half as wide and half as high.
 */
const width = 640;
const height = 480;

export function writeQrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const size = modules.size;
  // The 8 extra modules leave a light margin of four on each side. A code of 25 modules gets
  // floor(480 / 33) = 14 pixels each, so 350 in all, placed at left 145 and top 65.
  const scale = Math.floor(Math.min(width, height) / (size + 8));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);

  const luma = new Uint8Array(width * height).fill(235);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  // Two planes of 320 × 240 at 128, which means no colour.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  const file = join(tmpdir(), `mirelo-fake-camera-${process.pid}-${Date.now()}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(header), luma, chroma]));
  return file;
}
