import type { Registry } from "../../di/registry";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { BalanceViewModel } from "../../view_model/balance_view_model";
import { WalletViewModel } from "../../view_model/wallet_view_model";
import { AssetDetailsPage } from "../asset/asset_details_page";
import { CreateWalletPage } from "../create_wallet/create_wallet_page";
import { DashboardPage } from "../dashboard/dashboard_page";
import { MoreAssetsPage } from "../dashboard/more_assets_page";
import { MireloPayReceivePage } from "../receive/mirelo_pay_receive_page";
import { ReceivePage } from "../receive/receive_page";
import { RestoreFromSeedPage } from "../restore/restore_from_seed_page";
import { RestoreOptionsPage } from "../restore/restore_options_page";
import { ShowSeedPage } from "../settings/show_seed_page";
import { WebViewPage } from "../web_view/web_view_page";
import { WelcomePage } from "../welcome/welcome_page";
import type { RouteGenerator, RoutePage } from "./navigator";
import { NoRoutePage, PlaceholderPage } from "./placeholder_page";
import {
  flagArgument,
  instanceArgument,
  integerArgument,
  listArgument,
  optionalInstanceArgument,
  optionalTextArgument,
  textArgument,
} from "./route_arguments";

/**
 * Builds the page of one route at push time; stores and view models come from the registry here,
 * so a view-model factory gives each visit a new instance.
 */
type RouteBuilder = (argument: unknown, registry: Registry) => RoutePage;

const placeholder = (route: string, page: string): RoutePage => ({
  content: <PlaceholderPage route={route} page={page} />,
});

/** Every route by name. Screens only push; names are compared exactly. */
export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  "/welcome": (_, registry) => ({
    content: <WelcomePage walletViewModel={registry.get(WalletViewModel)} />,
    refusesSystemBack: true,
  }),
  "/wallet/create": (argument) => ({
    content: <CreateWalletPage mnemonic={textArgument("/wallet/create", argument)} />,
  }),
  "/wallet/restore": (_, registry) => ({
    content: <RestoreOptionsPage walletViewModel={registry.get(WalletViewModel)} />,
  }),
  "/wallet/restore/seed": (_, registry) => ({
    content: <RestoreFromSeedPage walletViewModel={registry.get(WalletViewModel)} />,
  }),

  "/dashboard": (_, registry) => ({
    content: <DashboardPage balanceViewModel={registry.get(BalanceViewModel)} />,
    refusesSystemBack: true,
  }),
  "/dashboard/asset": (argument, registry) => {
    const currency = instanceArgument("/dashboard/asset", argument, CryptoCurrency);
    return currency === CryptoCurrency.mps
      ? placeholder("/dashboard/asset", "MPSAssetDetailsPage")
      : {
          content: <AssetDetailsPage currency={currency} balanceViewModel={registry.get(BalanceViewModel)} />,
        };
  },
  "/dashboard/assets": (_, registry) => ({
    content: (
      <MoreAssetsPage
        balanceViewModel={registry.get(BalanceViewModel)}
        customErc20TokenStore={registry.get(CustomErc20TokenStore)}
      />
    ),
  }),
  "/dashboard/receive": () => ({ content: <ReceivePage /> }),
  "/dashboard/receive/mirelo_pay": () => ({ content: <MireloPayReceivePage /> }),
  "/dashboard/send": (argument) => {
    const [receiver, amount, currency] = listArgument("/dashboard/send", argument, 3);
    optionalTextArgument("/dashboard/send", receiver);
    optionalTextArgument("/dashboard/send", amount);
    optionalInstanceArgument("/dashboard/send", currency, CryptoCurrency);
    return placeholder("/dashboard/send", "SendPage");
  },
  "/dashboard/send/mirelo_pay": () => placeholder("/dashboard/send/mirelo_pay", "SendMireloPayPage"),
  "/dashboard/swap": () => placeholder("/dashboard/swap", "SwapPage"),

  "/settings": () => placeholder("/settings", "SettingsPage"),
  "/settings/tokens": () => placeholder("/settings/tokens", "ManageCustomTokensPage"),
  "/settings/tokens/edit": () => placeholder("/settings/tokens/edit", "EditCustomTokenPage"),
  "/settings/nodes": () => placeholder("/settings/nodes", "ManageNodesPage"),
  "/settings/nodes/edit": (argument) => {
    integerArgument("/settings/nodes/edit", argument);
    return placeholder("/settings/nodes/edit", "EditNodePage");
  },
  "/settings/wallet_connect": () => placeholder("/settings/wallet_connect", "WalletConnectPage"),
  "/settings/seed": () => ({ content: <ShowSeedPage /> }),

  "/dfx": (argument) => {
    const [title, url] = listArgument("/dfx", argument, 2);
    return {
      content: <WebViewPage title={textArgument("/dfx", title)} url={textArgument("/dfx", url)} />,
      transition: "side",
    };
  },

  "/address_book": (argument) => {
    flagArgument("/address_book", argument);
    return placeholder("/address_book", "AddressBookPage");
  },
  "/address_book/add": () => placeholder("/address_book/add", "AddContactPage"),
};

export function createRouteGenerator(registry: Registry): RouteGenerator {
  return ({ name, argument }) => {
    const build = Object.hasOwn(routeTable, name) ? routeTable[name] : undefined;
    return build ? build(argument, registry) : { content: <NoRoutePage /> };
  };
}
