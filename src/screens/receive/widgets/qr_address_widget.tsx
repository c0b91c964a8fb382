import { Check, Copy } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { PlatformToken } from "../../../di/tokens";
import { useRegistry, useTexts } from "../../router/app_context";
import { qrPath } from "./qr_matrix";
import "./qr_address_widget.css";

const quietZone = 4;

/** A QR code of `qrData` over a box with `shownText` and a button copying `qrData` itself. */
export function QRAddressWidget({ qrData, shownText }: { qrData: string; shownText: string }) {
  const texts = useTexts().receive;
  const clipboard = useRegistry().get(PlatformToken).clipboard;
  const { size, path } = useMemo(() => qrPath(qrData), [qrData]);
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 1500);
    return () => clearTimeout(timer);
  }, [copied]);

  const side = size + 2 * quietZone;
  return (
    <div className="qr-address">
      <svg
        className="qr-address-code"
        role="img"
        aria-label={texts.addressQrCode}
        viewBox={`${-quietZone} ${-quietZone} ${side} ${side}`}
        shapeRendering="crispEdges"
      >
        <rect x={-quietZone} y={-quietZone} width={side} height={side} fill="#fff" />
        <path d={path} fill="#000" />
      </svg>
      <div className="qr-address-box">
        <span className="qr-address-text">{shownText}</span>
        <button
          type="button"
          className="qr-address-copy"
          aria-label={texts.copy}
          onClick={() => void clipboard.copy(qrData).then(() => setCopied(true))}
        >
          {copied ? <Check size={20} aria-hidden="true" /> : <Copy size={20} aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}
