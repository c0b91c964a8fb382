/*
 * Shows the stablecoin total and, below it, the franc value of the holdings. The outer section
 * reads no figure itself; it hands the balance view model to two observer components, so a changed
 * balance redraws those and not the heading or the settings button. The franc part also needs a
 * pool share price, which it asks for when shares are held, and it shows a loading figure until
 * that price arrives.
 */
import { Settings } from "lucide-react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useNavigator, useNumberLocale, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { displayAmount } from "../../utils/display_amount";
import type { BalanceViewModel } from "../../view_model/balance_view_model";
import { FrancValuesViewModel } from "../../view_model/franc_values";
import { MPSAssetViewModel } from "../../view_model/mps_asset_view_model";
import { LoadingFigure } from "../../widgets/loading_figure";
import { ShownFigure } from "./widgets/shown_figure";

/** The stablecoin total over every chain and its value with the pool shares, under the settings button. */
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
      <FrancTotal balanceViewModel={balanceViewModel} />
    </section>
  );
}

/**
 * Reads the aggregated figure while rendering, which is what makes the observer follow it. Four
 * decimals are kept even when they are zeros, so 12.5 coins read 12.5000.
 */
const MirlTotal = observer(function MirlTotal({ balanceViewModel }: { balanceViewModel: BalanceViewModel }) {
  const locale = useNumberLocale();
  return (
    <ShownFigure
      testId="mirl-total"
      figure={balanceViewModel.aggregatedFigureOf(CryptoCurrency.mirl)}
      write={(total) => displayAmount(total, 18, locale, { fractionalDigits: 4, trimZeros: false })}
    />
  );
});

/**
 * Joins three sources: the balances, the share price and the franc values. Reading them during
 * render subscribes the component to the observable ones, so the total follows a balance or a
 * price that arrives later.
 */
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
  // The price is read whenever the pool shares held change; holding none needs no price.
  useEffect(
    () =>
      reaction(
        () => balanceViewModel.mpsBalanceAggregated,
        (shares) => {
          // Not awaited: the price reaches the screen through poolShare.sharePrice. The reaction
          // fires once at mount, so shares already held get a price without waiting for a change,
          // and the effect returns its disposer, so it ends with the component.
          if (shares > 0n) void poolShare.readSharePrice();
        },
        { fireImmediately: true },
      ),
    [balanceViewModel, poolShare],
  );
  // Used only to tell whether a figure is there; the amount that is shown comes from
  // francValues.total.
  const stablecoin = balanceViewModel.aggregatedFigureOf(CryptoCurrency.mirl);
  // Null and 0n differ here: null means no figure and withholds the whole total, while 0n is a
  // known empty holding that needs no price and lets the total show at once.
  const shares = balanceViewModel.aggregatedFigureOf(CryptoCurrency.mps);
  // Shares held but no price read yet: the total is still coming.
  const pricePending = shares !== null && shares > 0n && poolShare.sharePrice === 0n;
  // Every priced asset counts; what has no franc price now is named under the total.
  const counted = stablecoin === null || shares === null ? null : francValues.total(poolShare.sharePrice);
  // Stays null while either balance is missing, so no partial sum is written as if it were the
  // total.
  const total = counted?.francs ?? null;
  return (
    <div className="franc-total">
      <p title={texts.francTotal}>
        {pricePending ? (
          <LoadingFigure />
        ) : (
          <ShownFigure
            testId="chf-total"
            figure={total}
            write={(francs) =>
              `≈ CHF ${displayAmount(francs, 18, locale, { fractionalDigits: 2, trimZeros: false })}`
            }
          />
        )}
      </p>
      {counted !== null && counted.leftOut.length > 0 && (
        <p className="franc-total-note" data-testid="franc-total-left-out">
          {allTexts.preview.francTotalLeavesOut(counted.leftOut.join(", "))}
        </p>
      )}
    </div>
  );
});
