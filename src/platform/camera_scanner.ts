/** One decoded code: its text and its raw data codewords (a Compact SeedQR is read from them). */
export interface ScannedCode {
  text: string;
  rawBytes: Uint8Array | null;
}

export interface CameraScan {
  /** Stops the camera and releases it. */
  stop(): void;
}

export interface CameraScanner {
  /** Starts scanning into the video element; `onCode` is called for every code seen. */
  start(video: HTMLVideoElement, onCode: (code: ScannedCode) => void): Promise<CameraScan>;
  /** Decodes a picture file the same way (the "from image" choice). */
  decodeImage(file: Blob): Promise<ScannedCode>;
}
