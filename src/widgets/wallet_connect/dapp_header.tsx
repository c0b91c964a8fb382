import { useTexts } from "../../app_context/app_context";
import type { DappIdentity } from "../../entities/dapp_identity";
import { DappIcon } from "./dapp_icon";

/** Who is asking: the dApp's icon, name and web host, and whether that host is verified. */
export function DappHeader({ dapp }: { dapp: DappIdentity }) {
  const texts = useTexts().walletConnect;
  return (
    <header className="dapp-header">
      <DappIcon src={dapp.icon} />
      <div className="dapp-header-text">
        <strong className="dapp-name">{dapp.name}</strong>
        <span className="dapp-host">
          <span className="monospace">{dapp.host}</span>
          {dapp.verification === "unverified" && <span className="dapp-unverified">{texts.unverified}</span>}
        </span>
      </div>
    </header>
  );
}
