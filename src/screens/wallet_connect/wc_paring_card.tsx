/*
 * Draws one pairing as a list item with a single button, whose label and action come from the
 * parent. The component keeps no state, and it copes with a pairing that has no peer metadata by
 * leaving out the icon and the address.
 */
import type { PairingRecord } from "../../core/wallet_connect/wallet_client";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { useTexts } from "../router/app_context";
import { expiryText } from "./expiry_text";

export interface WCParingCardProps {
  pairing: PairingRecord;
  buttonLabel: string;
  onButton: () => void;
}

/** One paired dApp: its icon, name, address and expiry, over one action. */
export function WCParingCard({ pairing, buttonLabel, onButton }: WCParingCardProps) {
  const texts = useTexts().settingsScreens;
  const metadata = pairing.peerMetadata;
  const icon = metadata?.icons?.[0];
  // An empty name leaves the title blank, while the item's accessible label falls back to the
  // pairing's topic.
  const name = metadata?.name ?? "";
  return (
    <li className="settings-card" aria-label={name || pairing.topic}>
      <div className="settings-card-row">
        {icon && <img className="settings-logo" src={icon} alt="" width={40} height={40} />}
        <span className="settings-card-text">
          <span className="settings-card-title">{name}</span>
          {metadata && <span className="settings-card-detail">{metadata.url}</span>}
          <span className="settings-card-detail">{`${texts.expiresOn}: ${expiryText(pairing.expiry)}`}</span>
        </span>
      </div>
      <FullwidthButton label={buttonLabel} onTap={onButton} />
    </li>
  );
}
