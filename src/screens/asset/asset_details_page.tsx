/*
 * Puts together the page of one asset family: its total, a card for each chain and its activity.
 * The family is the given currency followed by its child currencies, and that one list feeds both
 * the cards and the activity filter, so the two cover the same members. Balances come from the
 * shared balance view model. The total is read in a separate observer, so a change in it redraws
 * that figure without redrawing the whole page.
 */
import { ArrowLeftRight } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { getCryptoAssetImagePath } from "../../core/asset_logo/asset_logo";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import { figureText } from "../../utils/figure_text";
import { BalanceViewModel } from "../../view_model/balance_view_model";
import { ActivityList } from "../activity/activity_list";
import { BasePage } from "../base_page/base_page";
import "../dashboard/dashboard.css";
import { useNavigator, useNumberLocale, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { BalanceCard } from "../dashboard/widgets/balance_card";
import { recordBalanceOf } from "../dashboard/widgets/balance_reader";
import { ShownFigure } from "../dashboard/widgets/shown_figure";

interface AggregatedBalanceProps {
  currency: CryptoCurrency;
  balanceViewModel: BalanceViewModel;
}

/** An asset family's total and its balance on each chain. */
export function AssetDetailsPage({ currency }: { currency: CryptoCurrency }) {
  const vm = useRegistered(BalanceViewModel);
  const allTexts = useTexts();
  const texts = allTexts.dashboard;
  const activityTitle = allTexts.activity.title;
  const navigator = useNavigator();
  // The given currency comes first, so one with two children yields three cards. The memo keeps
  // the same balance readers between draws; they are made anew only for another currency or view
  // model.
  const chainCards = useMemo(
    () =>
      [currency, ...currency.childCryptoCurrencies].map((member) => ({
        member,
        balance: recordBalanceOf(vm, member),
      })),
    [currency, vm],
  );
  return (
    <BasePage title={currency.displayName}>
      <div className="asset-details">
        <h2 className="section-heading">{texts.totalBalance}</h2>
        <p className="balance-total">
          <img src={getCryptoAssetImagePath(currency)} alt="" width={35} height={35} />
          <AggregatedBalance currency={currency} balanceViewModel={vm} />
        </p>
        <button type="button" className="swap-button" onClick={() => void navigator.push("/dashboard/swap")}>
          <ArrowLeftRight size={18} aria-hidden="true" />
          {texts.swap}
        </button>
        <h2 className="section-heading">{texts.blockchains}</h2>
        {chainCards.map(({ member, balance }) => (
          <BalanceCard key={member.name} currency={member} balance={balance} showChainLogo />
        ))}
        <h2 className="section-heading">{activityTitle}</h2>
        <ActivityList currencies={chainCards.map(({ member }) => member)} />
      </div>
    </BasePage>
  );
}

/**
 * Defined below the page that uses it, which works because the page's body runs only after the
 * module has been evaluated.
 */
const AggregatedBalance = observer(function AggregatedBalance({
  currency,
  balanceViewModel,
}: AggregatedBalanceProps) {
  // The sum is written with 18 decimals whichever member it came from, so it has to be on that
  // scale: 1500000000000000000 stands for 1.5.
  const total = balanceViewModel.aggregatedFigureOf(currency);
  const locale = useNumberLocale();
  // The raw figure and the function that writes it are passed separately, leaving ShownFigure to
  // decide when the text is made.
  return (
    <ShownFigure
      testId="aggregated-balance"
      figure={total}
      write={(t) => figureText(t, 18, currency.symbol, locale)}
    />
  );
});
