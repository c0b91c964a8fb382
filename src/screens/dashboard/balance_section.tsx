import { Settings } from "lucide-react";
import { observer } from "mobx-react-lite";
import { toCoinValue } from "../../utils/coin_value";
import { toStringTruncated } from "../../utils/double_extension";
import type { BalanceViewModel } from "../../view_model/balance_view_model";
import { useNavigator, useTexts } from "../router/app_context";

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
  return (
    <span data-testid="mirl-total">
      {toStringTruncated(toCoinValue(balanceViewModel.mirlBalanceAggregated))}
    </span>
  );
});
