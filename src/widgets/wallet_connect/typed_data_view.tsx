import { useTexts } from "../../app_context/app_context";
import type { TypedDataRequestContent } from "../../core/wallet_connect/sheet_contents";
import type { TypedField } from "../../core/wallet_connect/typed_data";
import { Blockchain } from "../../entities/blockchain";
import { SheetWarning } from "./sign_message_view";

function chainText(chainId: number): string {
  return Blockchain.values.find((chain) => chain.chainId === chainId)?.displayName ?? String(chainId);
}

function FieldTree({ fields }: { fields: readonly TypedField[] }) {
  return (
    <ul className="typed-fields">
      {fields.map((field) => (
        <li key={field.name}>
          <span className="typed-field-name">{field.name}</span>
          {field.children ? (
            <FieldTree fields={field.children} />
          ) : (
            <span className="typed-field-value monospace">{field.value}</span>
          )}
        </li>
      ))}
    </ul>
  );
}

/** Typed data as it is signed: the domain, the primary type and the message's fields as a tree. */
export function TypedDataView({ content }: { content: TypedDataRequestContent }) {
  const texts = useTexts().walletConnect;
  const { domain } = content;
  const rows: [string, string | undefined, boolean][] = [
    [texts.domainName, domain.name, false],
    [texts.domainVersion, domain.version, false],
    [texts.chain, domain.chainId === undefined ? undefined : chainText(domain.chainId), false],
    [texts.verifyingContract, domain.verifyingContract, true],
    [texts.salt, domain.salt, true],
  ];
  return (
    <>
      <h2 className="sheet-request-title">{content.title}</h2>
      {content.hasControlCharacters && <SheetWarning>{texts.controlCharactersWarning}</SheetWarning>}
      <section aria-label={texts.domain}>
        <h3 className="proposal-heading">{texts.domain}</h3>
        <dl className="transaction-details">
          {rows
            .filter(([, value]) => value !== undefined)
            .map(([label, value, code]) => (
              <div key={label} className="detail-row">
                <dt>{label}</dt>
                <dd className={code ? "monospace" : undefined}>{value}</dd>
              </div>
            ))}
          <div className="detail-row">
            <dt>{texts.primaryType}</dt>
            <dd className="monospace">{content.primaryType}</dd>
          </div>
        </dl>
      </section>
      {content.fields.length > 0 && (
        <section aria-label={texts.message}>
          <h3 className="proposal-heading">{texts.message}</h3>
          <FieldTree fields={content.fields} />
        </section>
      )}
    </>
  );
}
