/*
 * Draws one session as a list item with a single button, whose label and action come from the
 * parent. Chains and the connection date are left out when there are none to show, while the
 * expiry is always written. Both dates go through dateTimeText with the user's locale.
 */
import { useNumberLocale, useTexts } from "../../app_context/app_context";
import type { DappConnection } from "../../core/wallet_connect/wallet_connect_service";
import { chainName } from "../../entities/dapp_identity";
import { dateTimeText } from "../../utils/date_time";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { DappIcon } from "../../widgets/wallet_connect/dapp_icon";

export interface WCSessionCardProps {
  connection: DappConnection;
  buttonLabel: string;
  onButton: () => void;
}

/** One connected dApp: who it is, the chains it may use, since when and until when, over one action. */
export function WCSessionCard({ connection, buttonLabel, onButton }: WCSessionCardProps) {
  const texts = useTexts();
  const locale = useNumberLocale();
  const { dapp } = connection;
  // Null hides the date line. This value goes to dateTimeText as it is, in milliseconds, whereas
  // the expiry counts seconds and is multiplied first: 1700000000 becomes 1700000000000.
  const since = connection.connectedSince;
  return (
    <li className="settings-card" aria-label={dapp.name || dapp.host || connection.topic}>
      <div className="settings-card-row">
        <DappIcon src={dapp.icon} className="settings-logo" />
        <span className="settings-card-text">
          <span className="settings-card-title">{dapp.name}</span>
          <span className="settings-card-detail">{dapp.host}</span>
          {connection.chains.length > 0 && (
            <span className="settings-card-detail">{connection.chains.map(chainName).join(", ")}</span>
          )}
          {since !== null && (
            <span className="settings-card-detail">
              {`${texts.walletConnect.connectedSince}: ${dateTimeText(since, locale)}`}
            </span>
          )}
          <span className="settings-card-detail">
            {`${texts.settingsScreens.expiresOn}: ${dateTimeText(connection.expiry * 1000, locale)}`}
          </span>
        </span>
      </div>
      <FullwidthButton label={buttonLabel} onTap={onButton} />
    </li>
  );
}
