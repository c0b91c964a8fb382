/*
 * Shows the pool-share position, its balance cards, market statistics and activity. Opening the
 * page starts the view model's sync and leaving it stops it; in between, small observers read the
 * figures and redraw on their own. The total comes from the balance view model, while value,
 * holding period and market figures come from the pool-share view model, so one may be known
 * before the other. A figure that is null is drawn as the unknown text, never as zero.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { log } from "../../platform/log";
import { figureText } from "../../utils/figure_text";
import { BalanceViewModel } from "../../view_model/balance_view_model";
import { MPSAssetViewModel } from "../../view_model/mps_asset_view_model";
import { ActivityList } from "../activity/activity_list";
import { BasePage } from "../base_page/base_page";
import "../dashboard/dashboard.css";
import "./mps_asset_details.css";
import { useNavigator, useNumberLocale, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { BalanceCard } from "../dashboard/widgets/balance_card";
import { recordBalanceOf } from "../dashboard/widgets/balance_reader";
import { approximateValue, marketFigure } from "./mps_figures";
import { InfoCard } from "./widgets/info_card";

interface Figures {
  vm: MPSAssetViewModel;
}

/**
 * Kept outside the component so the activity list receives the same array on every draw.
 */
const poolShareCurrencies = [CryptoCurrency.mps, CryptoCurrency.wmps, CryptoCurrency.maticWMPS];

/** The pool share: the user's position, and the market figures read from the pool-share contract. */
export function MPSAssetDetailsPage() {
  const texts = useTexts().swap;
  const activityTitle = useTexts().activity.title;
  const vm = useRegistered(MPSAssetViewModel);
  const balances = useRegistered(BalanceViewModel);
  const navigator = useNavigator();
  // Start and stop are paired: the cleanup runs when the page closes or the view model changes, so
  // no sync outlives its page. A failed start is only logged, without a dialog.
  useEffect(() => {
    vm.startSync().catch((error) => log(`[MPSAssetDetailsPage] ${String(error)}`));
    return () => vm.stopSync();
  }, [vm]);
  // Which optional cards appear is decided once, when the screen opens.
  const [shown] = useState(() => ({
    holding: vm.mpsBalance !== 0n,
    wmps: vm.wmpsBalance !== 0n,
    maticWMPS: vm.maticWMPSBalance !== 0n,
  }));
  // The memo hands the cards the same reader functions on each draw of the page.
  const readers = useMemo(
    () => ({
      mps: recordBalanceOf(balances, CryptoCurrency.mps),
      // A function rather than a value, so the balance is read when the card asks for it. A plain
      // value would stay at what it was when the memo ran.
      wmps: () => vm.wmpsBalance,
      maticWMPS: () => vm.maticWMPSBalance,
    }),
    [balances, vm],
  );
  // Since the optional cards follow the balances at opening, a wrapped balance that goes from 0n
  // to 5n during the visit adds no card until the page is opened again, and one that falls to 0n
  // keeps its card.
  return (
    <BasePage title={texts.mireloPoolShare}>
      <div className="asset-details">
        <h2 className="section-heading">{texts.balance}</h2>
        <Position vm={vm} balances={balances} />
        {shown.holding && <HoldingDuration vm={vm} />}
        <BalanceCard
          currency={CryptoCurrency.mps}
          balance={readers.mps}
          actionLabel={texts.trade}
          onAction={() => void navigator.push("/dashboard/swap")}
        />
        {shown.wmps && <BalanceCard currency={CryptoCurrency.wmps} balance={readers.wmps} />}
        {shown.maticWMPS && <BalanceCard currency={CryptoCurrency.maticWMPS} balance={readers.maticWMPS} />}
        <hr className="mps-divider" />
        <h2 className="section-heading">{texts.marketStats}</h2>
        <MarketStats vm={vm} />
        <h2 className="section-heading">{activityTitle}</h2>
        <ActivityList currencies={poolShareCurrencies} />
      </div>
    </BasePage>
  );
}

const Position = observer(function Position({ vm, balances }: Figures & { balances: BalanceViewModel }) {
  const locale = useNumberLocale();
  const unknown = useTexts().balanceStatus.unknownFigure;
  // Null means the total isn't known; a total of 0n is a real figure and is written as such.
  const total = balances.aggregatedFigureOf(CryptoCurrency.mps);
  // The value has its own unknown state, so the second line can show the unknown text beside a
  // known total.
  const value = vm.shownFigures.mpsBalanceValue;
  return (
    <div className="mps-position">
      <p className="balance-total" data-testid="mps-total">
        {total === null ? unknown : figureText(total, 18, "MPS", locale)} MPS
      </p>
      <p className="mps-value" data-testid="mps-value">
        {value === null ? `≈ ${unknown} MIRL` : approximateValue(value, "MIRL", locale)}
      </p>
    </div>
  );
});

const HoldingDuration = observer(function HoldingDuration({ vm }: Figures) {
  const texts = useTexts();
  const days = vm.shownFigures.holdingPeriod;
  // Only a missing period is replaced: 0 days stays 0, because ?? does not treat zero as absent.
  const value = `${days ?? texts.balanceStatus.unknownFigure} ${texts.swap.days}`;
  return <InfoCard title={texts.swap.holdingDuration} value={value} centred />;
});

const MarketStats = observer(function MarketStats({ vm }: Figures) {
  const texts = useTexts().swap;
  const locale = useNumberLocale();
  const unknown = useTexts().balanceStatus.unknownFigure;
  const figures = vm.shownFigures;
  // The three cards share this rule, so each falls back to the unknown text by itself; a known
  // supply is shown even while the price is still null.
  const shown = (figure: bigint | null) => (figure === null ? unknown : marketFigure(figure, locale));
  return (
    <>
      <div className="mps-stats-row">
        <InfoCard
          title={texts.totalSupply}
          value={shown(figures.totalSupply)}
          currency={CryptoCurrency.mps}
        />
        <InfoCard title={texts.mpsPrice} value={shown(figures.sharePrice)} currency={CryptoCurrency.mirl} />
      </div>
      <InfoCard title={texts.marketCap} value={shown(figures.marketCap)} currency={CryptoCurrency.mirl} />
    </>
  );
});
