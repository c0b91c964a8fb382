/*
 * Puts the home screen together from the balance section, the offline banner, the asset cards and
 * the action bar. It fetches the view model and the balance store, then hands down functions that
 * read balances instead of the balances themselves. The taps of the action bar go through one
 * actions object built over the registry and the navigator, while the two list buttons push their
 * routes directly.
 */
import { useMemo } from "react";
import { useNavigator, useRegistry, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { BalanceStore } from "../../stores/balance_store";
import { BalanceViewModel } from "../../view_model/balance_view_model";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { ActionBar } from "./action_bar";
import { BalanceSection } from "./balance_section";
import { dashboardActions } from "./dashboard_actions";
import { OfflineBanner } from "./offline_banner";
import "./dashboard.css";
import { BalanceCard } from "./widgets/balance_card";
import { recordBalanceOf } from "./widgets/balance_reader";

/**
 * The home screen of a wallet: the stablecoin total, one card per asset family and the action
 * bar. The page itself reads no balance; each card reads its own, so a change redraws only the
 * cards that show it.
 */
export function DashboardPage() {
  const vm = useRegistered(BalanceViewModel);
  // Needed only by the offline banner; the cards get their figures through the view model.
  const balanceStore = useRegistered(BalanceStore);
  const allTexts = useTexts();
  const texts = allTexts.dashboard;
  const activityTitle = allTexts.activity.title;
  const navigator = useNavigator();
  const registry = useRegistry();
  // Building the actions starts no service; each is resolved from the registry when its button is
  // tapped. The memo keeps one object across redraws.
  const actions = useMemo(() => dashboardActions(registry, navigator), [registry, navigator]);
  // The page is not an observer, so a figure read here would not follow later changes. The
  // functions are called further down instead, and the memo keeps their identity until the view
  // model itself changes.
  const readers = useMemo(
    () => ({
      // Mirl, eth and mps read the aggregated figure on each call; matic is the exception, with a
      // reader made once by recordBalanceOf for that single currency.
      mirl: () => vm.aggregatedFigureOf(CryptoCurrency.mirl),
      eth: () => vm.aggregatedFigureOf(CryptoCurrency.eth),
      matic: recordBalanceOf(vm, CryptoCurrency.matic),
      mps: () => vm.aggregatedFigureOf(CryptoCurrency.mps),
    }),
    [vm],
  );

  return (
    <div className="dashboard">
      <BalanceSection balanceViewModel={vm} />
      <OfflineBanner store={balanceStore} />
      <div className="dashboard-list">
        <BalanceCard currency={CryptoCurrency.mirl} balance={readers.mirl} opensDetails />
        <BalanceCard currency={CryptoCurrency.eth} balance={readers.eth} opensDetails />
        <BalanceCard currency={CryptoCurrency.matic} balance={readers.matic} />
        <BalanceCard currency={CryptoCurrency.mps} balance={readers.mps} opensDetails />
        <FullwidthButton
          label={texts.moreAssets}
          onTap={() => void navigator.push("/dashboard/assets")}
          backgroundColor="var(--card)"
        />
        <FullwidthButton
          label={activityTitle}
          onTap={() => void navigator.push("/dashboard/activity")}
          backgroundColor="var(--card)"
        />
        <div className="dashboard-list-end" />
      </div>
      <ActionBar actions={actions} />
    </div>
  );
}
