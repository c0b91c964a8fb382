import { useMemo } from "react";
import { qrPath } from "./qr_matrix";
import "./qr_address_widget.css";

const quietZone = 4;
/** Largest width of the code; it is drawn at a whole number of pixels per module, so edges stay sharp. */
const maxWidth = 240;

/** A QR code of `data` on its white card with the quiet zone scanners expect. */
export function QRCodeImage({ data, label }: { data: string; label: string }) {
  const { size, path } = useMemo(() => qrPath(data), [data]);
  const side = size + 2 * quietZone;
  const width = side * Math.max(2, Math.floor(maxWidth / side));
  return (
    <div className="qr-address-card">
      <svg
        className="qr-address-code"
        role="img"
        aria-label={label}
        viewBox={`${-quietZone} ${-quietZone} ${side} ${side}`}
        width={width}
        height={width}
        shapeRendering="crispEdges"
      >
        <rect x={-quietZone} y={-quietZone} width={side} height={side} fill="#fff" />
        <path d={path} fill="#000" />
      </svg>
    </div>
  );
}
