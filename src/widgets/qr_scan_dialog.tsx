import { ArrowLeft, ImageUp } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useRegistry, useTexts } from "../app_context/app_context";
import type { CloseDialog, Navigator } from "../app_context/navigator";
import { PlatformToken } from "../di/tokens";
import type { ScannedCode } from "../platform/camera_scanner";
import { log } from "../platform/log";
import { messageOf } from "../utils/message_of";

/**
 * Whether a code read is taken: true takes it; a text refuses it and is shown in the scanner as
 * the reason; false refuses it as a code that cannot be used here.
 */
export type CodeValidator = (text: string, rawBytes: Uint8Array | null) => boolean | string;
export type CodeHandler<T> = (text: string, rawBytes: Uint8Array | null, close: CloseDialog<T>) => void;

/** What the scanner tells the user: one of its own texts, or the reason a code was refused. */
type Notice =
  "cameraUnavailable" | "readingImage" | "noCodeInImage" | "codeNotAccepted" | { refused: string };

export interface QRScanDialogProps<T> {
  validator: CodeValidator;
  onData: CodeHandler<T>;
  close: CloseDialog<T>;
}

/**
 * The full-screen camera scanner. Every code read goes to the validator until one is accepted;
 * that one, and only that one, reaches the data handler, which closes the dialog with its result.
 * Leaving the dialog releases the camera.
 */
export function QRScanDialog<T>({ validator, onData, close }: QRScanDialogProps<T>) {
  const texts = useTexts().widgets;
  const registry = useRegistry();
  const video = useRef<HTMLVideoElement>(null);
  const accepted = useRef(false);
  const [notice, setNotice] = useState<Notice | null>(null);

  /** Offers a code read by the camera or from a picture; a refusal stays on screen with its reason. */
  const offer = (code: ScannedCode, fromCamera = false): boolean => {
    if (accepted.current) return true;
    const verdict = validator(code.text, code.rawBytes);
    if (verdict !== true) {
      // The camera offers the same code many times a second: the same reason draws nothing new,
      // and what a chosen picture came to stays on screen rather than the camera's refusal.
      setNotice((shown) =>
        fromCamera && (shown === "readingImage" || shown === "noCodeInImage")
          ? shown
          : typeof verdict !== "string"
            ? "codeNotAccepted"
            : typeof shown === "object" && shown?.refused === verdict
              ? shown
              : { refused: verdict },
      );
      return false;
    }
    accepted.current = true;
    onData(code.text, code.rawBytes, close);
    return true;
  };
  const offerRef = useRef(offer);
  offerRef.current = offer;

  useEffect(() => {
    let left = false;
    let stop: (() => void) | null = null;
    (async () => {
      const loaded = await registry.get(PlatformToken).cameraScanner();
      if (left || !video.current) return;
      const scan = await loaded.start(video.current, (code) => offerRef.current(code, true));
      if (left) scan.stop();
      else stop = () => scan.stop();
    })().catch((error: unknown) => {
      log(`[QRScanDialog] camera failed: ${messageOf(error)}`);
      if (!left) setNotice("cameraUnavailable");
    });
    return () => {
      left = true;
      stop?.();
    };
  }, [registry]);

  // A picture chosen while the decoder still loads waits for it; every picture ends in a code
  // handed on or a notice, never in silence.
  const decodeFile = async (file: File) => {
    setNotice("readingImage");
    try {
      const scanner = await registry.get(PlatformToken).cameraScanner();
      // A refused code shows its own notice.
      if (offer(await scanner.decodeImage(file))) setNotice(null);
    } catch (error) {
      log(`[QRScanDialog] picture not read: ${messageOf(error)}`);
      setNotice("noCodeInImage");
    }
  };

  return (
    <div className="qr-scan" role="dialog" aria-modal="true" aria-label={texts.scanTitle}>
      <video ref={video} muted playsInline />
      <div className="qr-scan-frame" aria-hidden="true">
        <span className="qr-scan-corner tl" />
        <span className="qr-scan-corner tr" />
        <span className="qr-scan-corner bl" />
        <span className="qr-scan-corner br" />
      </div>
      <div className="qr-scan-bar">
        <button type="button" className="back-button" aria-label={texts.back} onClick={() => close()}>
          <ArrowLeft size={16} color="#fff" aria-hidden="true" />
        </button>
        <h1>{texts.scanTitle}</h1>
      </div>
      <div className="qr-scan-footer">
        {notice !== null && (
          <p role="status">{typeof notice === "string" ? texts[notice] : notice.refused}</p>
        )}
        <label className="qr-scan-file">
          <ImageUp size={18} aria-hidden="true" />
          {texts.scanFromImage}
          <input
            type="file"
            accept="image/*"
            onChange={(event) => {
              const file = event.currentTarget.files?.[0];
              event.currentTarget.value = "";
              if (file) void decodeFile(file);
            }}
          />
        </label>
      </div>
    </div>
  );
}

/** Opens the scanner; resolves with what the data handler closes it with, nothing on back. */
export function showQRScanDialog<T>(
  navigator: Navigator,
  validator: CodeValidator,
  onData: CodeHandler<T>,
): Promise<T | undefined> {
  return navigator.showDialog<T>(
    (close) => <QRScanDialog validator={validator} onData={onData} close={close} />,
    {
      dismissible: false,
    },
  );
}
