import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import type { CustomErc20Token } from "../../entities/custom_erc20_token";
import type { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import type { BalanceViewModel } from "../../view_model/balance_view_model";
import { BasePage } from "../base_page/base_page";
import { useTexts } from "../router/app_context";
import "./dashboard.css";
import { readBalance } from "./widgets/balance_reader";
import { CustomBalanceCard } from "./widgets/custom_balance_card";

export interface MoreAssetsPageProps {
  balanceViewModel: BalanceViewModel;
  customErc20TokenStore: CustomErc20TokenStore;
}

/** Every custom token with its balance, following the token list and the balances. */
export function MoreAssetsPage(props: MoreAssetsPageProps) {
  const texts = useTexts().dashboard;
  return (
    <BasePage title={texts.assets}>
      <TokenList {...props} />
    </BasePage>
  );
}

const TokenList = observer(function TokenList({
  balanceViewModel,
  customErc20TokenStore,
}: MoreAssetsPageProps) {
  return (
    <div className="asset-list">
      {customErc20TokenStore.erc20Tokens.map((token) => (
        <TokenCard key={token.balanceId} token={token} balanceViewModel={balanceViewModel} />
      ))}
    </div>
  );
});

function TokenCard({
  token,
  balanceViewModel,
}: {
  token: CustomErc20Token;
  balanceViewModel: BalanceViewModel;
}) {
  const balance = useMemo(
    () => () => readBalance(balanceViewModel.balances, token.balanceId),
    [balanceViewModel, token.balanceId],
  );
  return <CustomBalanceCard token={token} balance={balance} />;
}
