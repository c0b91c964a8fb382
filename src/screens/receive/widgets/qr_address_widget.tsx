/*
 * Turns one string into both a scannable code and copyable text. The text shown may differ from
 * `qrData`, but the code and the clipboard both get `qrData`, so scanning and pasting give the
 * same value.
 */
import { Check, Copy } from "lucide-react";
import { useRegistry, useTexts } from "../../../app_context/app_context";
import { PlatformToken } from "../../../di/tokens";
import { useCopiedMark } from "../../../widgets/use_copied_mark";
import { QRCodeImage } from "./qr_code_image";
import "./qr_address_widget.css";

/** A QR code of `qrData` over a box with `shownText` and a button copying `qrData` itself. */
export function QRAddressWidget({ qrData, shownText }: { qrData: string; shownText: string }) {
  const texts = useTexts().receive;
  const clipboard = useRegistry().get(PlatformToken).clipboard;
  // Marked only once the copy promise resolves, so a rejected copy leaves the copy icon in place.
  // The button's label stays the same in both states.
  const [copied, markCopied] = useCopiedMark();
  return (
    <div className="qr-address">
      <QRCodeImage data={qrData} label={texts.addressQrCode} />
      <div className="qr-address-box">
        <span className="qr-address-text">{shownText}</span>
        <button
          type="button"
          className="qr-address-copy"
          aria-label={texts.copy}
          onClick={() => void clipboard.copy(qrData).then(() => markCopied(true))}
        >
          {copied ? <Check size={20} aria-hidden="true" /> : <Copy size={20} aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}
