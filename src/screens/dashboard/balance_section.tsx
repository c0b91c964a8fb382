import { Settings } from "lucide-react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useNavigator, useNumberLocale, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { figureText } from "../../utils/figure_text";
import type { BalanceViewModel } from "../../view_model/balance_view_model";
import { FrancValuesViewModel } from "../../view_model/franc_values";
import { MPSAssetViewModel } from "../../view_model/mps_asset_view_model";
import { LoadingFigure } from "../../widgets/loading_figure";
import { ShownFigure } from "./widgets/shown_figure";

/**
 * Under the settings button: the value in francs of the stablecoin and the pool shares (what it
 * leaves out said below it), then the stablecoin total over every chain.
 */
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
      <FrancTotal balanceViewModel={balanceViewModel} />
    </section>
  );
}

const MirlTotal = observer(function MirlTotal({ balanceViewModel }: { balanceViewModel: BalanceViewModel }) {
  const locale = useNumberLocale();
  return (
    <ShownFigure
      testId="mirl-total"
      figure={balanceViewModel.aggregatedFigureOf(CryptoCurrency.mirl)}
      write={(total) => `${figureText(total, 18, "MIRL", locale)} MIRL`}
    />
  );
});

const FrancTotal = observer(function FrancTotal({
  balanceViewModel,
}: {
  balanceViewModel: BalanceViewModel;
}) {
  const allTexts = useTexts();
  const texts = allTexts.dashboard;
  const locale = useNumberLocale();
  const poolShare = useRegistered(MPSAssetViewModel);
  const francValues = useRegistered(FrancValuesViewModel);
  // Until the price is known it is read after every balance round (an offline start included);
  // holding no pool shares needs no price.
  useEffect(
    () =>
      reaction(
        () => [balanceViewModel.mpsBalanceAggregated, balanceViewModel.lastRoundAt] as const,
        ([shares]) => {
          if (shares > 0n && !poolShare.read.sharePrice) void poolShare.readSharePrice();
        },
        { fireImmediately: true },
      ),
    [balanceViewModel, poolShare],
  );
  const stablecoin = balanceViewModel.aggregatedFigureOf(CryptoCurrency.mirl);
  const shares = balanceViewModel.aggregatedFigureOf(CryptoCurrency.mps);
  // Shares held but no price read yet: the total is still coming, or unknown once a read failed.
  const priceMissing = shares !== null && shares > 0n && !poolShare.read.sharePrice;
  // Every priced asset counts; what has no franc price now is named under the total.
  const counted =
    stablecoin === null || shares === null || priceMissing ? null : francValues.total(poolShare.sharePrice);
  const total = counted?.francs ?? null;
  return (
    <div className="franc-total">
      <p className="balance-total" title={texts.francTotal}>
        {priceMissing && !poolShare.sharePriceFailed ? (
          <LoadingFigure />
        ) : (
          <ShownFigure
            testId="chf-total"
            figure={total}
            write={(francs) => `≈ CHF ${figureText(francs, 18, "CHF", locale)}`}
          />
        )}
      </p>
      {counted !== null && counted.leftOut.length > 0 && (
        <p className="franc-total-note" data-testid="franc-total-left-out">
          {allTexts.preview.francTotalLeavesOut(counted.leftOut.join(", "))}
        </p>
      )}
      <p className="stablecoin-total">
        <img src="assets/images/crypto/mirl.png" alt="" width={22} height={22} />
        <MirlTotal balanceViewModel={balanceViewModel} />
      </p>
    </div>
  );
});
