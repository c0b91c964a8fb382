import type { CameraScan, CameraScanner, ScannedCode } from "../camera_scanner";

/**
 * A camera that sees what a test shows it: `show` hands a code to every running scan, and
 * `decodeImage` answers with the next code queued by `queueImage` (or fails like an image with
 * no code in it).
 */
export class MemoryCameraScanner implements CameraScanner {
  private readonly scans = new Set<(code: ScannedCode) => void>();
  private readonly images: ScannedCode[] = [];

  async start(_video: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<CameraScan> {
    this.scans.add(onCode);
    return { stop: () => this.scans.delete(onCode) };
  }

  async decodeImage(_file: Blob): Promise<ScannedCode> {
    const code = this.images.shift();
    if (!code) throw new Error("No QR code found in the picture");
    return code;
  }

  /** Shows a code to the running scans. */
  show(code: ScannedCode | string): void {
    const scanned = asCode(code);
    for (const onCode of [...this.scans]) onCode(scanned);
  }

  queueImage(code: ScannedCode | string): void {
    this.images.push(asCode(code));
  }

  get running(): number {
    return this.scans.size;
  }
}

function asCode(code: ScannedCode | string): ScannedCode {
  return typeof code === "string" ? { text: code, rawBytes: new TextEncoder().encode(code) } : code;
}
