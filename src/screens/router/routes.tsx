import { MireloPayRequest } from "../../core/mirelo_pay/mirelo_pay_request";
import type { Registry } from "../../di/registry";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { AssetDetailsPage } from "../asset/asset_details_page";
import { MPSAssetDetailsPage } from "../asset/mps_asset_details_page";
import { CreateWalletPage } from "../create_wallet/create_wallet_page";
import { DashboardPage } from "../dashboard/dashboard_page";
import { MoreAssetsPage } from "../dashboard/more_assets_page";
import { MireloPayReceivePage } from "../receive/mirelo_pay_receive_page";
import { ReceivePage } from "../receive/receive_page";
import { RestoreFromSeedPage } from "../restore/restore_from_seed_page";
import { RestoreOptionsPage } from "../restore/restore_options_page";
import { SendMireloPayPage } from "../send/mirelo_pay/send_mirelo_pay_page";
import { SendPage } from "../send/send_page";
import { ShowSeedPage } from "../settings/show_seed_page";
import { SwapPage } from "../swap/swap_page";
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
  "/welcome": () => ({
    content: <WelcomePage />,
    refusesSystemBack: true,
  }),
  "/wallet/create": (argument) => ({
    content: <CreateWalletPage mnemonic={textArgument("/wallet/create", argument)} />,
  }),
  "/wallet/restore": () => ({
    content: <RestoreOptionsPage />,
  }),
  "/wallet/restore/seed": () => ({
    content: <RestoreFromSeedPage />,
  }),

  "/dashboard": () => ({ content: <DashboardPage />, refusesSystemBack: true }),
  "/dashboard/asset": (argument) => {
    const currency = instanceArgument("/dashboard/asset", argument, CryptoCurrency);
    return currency === CryptoCurrency.mps
      ? { content: <MPSAssetDetailsPage /> }
      : { content: <AssetDetailsPage currency={currency} /> };
  },
  "/dashboard/assets": () => ({ content: <MoreAssetsPage /> }),
  "/dashboard/receive": () => ({ content: <ReceivePage /> }),
  "/dashboard/receive/mirelo_pay": () => ({ content: <MireloPayReceivePage /> }),
  "/dashboard/send": (argument) => {
    const [receiver, amount, currency] = listArgument("/dashboard/send", argument, 3);
    return {
      content: (
        <SendPage
          receiver={optionalTextArgument("/dashboard/send", receiver)}
          amount={optionalTextArgument("/dashboard/send", amount)}
          currency={optionalInstanceArgument("/dashboard/send", currency, CryptoCurrency)}
        />
      ),
    };
  },
  "/dashboard/send/mirelo_pay": (argument) => ({
    content: (
      <SendMireloPayPage
        request={instanceArgument("/dashboard/send/mirelo_pay", argument, MireloPayRequest)}
      />
    ),
  }),
  "/dashboard/swap": () => ({ content: <SwapPage /> }),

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
