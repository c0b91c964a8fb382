/*
 * Draws what a call would do: a row for the call itself when its action is given, then a row for
 * the foreseen outcome. The insight arrives already decoded, so the work here is to pick a form by
 * its kind and to add franc values to the balance changes. For an allowance the limit object is
 * shared state: the editor writes the edited amount into it and the allowance text reads it from
 * there.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { S } from "../../../generated/i18n";
import { useNumberLocale, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import type { ActionLine, CallInsight, ChangeLine, LimitEdit } from "../../core/call_decoding/call_insight";
import { COIN } from "../../core/simulation/simulate_outcome";
import { NATIVE_ADDRESS } from "../../entities/crypto_currency";
import { displayAmount } from "../../utils/display_amount";
import { parseFixed } from "../../utils/parse_fixed";
import { shortAddress } from "../../utils/short_address";
import { FrancValuesViewModel, isPoolShare } from "../../view_model/franc_values";
import { MPSAssetViewModel } from "../../view_model/mps_asset_view_model";
import { ConfirmationRow } from "../confirmation_rows";

/** What the call does and the balance changes the node's simulation foresees. */
export function CallInsightRows({ insight }: { insight: CallInsight }) {
  return (
    <>
      {insight.action && <ActionRow action={insight.action} limit={insight.limit} />}
      <OutcomeRow outcome={insight.outcome} />
    </>
  );
}

/**
 * The balance changes the node foresees, each in francs where the wallet prices the asset; that
 * it will fail; or that it gives no preview.
 */
export function OutcomeRow({ outcome }: { outcome: CallInsight["outcome"] }) {
  const texts = useTexts().preview;
  return (
    <ConfirmationRow title={texts.balanceChanges} testId="tx-outcome">
      {outcome.kind === "changes" ? (
        <ChangeLines chainId={outcome.chainId} lines={outcome.lines} />
      ) : (
        <span
          className={outcome.kind === "fails" ? "transaction-danger" : undefined}
          data-testid={outcome.kind === "fails" ? "tx-will-fail" : "tx-no-preview"}
        >
          {outcome.text}
        </span>
      )}
    </ConfirmationRow>
  );
}

/**
 * A hundredth of a franc at 18 decimals: 0.01 × 10^18 = 10^16.
 */
const CENT = 10n ** 16n;

const ChangeLines = observer(function ChangeLines({
  chainId,
  lines,
}: {
  chainId: number;
  lines: readonly ChangeLine[];
}) {
  const texts = useTexts();
  const locale = useNumberLocale();
  const francs = useRegistered(FrancValuesViewModel);
  const poolShare = useRegistered(MPSAssetViewModel);
  // The share price is read for a confirmation that moves pool shares.
  const movesShares = lines.some((line) => line.asset !== COIN && isPoolShare(chainId, line.asset));
  // Depends on the boolean rather than on the lines, so a redraw with a new array does not read
  // the price again. The price is read from the store while drawing, which lets the observer
  // redraw when it changes.
  useEffect(() => {
    if (movesShares) void poolShare.readSharePrice();
  }, [poolShare, movesShares]);
  // Null leaves the line without a franc part. Undefined and null from the view model differ:
  // undefined adds nothing, while null shows the unknown-figure text, so a missing value is not
  // mistaken for zero.
  const francText = (line: ChangeLine): string | null => {
    if (line.decimals === null) return null;
    // The simulation marks the chain's own coin with COIN, while the franc values are asked for by
    // address.
    const address = line.asset === COIN ? NATIVE_ADDRESS : line.asset;
    const value = francs.changeValueOf(chainId, address, line.size, line.decimals, poolShare.sharePrice);
    if (value === undefined) return null;
    if (value === null) return texts.preview.francApprox(texts.balanceStatus.unknownFigure);
    // Two fractional digits would hide such a value: 0.004 francs is 4 × 10^15, below CENT, and
    // gets its own text. Exactly zero goes on to the normal format.
    if (value > 0n && value < CENT) return texts.preview.francBelowCent;
    return texts.preview.francApprox(
      displayAmount(value, 18, locale, { fractionalDigits: 2, trimZeros: false }),
    );
  };
  return (
    <ul className="balance-changes">
      {lines.map((line) => {
        const inFrancs = francText(line);
        return (
          <li
            key={line.text}
            className={line.unnamed ? "transaction-danger" : undefined}
            data-testid="tx-balance-change"
          >
            {line.text}
            {inFrancs && (
              <span className="fee-francs" data-testid="tx-change-francs">{` · ${inFrancs}`}</span>
            )}
            {line.unnamed && (
              <span className="balance-change-note"> ({texts.preview.unnamedAssetLeaves})</span>
            )}
          </li>
        );
      })}
    </ul>
  );
});

function ActionRow({ action, limit }: { action: ActionLine; limit: LimitEdit | null }) {
  const texts = useTexts();
  const call = texts.walletConnect.contractCall;
  switch (action.kind) {
    case "send":
    case "other":
      return (
        <ConfirmationRow title={call} testId="tx-action">
          {action.text}
        </ConfirmationRow>
      );
    case "allow":
      return (
        <ConfirmationRow title={call} testId="tx-action">
          <AllowText action={action} limit={limit} />
          {limit && <LimitEditor limit={limit} />}
        </ConfirmationRow>
      );
    case "unknown":
      return (
        <ConfirmationRow title={call} testId="tx-action">
          <span className="monospace">{texts.preview.unknownCall(action.selector)}</span>
          <p className="transaction-note">{texts.preview.unknownCallNote}</p>
          <details>
            <summary>{texts.preview.rawData}</summary>
            <span className="monospace call-data">{action.data}</span>
          </details>
        </ConfirmationRow>
      );
  }
}

/**
 * Reads the edited limit inside its own observer, because ActionRow is not one and would not
 * redraw on an edit.
 */
const AllowText = observer(function AllowText({
  action,
  limit,
}: {
  action: Extract<ActionLine, { kind: "allow" }>;
  limit: LimitEdit | null;
}) {
  const texts = useTexts();
  const locale = S.numberLocale(texts);
  const edited = limit?.edited ?? null;
  // Compared with null and not by truthiness, because an edit to 0n is a real limit and must be
  // shown.
  const amount =
    edited !== null && limit
      ? `${displayAmount(edited, limit.decimals, locale)} ${limit.symbol}`
      : action.amount;
  // Any edit ends the unlimited state, and with it the red and the symbol added below; an edited
  // amount already carries its symbol.
  const unlimited = edited === null && action.unlimited;
  // The sentence is built with a NUL character where the amount belongs, then cut there, so the
  // amount can have its own styled element wherever the language's word order puts it.
  const [before, after] = texts.preview.allowCall(shortAddress(action.spender), "\u0000").split("\u0000");
  return (
    <span data-testid="tx-allow">
      {before}
      <span className={unlimited ? "transaction-danger" : undefined} data-testid="tx-allow-amount">
        {amount}
        {unlimited && ` ${action.symbol}`}
      </span>
      {after}
    </span>
  );
});

/**
 * Opening the editor changes nothing; the limit is written only when the input changes.
 */
const LimitEditor = observer(function LimitEditor({ limit }: { limit: LimitEdit }) {
  const texts = useTexts().preview;
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  if (!open) {
    return (
      <button type="button" className="text-button" onClick={() => setOpen(true)} data-testid="tx-edit-limit">
        {texts.editLimit}
      </button>
    );
  }
  return (
    <label className="limit-editor">
      {texts.limitLabel} ({limit.symbol})
      <input
        inputMode="decimal"
        value={text}
        data-testid="tx-limit-input"
        onChange={(event) => {
          const value = event.target.value;
          // The raw text is kept apart from the parsed limit, so half-typed input stays in the
          // field as it was typed.
          setText(value);
          // Null means no edit: empty, unparsable or negative input clears the edited limit, and
          // the text above shows the call's own amount again.
          let parsed: bigint | null = null;
          try {
            // A decimal comma is accepted as a point: "0,5" is parsed as "0.5".
            parsed = value.trim() === "" ? null : parseFixed(value.replace(",", "."), limit.decimals);
          } catch {
            parsed = null;
          }
          limit.setEdited(parsed !== null && parsed >= 0n ? parsed : null);
        }}
      />
    </label>
  );
});
