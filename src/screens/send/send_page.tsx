/*
 * Renders the send form as a thin view over one send view model: receiver, amount, currency and
 * fee are read from the model on render, and edits go back through its setters, so no form value
 * lives in React state. Typed text, picked contacts and scanned codes are normalised by the form
 * input helpers before they reach the model. On mount the page hands the model, the navigator and
 * the route's arguments to startSendScreen, whose return value serves as the effect's cleanup. The
 * button only starts the creation of a transaction; its progress comes back through the model's
 * state.
 */
import { BookUser, QrCode } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useNavigator, useNumberLocale, useTexts } from "../../app_context/app_context";
import type { Navigator } from "../../app_context/navigator";
import { useRegistered } from "../../app_context/use_registered";
import { SendViewModelToken } from "../../di/sections";
import { BalanceStore, balanceKey } from "../../stores/balance_store";
import { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { figureText } from "../../utils/figure_text";
import { isInitialState } from "../../view_model/execution_state";
import { amountWithin } from "../../view_model/send_form";
import type { SendViewModel } from "../../view_model/send_view_model";
import { AssetChainLogo } from "../../widgets/asset_chain_logo";
import { FeeInfoRow, FieldProblem } from "../../widgets/fee_text";
import { FieldCaption } from "../../widgets/field_caption";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { showQRScanDialog } from "../../widgets/qr_scan_dialog";
import { BasePage } from "../base_page/base_page";
import { type SendStart, startSendScreen } from "./send_effects";
import {
  amountText,
  isScanRefusal,
  readSendScan,
  receiverText,
  type ScannedSendForm,
} from "./send_form_input";
import { sendableCurrencies } from "./sendable_currencies";
import "./send.css";
import "../../widgets/transfer.css";
import { showCurrencyPicker } from "./widgets/currency_picker";

/** Sends a currency or a followed token: receiver, amount, fee, then create, confirm and commit. */
export function SendPage(start: SendStart) {
  const texts = useTexts().sendScreen;
  const vm = useRegistered(SendViewModelToken);
  const balanceStore = useRegistered(BalanceStore);
  const bottomSheetService = useRegistered(BottomSheetService);
  const navigator = useNavigator();
  // Once per visit; the arguments are those the route was pushed with.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start form is read only on opening.
  useEffect(() => startSendScreen(vm, navigator, start), [vm, navigator]);
  // This component is not an observer, so a model field read here would not be tracked and would
  // go stale. Each child observes what it reads and rerenders alone, which keeps typing in one
  // field from rendering the whole page again.
  return (
    <BasePage title={texts.title}>
      <div className="transfer-form">
        <ReceiverField vm={vm} navigator={navigator} />
        <ReceiverProblem vm={vm} />
        <AmountField vm={vm} bottomSheetService={bottomSheetService} balanceStore={balanceStore} />
        <AmountProblem vm={vm} />
        <FeeRow vm={vm} />
        <SendButton vm={vm} />
      </div>
    </BasePage>
  );
}

interface FieldProps {
  vm: SendViewModel;
  navigator: Navigator;
}

/**
 * The receiver can be typed, scanned or taken from the address book. All three end in
 * vm.setAddress, so the input shows the result whichever way it arrived.
 */
const ReceiverField = observer(function ReceiverField({ vm, navigator }: FieldProps) {
  const texts = useTexts().sendScreen;
  const scan = async () => {
    // A code the form cannot take keeps the scanner open, with the reason shown in it.
    const form = await showQRScanDialog<ScannedSendForm>(
      navigator,
      (scanned) => {
        // A refusal's text is returned for the scanner to show, and true accepts the code. The
        // accept callback below parses the same text a second time, and its cast to
        // ScannedSendForm holds only because refusals were stopped here.
        const read = readSendScan(scanned);
        return isScanRefusal(read) ? read.refused : true;
      },
      (scanned, _raw, close) => close(readSendScan(scanned) as ScannedSendForm),
    );
    // A scanner closed without a code gives no form, and what was already entered stays.
    if (!form) return;
    vm.setAddress(form.receiver);
    // A code that names no amount or currency leaves the user's own choice in place. The amount is
    // compared with undefined rather than tested for truth, so an empty string would still be
    // written.
    if (form.amount !== undefined) vm.setRawCryptoAmount(form.amount);
    if (form.currency) vm.setSpendCurrency(form.currency);
  };
  const pickContact = async () => {
    const entry = await navigator.push<{ address: string }>("/address_book", true);
    // The type given to push is not checked at run time, so the address is tested before use.
    // Coming back without a contact changes nothing.
    if (entry && typeof entry.address === "string") vm.setAddress(receiverText(entry.address));
  };
  return (
    <div className="transfer-field">
      <FieldCaption label={texts.receiverWallet} shown={vm.address !== ""} />
      <input
        type="text"
        aria-label={texts.receiverWallet}
        placeholder={texts.receiverWallet}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        value={vm.address}
        onChange={(event) => {
          // The comparison is made after normalising, so an edit that normalises to the current
          // address never calls the setter. React then puts the model's value back into the
          // controlled input.
          const text = receiverText(event.currentTarget.value);
          if (text !== vm.address) vm.setAddress(text);
        }}
      />
      <button
        type="button"
        className="send-field-button"
        aria-label={texts.scanReceiver}
        onClick={() => void scan()}
      >
        <QrCode size={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="send-field-button"
        aria-label={texts.addressBook}
        onClick={() => void pickContact()}
      >
        <BookUser size={20} aria-hidden="true" />
      </button>
    </div>
  );
});

/** Why the receiver cannot be sent to, under its field while typing. */
const ReceiverProblem = observer(function ReceiverProblem({ vm }: { vm: SendViewModel }) {
  const texts = useTexts().send;
  // The model decides whether there is a problem. Only "aliasNotFound" has its own text; any other
  // non-null value is reported as an invalid receiver.
  const problem = vm.receiverProblem;
  if (problem === null) return null;
  return (
    <FieldProblem
      text={problem === "aliasNotFound" ? texts.aliasNotFound : texts.invalidReceiver}
      testId="receiver-problem"
    />
  );
});

/** An amount above the balance, said under the amount field. */
const AmountProblem = observer(function AmountProblem({ vm }: { vm: SendViewModel }) {
  const texts = useTexts().send;
  if (vm.amountProblem === null) return null;
  return <FieldProblem text={texts.notEnoughBalance(vm.spendCurrency.displayName)} testId="amount-problem" />;
});

interface AmountFieldProps {
  vm: SendViewModel;
  bottomSheetService: BottomSheetService;
  balanceStore: BalanceStore;
}

/**
 * Three controls share the field: a button that opens the currency picker, the amount input, and
 * the balance, which fills in the whole amount when tapped.
 */
const AmountField = observer(function AmountField({
  vm,
  bottomSheetService,
  balanceStore,
}: AmountFieldProps) {
  const texts = useTexts().sendScreen;
  const locale = useNumberLocale();
  const tokens = useRegistered(CustomErc20TokenStore);
  const currency = vm.spendCurrency;
  // The key joins chain and address because an address alone is ambiguous: the own coins of
  // different chains can share one. A balance that has not been loaded counts as 0n, so the button
  // always has a figure to show.
  const balance =
    balanceStore.balances.get(balanceKey(currency.chainId, currency.address))?.getBalance() ?? 0n;
  const shownBalance = figureText(balance, currency.decimals, currency.symbol, locale);
  const pickCurrency = async () => {
    // The list is built on each tap, so a token followed since the last render is offered too.
    const offered = sendableCurrencies(tokens.erc20Tokens);
    const picked = await showCurrencyPicker(bottomSheetService, offered, vm.spendCurrency);
    // A dismissed sheet resolves with nothing, and the current currency stays.
    if (picked) vm.setSpendCurrency(picked);
  };
  return (
    <div className="transfer-field">
      <button
        type="button"
        className="send-currency-button"
        aria-label={`${currency.symbol} (${currency.displayName})`}
        onClick={() => void pickCurrency()}
      >
        <AssetChainLogo currency={currency} size={26} />
        <span className="send-currency-names">
          <span>{currency.symbol}</span>
          <span className="send-currency-chain" data-testid="send-chain">
            {currency.blockchain.displayName}
          </span>
        </span>
      </button>
      <input
        type="text"
        inputMode="decimal"
        aria-label={texts.amount}
        placeholder={texts.amountPlaceholder}
        autoComplete="off"
        value={vm.rawCryptoAmount}
        onChange={(event) => {
          // The text is cleaned first and then fitted to the decimals of the selected currency, so
          // the limit changes with the currency. As with the receiver, the setter runs only when
          // the resulting text differs.
          const text = amountWithin(amountText(event.currentTarget.value), currency.decimals);
          if (text !== vm.rawCryptoAmount) vm.setRawCryptoAmount(text);
        }}
      />
      <button
        type="button"
        className="send-balance-button"
        aria-label={texts.wholeBalance(shownBalance)}
        onClick={() => void vm.fillWholeBalance()}
      >
        {shownBalance}
      </button>
    </div>
  );
});

/**
 * The fee is labelled with the native coin of the currency's chain, not with the currency being
 * sent: a token transfer still pays its fee in that coin. Failure is passed separately from the
 * fee value.
 */
const FeeRow = observer(function FeeRow({ vm }: { vm: SendViewModel }) {
  const texts = useTexts().sendScreen;
  return (
    <FeeInfoRow
      title={texts.estimatedFee}
      fee={vm.fee}
      unit={vm.spendCurrency.blockchain.nativeSymbol}
      failed={vm.feeSample.failed}
      chainId={vm.spendCurrency.chainId}
    />
  );
});

/**
 * The button shows loading from the moment the state leaves its initial value, so the workflow
 * must return to an initial state before the form can be used again. Readiness is a separate check
 * that disables the button while the model cannot create a transaction.
 */
const SendButton = observer(function SendButton({ vm }: { vm: SendViewModel }) {
  const texts = useTexts().sendScreen;
  return (
    <FullwidthButton
      label={texts.send}
      loading={!isInitialState(vm.state)}
      disabled={!vm.isReadyToCreate}
      onTap={() => void vm.createTransaction()}
    />
  );
});
