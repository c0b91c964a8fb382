/*
 * Turns a typed data request into readable sections, from the warnings down to the full field
 * tree. The domain's chain id serves twice: it names the chain, and it decides which known token a
 * permit's amount belongs to. The number locale is passed down to the helpers as an argument, so
 * the plain functions and the recursive tree call no hooks for it.
 */
import { useNumberLocale, useTexts } from "../../app_context/app_context";
import type { PermitSummary } from "../../core/wallet_connect/permit_summary";
import type { TypedDataRequestContent } from "../../core/wallet_connect/sheet_contents";
import type { TypedField } from "../../core/wallet_connect/typed_data";
import { Blockchain } from "../../entities/blockchain";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { displayAmount, groupDigits, type NumberLocale } from "../../utils/display_amount";
import { expiryText } from "../../utils/expiry_text";
import { ConfirmationRow } from "../confirmation_rows";
import { SheetWarning } from "./sign_message_view";

/** The latest deadline shown as a date (the end of the year 9999); later ones never end. */
const LAST_SHOWN_DEADLINE = 253_402_300_799n;

/**
 * Ids are compared as bigint, because the domain's id is one and a strict comparison with another
 * type would never match. A chain the wallet does not list is shown by its bare number, so 999999n
 * without an entry becomes "999999".
 */
function chainText(chainId: bigint): string {
  return Blockchain.values.find((chain) => BigInt(chain.chainId) === chainId)?.displayName ?? String(chainId);
}

/**
 * Calls itself for a field that has children, one nested list per level. An empty children array
 * still counts as a branch and draws an empty list, not a value. Only integer fields get digit
 * grouping; other values appear as they came. Names serve as React keys, so siblings need distinct
 * ones.
 */
function FieldTree({ fields, locale }: { fields: readonly TypedField[]; locale: NumberLocale }) {
  return (
    <ul className="typed-fields">
      {fields.map((field) => (
        <li key={field.name}>
          <span className="typed-field-name">{field.name}</span>
          {field.children ? (
            <FieldTree fields={field.children} locale={locale} />
          ) : (
            <span className="typed-field-value monospace">
              {field.isInteger && field.value !== undefined ? groupDigits(field.value, locale) : field.value}
            </span>
          )}
        </li>
      ))}
    </ul>
  );
}

/** A token amount of a permit: in the token's units when the wallet knows it, else in base units. */
function amountText(
  token: string,
  amount: bigint,
  chainId: bigint | undefined,
  locale: NumberLocale,
): string {
  // Address case is ignored, since the same address may be written with or without checksum
  // capitals. The chain must match too: one address can be a different token, with different
  // decimals, on another chain. Without a chain id in the domain nothing matches, and the amount
  // stays in base units.
  const known = CryptoCurrency.values.find(
    (c) => c.address.toLowerCase() === token.toLowerCase() && BigInt(c.chainId) === chainId,
  );
  if (!known) return `${groupDigits(amount.toString(), locale)} (${token})`;
  // With 6 decimals, 1500000 base units stand for 1.5 of the token; the line above would show all
  // seven digits with the token's address.
  return `${displayAmount(amount, known.decimals, locale)} ${known.symbol}`;
}

function PermitRows({ permit, chainId }: { permit: PermitSummary; chainId: bigint | undefined }) {
  const texts = useTexts().walletConnect;
  const locale = useNumberLocale();
  // An unlimited allowance is put in words beside the token's address, in the style used for a
  // high fee, and its number is not shown. The deadline is compared as bigint before it is
  // converted: whatever reaches Number is at most 253402300799, which a number holds exactly,
  // while a huge deadline takes the other branch.
  return (
    <section aria-label={texts.permit}>
      <h3 className="proposal-heading">{texts.permit}</h3>
      <dl className="transaction-details">
        <ConfirmationRow title={texts.permitSpender} testId="permit-spender" className="monospace">
          {permit.spender}
        </ConfirmationRow>
        {permit.allowances.map((allowance, index) => (
          <ConfirmationRow
            // biome-ignore lint/suspicious/noArrayIndexKey: a batch may name one token twice.
            key={index}
            title={texts.permitAmount}
            testId="permit-amount"
            className={allowance.unlimited ? "transaction-fee-high" : undefined}
          >
            {allowance.unlimited
              ? `${texts.permitUnlimited} (${allowance.token})`
              : amountText(allowance.token, allowance.amount, chainId, locale)}
          </ConfirmationRow>
        ))}
        <ConfirmationRow title={texts.permitDeadline} testId="permit-deadline">
          {permit.deadline > LAST_SHOWN_DEADLINE
            ? texts.permitNoDeadline
            : expiryText(Number(permit.deadline))}
        </ConfirmationRow>
      </dl>
    </section>
  );
}

/**
 * Typed data as it is signed: a permit's spender, amounts and deadline first, then the domain,
 * the primary type and the message's fields as a tree.
 */
export function TypedDataView({ content }: { content: TypedDataRequestContent }) {
  const texts = useTexts().walletConnect;
  const locale = useNumberLocale();
  const { domain } = content;
  // Each entry is a label, a value and whether to use monospace. Undefined values are filtered out
  // below, so the chain id is checked before chainText, which would otherwise return the text
  // "undefined" and keep the row. Labels are also the React keys and must differ from one another.
  const rows: [string, string | undefined, boolean][] = [
    [texts.domainName, domain.name, false],
    [texts.domainVersion, domain.version, false],
    [texts.chain, domain.chainId === undefined ? undefined : chainText(domain.chainId), false],
    [texts.verifyingContract, domain.verifyingContract, true],
    [texts.salt, domain.salt, true],
  ];
  // The permit section is an addition: the fields it sums up still appear in the tree below. The
  // message section is left out when there are no fields, but the primary type is shown
  // regardless.
  return (
    <>
      <h2 className="sheet-request-title">{content.title}</h2>
      {content.otherChainWarning && <SheetWarning danger>{content.otherChainWarning}</SheetWarning>}
      {content.hasControlCharacters && <SheetWarning>{texts.controlCharactersWarning}</SheetWarning>}
      {content.permit && <PermitRows permit={content.permit} chainId={domain.chainId} />}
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
          <FieldTree fields={content.fields} locale={locale} />
        </section>
      )}
    </>
  );
}
