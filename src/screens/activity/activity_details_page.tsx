/*
 * Shows one activity record as titled rows, followed by its hash, a link to the block explorer and
 * the replace buttons. A view model made for the record's id supplies the record; an effect asks
 * it for the linked records, the fee and the nonce. Rows for those are appended once their values
 * are there, and the page redraws as an observer when they change. The hooks all run before the
 * early return for an id without a record, so their order stays the same in every render.
 */
import { dateTimeText } from "../../utils/date_time";
import "./activity.css";
import { Copy, ExternalLink } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { useNumberLocale, useRegistry, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { explorerTxUrl } from "../../config";
import { counterpartyOf } from "../../core/activity/history_rules";
import { PlatformToken } from "../../di/tokens";
import { ActivitySource } from "../../entities/activity_record";
import { Blockchain } from "../../entities/blockchain";
import { ActivityStore } from "../../stores/activity_store";
import { AddressBookStore } from "../../stores/address_book_store";
import { AppStore } from "../../stores/app_store";
import { ReceiverNameStore } from "../../stores/receiver_name_store";
import { displayAmount } from "../../utils/display_amount";
import { ActivityDetailsViewModel } from "../../view_model/activity/activity_details_view_model";
import { groupsOfFour } from "../../widgets/receiver_summary";
import { useCopiedMark } from "../../widgets/use_copied_mark";
import { BasePage } from "../base_page/base_page";
import { amountText, checksummed, kindText, type RowContext, statusText } from "./activity_rows";
import { ReplaceButtons } from "./replace_buttons";
import { useTokenLookup } from "./token_lookup";

/** Everything the wallet knows of one record, with the way to its block explorer. */
export const ActivityDetailsPage = observer(function ActivityDetailsPage({ id }: { id: string }) {
  const texts = useTexts();
  const h = texts.history;
  const registry = useRegistry();
  const activity = useRegistered(ActivityStore);
  const contacts = useRegistered(AddressBookStore);
  const names = useRegistered(ReceiverNameStore);
  const appStore = useRegistered(AppStore);
  const locale = useNumberLocale();
  const tokenOf = useTokenLookup();
  // The model is kept between renders because the fee, nonce and links are read back from it; a
  // new id gets a new model. The id must be a whole number in text, as the list passes it, since
  // BigInt throws on anything else.
  const model = useMemo(
    () => new ActivityDetailsViewModel(activity, (chainId) => appStore.getClient(chainId), BigInt(id)),
    [activity, appStore, id],
  );
  const status = model.record?.status;
  // Read again when the status moves on: a block now holds the transaction, or another replaced it.
  useEffect(() => {
    // Links are asked for even while there is no record; the fee and nonce wait until one gives a
    // status.
    void model.loadLinks();
    if (status !== undefined) void Promise.all([model.loadFee(), model.loadNonce()]);
  }, [model, status]);
  const [copied, markCopied] = useCopiedMark();
  const record = model.record;
  if (!record) return <BasePage title={h.detailsTitle}>{null}</BasePage>;

  const context: RowContext = {
    texts: texts.activity,
    history: h,
    // A contact's name first, else the address's ENS primary name (checked forward).
    contactName: (address) => contacts.nameOf(address) ?? names.nameOf(address),
    tokenOf,
    locale,
  };
  // An unknown chain leaves this undefined: the network row then shows the bare chain id, and the
  // fee is written without a coin name.
  const chain = Blockchain.values.find((b) => b.chainId === record.chainId);
  // A record without a hash, such as one made from a balance change, gets neither the hash row nor
  // the explorer button.
  const explorer = record.hash ? explorerTxUrl(record.chainId, record.hash) : null;
  // For money received, the counterparty is the sender, which the "from" row already shows, so the
  // record's own recipient is taken. For the other kinds the counterparty is who the transaction
  // was aimed at, for example the receiver inside a token transfer call.
  const receiver = record.kind === "received" ? record.to : counterpartyOf(record);
  const fee = model.feePaid;
  // An empty address is answered first, so it is never formatted as one. A known name is added
  // above the full address and does not replace it.
  const party = (address: string) =>
    address === "" ? (
      h.fromBalanceChange
    ) : (
      <>
        {context.contactName(address) ? (
          <span className="activity-party-name">{context.contactName(address)}</span>
        ) : null}
        <span className="activity-party-address">{groupsOfFour(checksummed(address))}</span>
      </>
    );
  // Each entry holds the title, an id and the value. The id serves both as the React key and as
  // the test id, so it must be unique among the rows, including those pushed further down.
  const rows: [string, string, React.ReactNode][] = [
    [h.kind, "detail-kind", kindText(record, texts.activity, h)],
    [
      h.status,
      "detail-status",
      `${statusText(record, texts.activity, h)} · ${dateTimeText(record.statusAt, locale)}`,
    ],
    [h.amount, "detail-amount", amountText(record, context) || "—"],
    [
      h.from,
      "detail-from",
      record.source === ActivitySource.balanceChange ? h.fromBalanceChange : party(record.from),
    ],
    [h.to, "detail-to", party(receiver)],
    [h.network, "detail-network", chain?.displayName ?? String(record.chainId)],
  ];
  // The fee the record keeps from its receipt, else the one just read; the L1 part from the receipt.
  const total = record.feePaid ?? fee?.total ?? null;
  // Compared with null, so a fee of zero still gets its row. The amount is in the coin's smallest
  // unit with 18 decimals: 1500000000000000 stands for 0.0015.
  if (total !== null) {
    const coin = chain?.nativeSymbol ?? "";
    // The loose comparison covers both a fee not read yet and a fee without an L1 part, and either
    // leaves the addition out.
    const l1 = fee?.l1Fee == null ? "" : ` (${h.l1Fee(`${displayAmount(fee.l1Fee, 18, locale)} ${coin}`)})`;
    rows.push([h.feePaid, "detail-fee", `${displayAmount(total, 18, locale)} ${coin}${l1}`]);
  }
  // Zero is a valid nonce, the first of an account, so only null hides the row.
  if (model.nonce !== null) rows.push([h.nonce, "detail-nonce", String(model.nonce)]);
  // Here the value just read wins over the stored one, the other way round from the fee total.
  const block = fee?.blockNumber ?? record.blockNumber;
  if (block !== null) rows.push([h.block, "detail-block", String(block)]);
  if (model.replacement) rows.push([h.replacedBy, "detail-replaced-by", model.replacement.hash]);
  if (model.original) rows.push([h.replaces, "detail-replaces", model.original.hash]);

  return (
    <BasePage title={h.detailsTitle}>
      <dl className="activity-details">
        {rows.map(([title, testId, value]) => (
          <div key={testId} className="activity-details-row">
            <dt>{title}</dt>
            <dd data-testid={testId}>{value}</dd>
          </div>
        ))}
        {record.hash ? (
          <div className="activity-details-row">
            <dt>{h.hash}</dt>
            <dd className="activity-details-hash">
              <code data-testid="detail-hash">{record.hash}</code>
              <button
                type="button"
                className="activity-explorer"
                onClick={() =>
                  void registry
                    .get(PlatformToken)
                    .clipboard.copy(record.hash)
                    .then(() => markCopied(true))
                }
              >
                <Copy size={14} aria-hidden="true" />
                {copied ? h.copied : h.copy}
              </button>
            </dd>
          </div>
        ) : null}
      </dl>
      {explorer ? (
        <button
          type="button"
          className="activity-explorer activity-details-explorer"
          onClick={() => void registry.get(PlatformToken).urlLauncher.launch(explorer)}
        >
          {h.viewInBlockExplorer}
          <ExternalLink size={14} aria-hidden="true" />
        </button>
      ) : null}
      <ReplaceButtons record={record} />
    </BasePage>
  );
});
