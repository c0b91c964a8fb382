import { Settings } from "lucide-react";
import { observer } from "mobx-react-lite";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { toCoinValue } from "../../utils/coin_value";
import { toStringTruncated } from "../../utils/double_extension";
import type { BalanceViewModel } from "../../view_model/balance_view_model";
import { useNavigator, useTexts } from "../router/app_context";
import { figureText } from "./widgets/balance_reader";

/** The stablecoin total over every chain, under the settings button. */
export function BalanceSection({ balanceViewModel }: { balanceViewModel: BalanceViewModel }) {
  const texts = useTexts().dashboard;
  const navigator = useNavigator();
  return (
    <section className="balance-section" aria-labelledby="balance-heading">
      <button
        type="button"
        className="settings-button"
        aria-label={texts.settings}
        onClick={() => void navigator.push("/settings")}
      >
        <Settings size={24} aria-hidden="true" />
      </button>
      <h2 id="balance-heading" className="section-heading">
        {texts.balance}
      </h2>
      <p className="balance-total">
        <img src="assets/images/crypto/mirl.png" alt="" width={35} height={35} />
        <MirlTotal balanceViewModel={balanceViewModel} />
      </p>
    </section>
  );
}

const MirlTotal = observer(function MirlTotal({ balanceViewModel }: { balanceViewModel: BalanceViewModel }) {
  const unknown = useTexts().balanceStatus.unknownFigure;
  const total = balanceViewModel.aggregatedFigureOf(CryptoCurrency.mirl);
  return (
    <span data-testid="mirl-total">
      {figureText(total, (t) => toStringTruncated(toCoinValue(t)), unknown)}
    </span>
  );
});
