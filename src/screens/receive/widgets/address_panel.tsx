/*
 * Builds a payment code from the address and offers both for passing on. The QR image and the
 * second copy button use the same payment code string, while the first copy button and the share
 * sheet use the plain address. Copying and sharing go through the platform object, and their
 * failures are only logged.
 */
import { Check, Copy, QrCode, Share2 } from "lucide-react";
import { useRegistry, useTexts } from "../../../app_context/app_context";
import { PlatformToken } from "../../../di/tokens";
import { log } from "../../../platform/log";
import { EthereumURI } from "../../../wallet/payment_uri";
import { useCopiedMark } from "../../../widgets/use_copied_mark";
import { groupedAddress } from "../address_groups";
import { QRCodeImage } from "./qr_code_image";
import "./address_panel.css";

/**
 * Names the button that was used, so the tick and the "copied" label appear on that one alone.
 */
type Copied = "address" | "paymentCode";

/**
 * The account's address to receive on: its payment code as a QR code, the address in full in
 * groups of four, and the ways to pass it on (the plain address, the payment code, the phone's
 * share sheet where there is one).
 */
export function AddressPanel({ address }: { address: string }) {
  const texts = useTexts().receive;
  const platform = useRegistry().get(PlatformToken);
  const [copied, markCopied] = useCopiedMark<Copied>();
  const paymentCode = new EthereumURI(address, "").toString();
  // The mark is set only once the clipboard has taken the text; a failed copy leaves the button as
  // it was.
  const copy = (what: Copied, text: string) =>
    void platform.clipboard
      .copy(text)
      .then(() => markCopied(what))
      .catch((error) => log(`[ReceivePage] Failed to copy: ${String(error)}`));
  const share = () =>
    void platform.shareSheet
      .share(address)
      .catch((error) => log(`[ReceivePage] Failed to share: ${String(error)}`));

  // The grouping is for reading only: copy and share get the address without the spaces. The share
  // button is left out where the platform has no share sheet.
  return (
    <div className="qr-address">
      <QRCodeImage data={paymentCode} label={texts.addressQrCode} />
      <p className="address-full" data-testid="receive-address">
        {groupedAddress(address)}
      </p>
      <div className="address-actions">
        <button type="button" className="address-action" onClick={() => copy("address", address)}>
          {copied === "address" ? (
            <Check size={18} aria-hidden="true" />
          ) : (
            <Copy size={18} aria-hidden="true" />
          )}
          {copied === "address" ? texts.copied : texts.copyAddress}
        </button>
        <button type="button" className="address-action" onClick={() => copy("paymentCode", paymentCode)}>
          {copied === "paymentCode" ? (
            <Check size={18} aria-hidden="true" />
          ) : (
            <QrCode size={18} aria-hidden="true" />
          )}
          {copied === "paymentCode" ? texts.copied : texts.copyPaymentCode}
        </button>
        {platform.shareSheet.available && (
          <button type="button" className="address-action" onClick={share}>
            <Share2 size={18} aria-hidden="true" />
            {texts.share}
          </button>
        )}
      </div>
      <p className="address-networks">{texts.networks}</p>
    </div>
  );
}
