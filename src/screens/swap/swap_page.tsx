/*
 * Draws the swap form over one shared view model. The page holds only the given amount as typed;
 * the pair, estimate, fee, route and state are read from the model by small observer components,
 * so a change redraws just the rows that use it. Input flows the other way: typed text is parsed
 * into the model's amount, picks and the switch change its pair, and the send button starts the
 * transaction. The outcome returns as model states, which the effect started on mount presents as
 * dialogs and sheets.
 */
import { ArrowUpDown } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useNavigator, useNumberLocale, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { getChainAssetImagePath, getCryptoAssetImagePath } from "../../core/asset_logo/asset_logo";
import { SwapViewModelToken } from "../../di/sections";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { balanceKey } from "../../stores/balance_store";
import { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { displayAmount, type NumberLocale } from "../../utils/display_amount";
import { figureText } from "../../utils/figure_text";
import { formatFixed } from "../../utils/format_fixed";
import { BalanceViewModel } from "../../view_model/balance_view_model";
import { IsExecutingState } from "../../view_model/execution_state";
import type { SwapViewModel } from "../../view_model/swap_view_model";
import { FeeInfoRow } from "../../widgets/fee_text";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { BasePage } from "../base_page/base_page";
import { showCurrencyPicker } from "../send/widgets/currency_picker";
import { startSwapScreen } from "./swap_effects";
import { amountOfText } from "./swap_form_input";
import "./swap.css";
import "../../widgets/transfer.css";
import "./widgets/swap_progress_modal";
import { SwapRouteInfos } from "./widgets/swap_route_infos";

type Side = "given" | "received";

/** Swaps between the stablecoin family's tokens: amount, estimate, fee, provider, then send. */
export function SwapPage() {
  const texts = useTexts().swap;
  const vm = useRegistered(SwapViewModelToken);
  const balances = useRegistered(BalanceViewModel);
  const sheets = useRegistered(BottomSheetService);
  const navigator = useNavigator();
  // Kept beside the model's amount because the text cannot be rebuilt from it: "1,50" and "1.5"
  // both stand for the same integer.
  const [givenText, setGivenText] = useState("");
  // The function startSwapScreen returns serves as the effect's cleanup: it stops following the
  // states and disposes the view model. When a finished swap starts over, the model resets itself
  // first and this callback then empties the typed text, which the model does not know.
  useEffect(() => startSwapScreen(vm, navigator, sheets, () => setGivenText("")), [vm, navigator, sheets]);

  // The field takes any text, but the model hears only of amounts that parse and differ from its
  // own. Going from "1" to "1.0" changes the text and leaves the model alone.
  const typeGiven = (text: string) => {
    setGivenText(text);
    const amount = amountOfText(text);
    if (amount !== null && amount !== vm.investAmount) vm.setInvestAmount(amount);
  };
  // Keeps the two sides different. With A given and B received, picking B as the given side
  // switches the pair to B and A instead of setting B twice. Closing the picker without a choice,
  // or choosing the current currency, changes nothing.
  const pick = async (side: Side) => {
    const current = side === "given" ? vm.sendCurrency : vm.receiveCurrency;
    const other = side === "given" ? vm.receiveCurrency : vm.sendCurrency;
    const picked = await showCurrencyPicker(sheets, vm.swapService.swapCurrencies, current);
    // These comparisons are by object identity, so they rely on the picker returning the same
    // currency objects the model holds.
    if (!picked || picked === current) return;
    if (picked === other) vm.switchCurrencies();
    else if (side === "given") vm.setSendCurrency(picked);
    else vm.setReceiveCurrency(picked);
  };

  return (
    <BasePage title={texts.swap}>
      <div className="transfer-form">
        <GivenField
          vm={vm}
          balances={balances}
          text={givenText}
          onText={typeGiven}
          onPick={() => void pick("given")}
        />
        <SwitchRow
          vm={vm}
          onSwitch={() => {
            vm.switchCurrencies();
            // Going through typeGiven rather than the state setter clears both copies of the
            // amount: the text becomes empty, and the model's amount becomes 0n because an empty
            // text reads as zero.
            typeGiven("");
          }}
        />
        <ReceivedField vm={vm} onPick={() => void pick("received")} />
        <FeeRow vm={vm} />
        <RouteRow vm={vm} />
        <SendButton vm={vm} />
      </div>
    </BasePage>
  );
}

/** A pair on two chains is a cross-chain swap: then each icon carries its chain's badge. */
const CurrencyButton = observer(function CurrencyButton({
  vm,
  currency,
  label,
  onPick,
}: {
  vm: SwapViewModel;
  currency: CryptoCurrency;
  label: string;
  onPick: () => void;
}) {
  const crossChain = vm.sendCurrency.chainId !== vm.receiveCurrency.chainId;
  return (
    <button
      type="button"
      className="swap-currency-button"
      aria-label={`${label}: ${currency.symbol} (${currency.displayName})`}
      onClick={onPick}
    >
      <img src={getCryptoAssetImagePath(currency)} alt="" width={36} height={36} />
      {crossChain && (
        <img
          className="swap-chain-badge"
          src={getChainAssetImagePath(currency.chainId)}
          alt=""
          width={16}
          height={16}
          data-testid="swap-chain-badge"
        />
      )}
    </button>
  );
});

interface GivenFieldProps {
  vm: SwapViewModel;
  balances: BalanceViewModel;
  text: string;
  onText: (text: string) => void;
  onPick: () => void;
}

const GivenField = observer(function GivenField({ vm, balances, text, onText, onPick }: GivenFieldProps) {
  const texts = useTexts().swap;
  const locale = useNumberLocale();
  const currency = vm.sendCurrency;
  // A currency without a balance entry counts as 0n, so the button below still has a figure to
  // show.
  const balance = balances.balances.get(balanceKey(currency.chainId, currency.address))?.getBalance() ?? 0n;
  // Amounts on this page are handled at 18 decimals, here as in amountOfText and the received
  // field. A currency with another count would be shown at the wrong scale.
  const shown = figureText(balance, 18, currency.symbol, locale);
  return (
    <div className="transfer-field swap-field">
      <CurrencyButton vm={vm} currency={currency} label={texts.pickGiven} onPick={onPick} />
      <input
        type="text"
        inputMode="decimal"
        aria-label={texts.amountGiven}
        placeholder="0.0000"
        autoComplete="off"
        value={text}
        onChange={(event) => onText(event.currentTarget.value)}
      />
      <button
        type="button"
        className="swap-balance-button"
        aria-label={texts.useFullBalance(shown)}
        onClick={() =>
          void vm.wholeGiven(balance).then((whole) => {
            // The amount is written out from the integer, not copied from the button's label, and
            // then takes the same path as typing, so field and model agree. A null answer leaves
            // the field untouched.
            if (whole !== null) onText(formatFixed(whole, 18));
          })
        }
      >
        {shown}
      </button>
    </div>
  );
});

/**
 * While an estimate loads, the spinner takes the button's place, so the pair cannot be switched
 * from this row until it is done.
 */
const SwitchRow = observer(function SwitchRow({ vm, onSwitch }: { vm: SwapViewModel; onSwitch: () => void }) {
  const { swap: texts, widgets } = useTexts();
  return (
    <div className="swap-switch-row">
      {vm.isLoadingEstimate ? (
        <span className="spinner" role="status" aria-label={widgets.loading} />
      ) : (
        <button type="button" className="swap-switch" aria-label={texts.switchCurrencies} onClick={onSwitch}>
          <ArrowUpDown size={22} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});

const ReceivedField = observer(function ReceivedField({
  vm,
  onPick,
}: {
  vm: SwapViewModel;
  onPick: () => void;
}) {
  const texts = useTexts().swap;
  // Called during this observer's render, so the model fields read inside the helper are tracked
  // and a new estimate redraws the field.
  const text = receivedText(vm, useNumberLocale());
  return (
    <div className="transfer-field swap-field">
      <CurrencyButton vm={vm} currency={vm.receiveCurrency} label={texts.pickReceived} onPick={onPick} />
      <input type="text" readOnly aria-label={texts.amountReceived} placeholder="0.0000" value={text} />
    </div>
  );
});

/** The estimate as the field shows it (an estimate of 0 reads "0"); no estimate leaves the placeholder. */
function receivedText(vm: SwapViewModel, locale: NumberLocale): string {
  // The check is on hasEstimate, not on the amount, because expectedReturn alone cannot tell a
  // real estimate of zero from none.
  return vm.hasEstimate ? displayAmount(vm.expectedReturn, 18, locale) : "";
}

/** The fee of every call the swap will send, as its confirmation will show it. */
const FeeRow = observer(function FeeRow({ vm }: { vm: SwapViewModel }) {
  const { swap: texts, fees } = useTexts();
  // Without a figure the row gets a null fee, and failure is passed separately, so the row can
  // tell the two apart. The unit is the native coin of the sending currency's chain, even when the
  // received currency is on another chain.
  const figure = vm.fee.figure;
  const chain = vm.sendCurrency.blockchain;
  return (
    <FeeInfoRow
      title={texts.estimatedFee}
      fee={figure?.fee ?? null}
      unit={chain.nativeSymbol}
      chainId={chain.chainId}
      failed={vm.fee.failed}
      startsFrom={figure?.fromApproval ? fees.feeFromApproval : null}
    />
  );
});

/**
 * Reads the route inside an observer of its own, so a change of route redraws this row without the
 * page, which is not an observer itself.
 */
const RouteRow = observer(function RouteRow({ vm }: { vm: SwapViewModel }) {
  return <SwapRouteInfos route={vm.swapRoute} />;
});

/**
 * The promise is dropped on purpose: progress and failure show up in the model's state, which
 * drives the loading look here and the dialogs started by the page's effect.
 */
const SendButton = observer(function SendButton({ vm }: { vm: SwapViewModel }) {
  const texts = useTexts().swap;
  return (
    <FullwidthButton
      label={texts.send}
      loading={vm.state instanceof IsExecutingState}
      disabled={!vm.isReadyToCreate}
      onTap={() => void vm.createTradeTransaction()}
    />
  );
});
