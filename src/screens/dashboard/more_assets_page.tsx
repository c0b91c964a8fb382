/*
 * Lists the custom tokens, one card each. The page fetches the two stores and passes them to an
 * observer that follows the token list, and each card gets functions for its own balance. A token
 * added or removed therefore redraws the list, while reading the figures is left to the cards.
 */
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { useTexts } from "../../app_context/app_context";
import type { CustomErc20Token } from "../../entities/custom_erc20_token";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { BalanceViewModel } from "../../view_model/balance_view_model";
import { BasePage } from "../base_page/base_page";
import "./dashboard.css";
import { useRegistered } from "../../app_context/use_registered";
import { CustomBalanceCard } from "./widgets/custom_balance_card";

interface TokenListProps {
  balanceViewModel: BalanceViewModel;
  customErc20TokenStore: CustomErc20TokenStore;
}

/** Every custom token with its balance, following the token list and the balances. */
export function MoreAssetsPage() {
  const texts = useTexts().dashboard;
  const balanceViewModel = useRegistered(BalanceViewModel);
  const customErc20TokenStore = useRegistered(CustomErc20TokenStore);
  return (
    <BasePage title={texts.assets}>
      <TokenList balanceViewModel={balanceViewModel} customErc20TokenStore={customErc20TokenStore} />
    </BasePage>
  );
}

/**
 * Must be an observer, since erc20Tokens is read here during render. The balanceId serves as the
 * key and so has to be unique within the list.
 */
const TokenList = observer(function TokenList({ balanceViewModel, customErc20TokenStore }: TokenListProps) {
  return (
    <div className="asset-list">
      {customErc20TokenStore.erc20Tokens.map((token) => (
        <TokenCard key={token.balanceId} token={token} balanceViewModel={balanceViewModel} />
      ))}
    </div>
  );
});

/**
 * A component of its own because useMemo cannot be called inside the list's map callback, where
 * the number of calls would change with the number of tokens.
 */
function TokenCard({
  token,
  balanceViewModel,
}: {
  token: CustomErc20Token;
  balanceViewModel: BalanceViewModel;
}) {
  // Rebuilt only for another view model or balanceId, so the card keeps the same two functions
  // when the list redraws.
  const readers = useMemo(
    () => ({
      balance: () => balanceViewModel.tokenFigureOf(token.balanceId),
      unreadable: () => balanceViewModel.isUnreadable(token.balanceId),
    }),
    [balanceViewModel, token.balanceId],
  );
  return <CustomBalanceCard token={token} balance={readers.balance} unreadable={readers.unreadable} />;
}
