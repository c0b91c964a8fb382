import type { PeerMetadata } from "../../core/wallet_connect/sheet_contents";
import { useTexts } from "../../screens/router/app_context";

/** Only web addresses are loaded as the dApp's icon. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

function Chips({ heading, items }: { heading: string; items: readonly string[] }) {
  return (
    <section className="proposal-section" aria-label={heading}>
      <h3 className="proposal-heading">{heading}</h3>
      <ul className="chips">
        {items.map((item) => (
          <li key={item} className="chip">
            {item}
          </li>
        ))}
      </ul>
    </section>
  );
}

export interface SessionProposalModalProps {
  icon: string | null;
  metadata: PeerMetadata;
  chains: readonly string[] | null;
  methods: readonly string[];
  events: readonly string[];
}

/** Who asks to connect, and for which chains, methods and events. */
export function SessionProposalModal({ icon, metadata, chains, methods, events }: SessionProposalModalProps) {
  const texts = useTexts().walletConnect;
  return (
    <div className="session-proposal">
      <h2 className="sheet-title">{texts.connectionRequest}</h2>
      <div className="proposal-peer">
        {icon && isWebAddress(icon) ? <img src={icon} width={40} height={40} alt="" /> : null}
        <div className="proposal-peer-text">
          <strong>{metadata.name}</strong>
          <span className="proposal-url">{metadata.url}</span>
        </div>
      </div>
      {chains ? <Chips heading={texts.chains} items={chains} /> : null}
      <Chips heading={texts.methods} items={methods} />
      <Chips heading={texts.events} items={events} />
    </div>
  );
}
