import { useTexts } from "../../app_context/app_context";
import type { PeerMetadata } from "../../core/wallet_connect/sheet_contents";
import { chainName } from "../../entities/dapp_identity";

function Chips({
  heading,
  items,
  label = (item) => item,
}: {
  heading: string;
  items: readonly string[];
  label?: (item: string) => string;
}) {
  return (
    <section className="proposal-section" aria-label={heading}>
      <h3 className="proposal-heading">{heading}</h3>
      <ul className="chips">
        {items.map((item) => (
          <li key={item} className="chip">
            {label(item)}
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

/**
 * What a dApp asks to use, in plain words: the chains by name and the methods by what they let
 * it do. Who asks is told by the request sheet's header above.
 */
export function SessionProposalModal({ chains, methods, events }: SessionProposalModalProps) {
  const texts = useTexts().walletConnect;
  return (
    <div className="session-proposal">
      <h2 className="sheet-title">{texts.connectionRequest}</h2>
      {chains ? <Chips heading={texts.chains} items={chains} label={chainName} /> : null}
      <Chips heading={texts.methods} items={methods} label={(method) => texts.methodNames(method)} />
      <Chips heading={texts.events} items={events} />
    </div>
  );
}
