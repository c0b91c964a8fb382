import { observer } from "mobx-react-lite";
import { useNavigator, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { WalletConnectServiceToken } from "../../di/sections";
import { messageOf } from "../../utils/message_of";
import { showErrorDialog } from "../../widgets/error_dialog";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { showQRScanDialog } from "../../widgets/qr_scan_dialog";
import { BasePage } from "../base_page/base_page";
import { WCSessionCard } from "./wc_session_card";
import "../settings/settings.css";

/** Only pairing codes: their text begins with "wc:", in the case the code was written in. */
export const isPairingCode = (text: string) => text.startsWith("wc:");

/** The dApps the wallet is paired with; new ones are added by scanning their code. */
export const WalletConnectPage = observer(function WalletConnectPage() {
  const walletConnectService = useRegistered(WalletConnectServiceToken);
  const allTexts = useTexts();
  const texts = allTexts.settingsScreens;
  const navigator = useNavigator();

  const connect = async () => {
    const uri = await showQRScanDialog<string>(navigator, isPairingCode, (text, _raw, close) => close(text));
    // The service tells the user itself when pairing fails.
    if (uri !== undefined) await walletConnectService.pairWithUri(uri);
  };

  const disconnect = (sessionTopic: string) =>
    walletConnectService
      .disconnect(sessionTopic)
      .catch((error) => void showErrorDialog(navigator, messageOf(error)));

  // Sessions, not pairings: a pairing expires minutes after connecting, its session lives on.
  const connections = walletConnectService.connections;
  return (
    <BasePage title={texts.walletConnect}>
      <FullwidthButton label={texts.newConnection} onTap={() => void connect()} />
      <ul className="settings-cards" aria-label={texts.walletConnect}>
        {connections.map((connection) => (
          <WCSessionCard
            key={connection.topic}
            connection={connection}
            buttonLabel={texts.disconnect}
            onButton={() => void disconnect(connection.topic)}
          />
        ))}
      </ul>
      {connections.length === 0 && <p className="settings-empty">{allTexts.walletConnect.noConnections}</p>}
    </BasePage>
  );
});
