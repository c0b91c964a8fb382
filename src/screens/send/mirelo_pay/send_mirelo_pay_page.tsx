import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useNavigator, useNumberLocale, useTexts } from "../../../app_context/app_context";
import { useRegistered } from "../../../app_context/use_registered";
import type { MireloPayRequest } from "../../../core/mirelo_pay/mirelo_pay_request";
import { DFXServiceToken, SendMireloPayViewModelToken } from "../../../di/sections";
import { Blockchain } from "../../../entities/blockchain";
import { CryptoCurrency } from "../../../entities/crypto_currency";
import { BottomSheetService } from "../../../stores/bottom_sheet_service/bottom_sheet_service";
import { displayAmount } from "../../../utils/display_amount";
import { showControlCharacters } from "../../../utils/visible_control_chars";
import { isInitialState } from "../../../view_model/execution_state";
import type { SendMireloPayViewModel } from "../../../view_model/mirelo_pay/send_mirelo_pay_view_model";
import { FeeInfoRow } from "../../../widgets/fee_text";
import { FullwidthButton } from "../../../widgets/fullwidth_button";
import { BasePage } from "../../base_page/base_page";
import { BlockchainSelector } from "../widgets/blockchain_selector";
import { startPayScreen } from "./send_mirelo_pay_effects";
import "./send_mirelo_pay.css";

/** The stablecoin on each chain, as the chain chooser offers it. */
const stablecoinOn = new Map<Blockchain, CryptoCurrency>([
  [Blockchain.ethereum, CryptoCurrency.mirl],
  [Blockchain.polygon, CryptoCurrency.maticMIRL],
  [Blockchain.base, CryptoCurrency.baseMIRL],
  [Blockchain.optimism, CryptoCurrency.opMIRL],
  [Blockchain.arbitrum, CryptoCurrency.arbMIRL],
]);

interface Props {
  vm: SendMireloPayViewModel;
}

/** Pays a bill of the pay service in stablecoin, on a chain the user may change, while its time runs. */
export function SendMireloPayPage({ request }: { request: MireloPayRequest }) {
  const vm = useRegistered(SendMireloPayViewModelToken);
  const dfxService = useRegistered(DFXServiceToken);
  const navigator = useNavigator();
  // Once per visit, for the bill the route was pushed with.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the bill is read only on opening.
  useEffect(() => startPayScreen(vm, navigator, dfxService, request), [vm, navigator, dfxService]);
  return (
    <BasePage>
      <div className="pay-bill">
        <PayTitle />
        <PayAmount vm={vm} request={request} />
        <ChainChoice vm={vm} />
        <FeeRow vm={vm} />
        <PayButton vm={vm} />
      </div>
    </BasePage>
  );
}

function PayTitle() {
  return <h2 className="pay-bill-title">{useTexts().payInvoice.title}</h2>;
}

const PayAmount = observer(function PayAmount({ vm, request }: Props & { request: MireloPayRequest }) {
  const texts = useTexts().payInvoice;
  const locale = useNumberLocale();
  const issuer = request.unverifiedIssuer;
  return (
    <div className="pay-bill-amount">
      <p className="pay-bill-figure" data-testid="bill-amount">
        {displayAmount(vm.cryptoAmount, 18, locale)} MIRL
      </p>
      <p className="pay-bill-receiver">
        {texts.to}
        {/* The name is the bill's own text: nothing in it may hide or reorder what is read. */}
        {showControlCharacters(request.receiverName)}
      </p>
      {issuer !== null && (
        <p className="pay-bill-issuer" data-testid="bill-issuer">
          {texts.issuerNotVerified}: {issuer}…
        </p>
      )}
    </div>
  );
});

const ChainChoice = observer(function ChainChoice({ vm }: Props) {
  const sheets = useRegistered(BottomSheetService);
  return (
    <BlockchainSelector
      bottomSheetService={sheets}
      selected={vm.spendCurrency.blockchain}
      onSelect={(chain) => {
        const currency = stablecoinOn.get(chain);
        if (currency) vm.setSpendCurrency(currency);
      }}
    />
  );
});

const FeeRow = observer(function FeeRow({ vm }: Props) {
  return (
    <FeeInfoRow
      title={useTexts().sendScreen.estimatedFee}
      fee={vm.fee}
      unit={vm.spendCurrency.blockchain.nativeSymbol}
      failed={vm.feeSample.failed}
    />
  );
});

// Offered only while the bill runs, its fee is known and nothing is under way: a paid bill is not
// paid twice.
const PayButton = observer(function PayButton({ vm }: Props) {
  const texts = useTexts().payInvoice;
  const ready = isInitialState(vm.state);
  return (
    <FullwidthButton
      label={vm.isExpired ? texts.expired : texts.payWithTimeLeft(vm.timeLeft)}
      loading={!ready}
      disabled={!ready || vm.isExpired || vm.fee === null}
      onTap={() => void vm.createTransaction()}
    />
  );
});
