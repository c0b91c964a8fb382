import { BottomSheetService } from "../../core/bottom_sheet_service/bottom_sheet_service";
import { WalletConnectService } from "../../core/wallet_connect/wallet_connect_service";
import type { Registry } from "../../di/registry";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { CustomErc20Token } from "../../entities/custom_erc20_token";
import { AppStore } from "../../stores/app_store";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { SettingsStore } from "../../stores/settings_store";
import { AddressBookViewModel } from "../../view_model/address_book_view_model";
import { BalanceViewModel } from "../../view_model/balance_view_model";
import { WalletViewModel } from "../../view_model/wallet_view_model";
import { AddContactPage } from "../address_book/add_contact_page";
import { AddressBookPage } from "../address_book/address_book_page";
import { AssetDetailsPage } from "../asset/asset_details_page";
import { CreateWalletPage } from "../create_wallet/create_wallet_page";
import { DashboardPage } from "../dashboard/dashboard_page";
import { MoreAssetsPage } from "../dashboard/more_assets_page";
import { MireloPayReceivePage } from "../receive/mirelo_pay_receive_page";
import { ReceivePage } from "../receive/receive_page";
import { RestoreFromSeedPage } from "../restore/restore_from_seed_page";
import { RestoreOptionsPage } from "../restore/restore_options_page";
import { EditCustomTokenPage } from "../settings/edit_custom_token_page";
import { EditNodePage } from "../settings/edit_node_page";
import { ManageCustomTokensPage } from "../settings/manage_custom_tokens_page";
import { ManageNodesPage } from "../settings/manage_nodes_page";
import { SettingsPage } from "../settings/settings_page";
import { ShowSeedPage } from "../settings/show_seed_page";
import { WalletConnectPage } from "../wallet_connect/wallet_connect_page";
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

  "/settings": (_, registry) => ({
    content: (
      <SettingsPage
        walletViewModel={registry.get(WalletViewModel)}
        settingsStore={registry.get(SettingsStore)}
      />
    ),
  }),
  "/settings/tokens": (_, registry) => ({
    content: (
      <ManageCustomTokensPage
        customErc20TokenStore={registry.get(CustomErc20TokenStore)}
        bottomSheetService={registry.get(BottomSheetService)}
      />
    ),
  }),
  "/settings/tokens/edit": (argument, registry) => ({
    content: (
      <EditCustomTokenPage
        appStore={registry.get(AppStore)}
        customErc20TokenStore={registry.get(CustomErc20TokenStore)}
        token={optionalInstanceArgument("/settings/tokens/edit", argument, CustomErc20Token)}
      />
    ),
  }),
  "/settings/nodes": (_, registry) => ({
    content: <ManageNodesPage settingsStore={registry.get(AppStore).settingsStore} />,
  }),
  "/settings/nodes/edit": (argument, registry) => ({
    content: (
      <EditNodePage
        settingsStore={registry.get(AppStore).settingsStore}
        chainId={integerArgument("/settings/nodes/edit", argument)}
      />
    ),
  }),
  "/settings/wallet_connect": (_, registry) => ({
    content: <WalletConnectPage walletConnectService={registry.get(WalletConnectService)} />,
  }),
  "/settings/seed": () => ({ content: <ShowSeedPage /> }),

  "/dfx": (argument) => {
    const [title, url] = listArgument("/dfx", argument, 2);
    return {
      content: <WebViewPage title={textArgument("/dfx", title)} url={textArgument("/dfx", url)} />,
      transition: "side",
    };
  },

  "/address_book": (argument, registry) => ({
    content: (
      <AddressBookPage
        picking={flagArgument("/address_book", argument)}
        viewModel={registry.get(AddressBookViewModel)}
      />
    ),
  }),
  "/address_book/add": (_, registry) => ({
    content: (
      <AddContactPage
        viewModel={registry.get(AddressBookViewModel)}
        bottomSheetService={registry.get(BottomSheetService)}
      />
    ),
  }),
};

export function createRouteGenerator(registry: Registry): RouteGenerator {
  return ({ name, argument }) => {
    const build = Object.hasOwn(routeTable, name) ? routeTable[name] : undefined;
    return build ? build(argument, registry) : { content: <NoRoutePage /> };
  };
}
