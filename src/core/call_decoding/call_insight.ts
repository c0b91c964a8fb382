// A transaction in the words its sheet shows: what the call does ("Send 5 MIRL to 0x70…C8",
// "Allow 0x68…F3 to spend unlimited MIRL"), the approval limit the user may lower, and what the
// node's simulation says will happen to the wallet's balances.
import { action, makeObservable, observable } from "mobx";
import type { Address, Hex } from "viem";
import { S } from "../../../generated/i18n";
import { config } from "../../config";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { displayAmount } from "../../utils/display_amount";
import { shortAddress } from "../../utils/short_address";
import { feeText } from "../../utils/significant_digits";
import { COIN, type SimulatedOutcome } from "../simulation/simulate_outcome";
import type { DecodedCall } from "./decode_call";

const shownIn = () => S.numberLocale(S.current);

/** A token of the catalogue, or one the user follows, on the chain; or none. */
function catalogued(chainId: number, token: Address): CryptoCurrency | null {
  return CryptoCurrency.onChain(chainId, token);
}

/** An amount of a token in its unit when the wallet knows it, else in base units at its address. */
function tokenAmount(chainId: number, token: Address, amount: bigint): string {
  const known = catalogued(chainId, token);
  return known
    ? `${displayAmount(amount, known.decimals, shownIn())} ${known.symbol}`
    : `${amount.toString()} (${shortAddress(token)})`;
}

function coinAmount(amount: bigint, symbol: string): string {
  return `${displayAmount(amount, 18, shownIn())} ${symbol}`;
}

/** An approval's limit, which the user may lower before signing. */
export class LimitEdit {
  /** The limit the user set, in base units; null keeps the dApp's. */
  edited: bigint | null = null;
  constructor(
    readonly symbol: string,
    readonly decimals: number,
    readonly original: bigint,
  ) {
    makeObservable(this, { edited: observable, setEdited: action });
  }

  setEdited(limit: bigint | null): void {
    this.edited = limit;
  }
}

export type ActionLine =
  | { kind: "send"; text: string; receiver: Address }
  | { kind: "allow"; spender: Address; amount: string; unlimited: boolean; symbol: string }
  | { kind: "other"; text: string }
  | { kind: "unknown"; selector: Hex; data: Hex };

export interface ChangeLine {
  text: string;
  /** The asset (`COIN` for the chain's own) and the size of its change, in base units. */
  asset: Address | typeof COIN;
  size: bigint;
  /** The asset's decimals when the wallet knows it; null for a token it does not know. */
  decimals: number | null;
  /** The asset leaves the wallet. */
  leaves: boolean;
  /** It leaves although the call does not name it. */
  unnamed: boolean;
}

export type OutcomeLines =
  | { kind: "changes"; chainId: number; lines: ChangeLine[] }
  | { kind: "fails"; text: string }
  | { kind: "unavailable"; text: string };

function actionOf(chainId: number, call: DecodedCall): ActionLine {
  const t = S.current.preview;
  switch (call.kind) {
    case "send":
      return {
        kind: "send",
        text: t.sendCall(tokenAmount(chainId, call.token, call.amount), shortAddress(call.to)),
        receiver: call.to,
      };
    case "sendFrom":
      return {
        kind: "send",
        text: `${t.sendCall(tokenAmount(chainId, call.token, call.amount), shortAddress(call.to))} (${shortAddress(call.from)})`,
        receiver: call.to,
      };
    case "approve":
    case "permit": {
      const known = catalogued(chainId, call.token);
      const symbol = known?.symbol ?? shortAddress(call.token);
      const amount = call.unlimited ? t.unlimited : tokenAmount(chainId, call.token, call.amount);
      return { kind: "allow", spender: call.spender, amount, unlimited: call.unlimited, symbol };
    }
    case "invest":
      return { kind: "other", text: t.investCall(tokenAmount(chainId, config.contracts.mirl, call.amount)) };
    case "redeem":
      return { kind: "other", text: t.redeemCall(tokenAmount(chainId, call.pool, call.shares)) };
    case "wrap":
      return { kind: "other", text: t.wrapCall(tokenAmount(chainId, config.contracts.mps, call.amount)) };
    case "unwrap":
      return { kind: "other", text: t.unwrapCall(tokenAmount(chainId, call.wrapper, call.amount)) };
    case "bridge":
      return { kind: "other", text: t.bridgeCall(tokenAmount(chainId, call.token, call.amount)) };
    case "unknown":
      return { kind: "unknown", selector: call.selector, data: call.data };
  }
}

/** The assets the call itself says it moves out of the wallet. */
function namedAssets(call: DecodedCall | null, value: bigint): string[] {
  const named: string[] = value > 0n ? [COIN] : [];
  if (!call) return named;
  const token = (() => {
    switch (call.kind) {
      case "send":
      case "sendFrom":
      case "bridge":
        return call.token;
      case "invest":
        return config.contracts.mirl;
      case "redeem":
        return call.pool;
      case "wrap":
        return config.contracts.mps;
      case "unwrap":
        return call.wrapper;
      default:
        return null;
    }
  })();
  return token ? [...named, token.toLowerCase()] : named;
}

function outcomeLines(
  chainId: number,
  coinSymbol: string,
  outcome: SimulatedOutcome,
  call: DecodedCall | null,
  value: bigint,
  gasPrice: bigint,
): OutcomeLines {
  const t = S.current.preview;
  if (outcome.kind === "unavailable") return { kind: "unavailable", text: t.noPreview };
  if (outcome.kind === "fails") return { kind: "fails", text: t.willFail(outcome.reason) };
  const named = namedAssets(call, value);
  const lines: ChangeLine[] = outcome.changes.map(({ asset, amount }) => {
    const sign = amount < 0n ? "−" : "+";
    const size = amount < 0n ? -amount : amount;
    const text = asset === COIN ? coinAmount(size, coinSymbol) : tokenAmount(chainId, asset, size);
    const decimals = asset === COIN ? 18 : (catalogued(chainId, asset)?.decimals ?? null);
    const leaves = amount < 0n;
    return {
      text: `${sign}${text}`,
      asset,
      size,
      decimals,
      leaves,
      unnamed: leaves && !named.includes(asset.toLowerCase()),
    };
  });
  const fee = outcome.gasUsed * gasPrice;
  lines.push({
    text: `−${t.feeChange(`${feeText(fee)} ${coinSymbol}`)}`,
    asset: COIN,
    size: fee,
    decimals: 18,
    leaves: true,
    unnamed: false,
  });
  return { kind: "changes", chainId, lines };
}

export class CallInsight {
  constructor(
    readonly action: ActionLine | null,
    readonly limit: LimitEdit | null,
    readonly outcome: OutcomeLines,
    /** The most the transaction can cost in wei of the chain's coin, when known (for its franc value). */
    readonly maxFeeWei: bigint | null = null,
  ) {}

  /** The preview says the transaction will fail: confirming takes a second, deliberate tap. */
  get needsSecondTap(): boolean {
    return this.outcome.kind === "fails";
  }
}

/** The sheet's reading of a call and of its simulated outcome. */
export function callInsight(
  chainId: number,
  coinSymbol: string,
  call: DecodedCall | null,
  outcome: SimulatedOutcome,
  value: bigint,
  gasPrice: bigint,
  maxFeeWei: bigint | null = null,
): CallInsight {
  const limit =
    call?.kind === "approve"
      ? (() => {
          const known = catalogued(chainId, call.token);
          return new LimitEdit(known?.symbol ?? shortAddress(call.token), known?.decimals ?? 0, call.amount);
        })()
      : null;
  return new CallInsight(
    call ? actionOf(chainId, call) : null,
    limit,
    outcomeLines(chainId, coinSymbol, outcome, call, value, gasPrice),
    maxFeeWei,
  );
}
