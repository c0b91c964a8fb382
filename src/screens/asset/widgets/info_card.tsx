/*
 * Draws a title and a value as two spans, with the currency's logo before the value when one is
 * given. It keeps no state and formats nothing, so the caller passes the finished text.
 */
import { getCryptoAssetImagePath } from "../../../core/asset_logo/asset_logo";
import type { CryptoCurrency } from "../../../entities/crypto_currency";

export interface InfoCardProps {
  title: string;
  value: string;
  /** Its logo stands before the value. */
  currency?: CryptoCurrency;
  /**
   * Left out, it counts as false.
   */
  centred?: boolean;
}

/** A title above a value. */
export function InfoCard({ title, value, currency, centred = false }: InfoCardProps) {
  return (
    <div className={`info-card${centred ? " centred" : ""}`}>
      <span className="info-card-title">{title}</span>
      <span className="info-card-value">
        {currency && <img src={getCryptoAssetImagePath(currency)} alt="" width={28} height={28} />}
        {value}
      </span>
    </div>
  );
}
