/*
 * Maps route names to the pages they open and checks the argument of a push before any page is
 * drawn. The lazy page components are made once as the module loads; a builder in the table turns
 * an argument into an element of one of them, and the generator wraps that element in an error
 * boundary and a loading boundary. The preload functions at the end start the loads of the same
 * components, so a later visit shares a load already under way or done. A wrong argument throws
 * out of the generator, while an unknown name gives the no-route page.
 */
import type { RouteGenerator, RoutePage } from "../../app_context/navigator";
import { MireloPayRequest } from "../../core/mirelo_pay/mirelo_pay_request";
import type { Registry } from "../../di/registry";
import {
  addressBookSection,
  approvalsSection,
  dfxSection,
  paySection,
  sendSection,
  swapSection,
  walletConnectSection,
} from "../../di/sections";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { CustomErc20Token } from "../../entities/custom_erc20_token";
import { whenIdle } from "../../platform/when_idle";
import { WelcomePage } from "../welcome/welcome_page";
import { PageErrorBoundary } from "./error_boundary";
import { lazyPage, PageSuspense, retryFailedPages } from "./lazy_page";
import { NoRoutePage } from "./no_route_page";
import {
  flagArgument,
  instanceArgument,
  integerArgument,
  listArgument,
  optionalInstanceArgument,
  optionalTextArgument,
  textArgument,
} from "./route_arguments";

// Every page but the welcome page loads its code on first use, the dashboard ahead of time when
// it is the first screen. The onboarding pages are drawn without waiting for the services.
const onboarding = { waitsForServices: false };
/**
 * The lazy pages must stay at module level: the load and its result live in the closure of one
 * lazyPage call. Made inside a builder, a page would lose its preloaded code at each push, and
 * React would see a new component type each time.
 */
const CreateWalletPage = lazyPage(
  () => import("../create_wallet/create_wallet_page"),
  "CreateWalletPage",
  onboarding,
);
const SetPasscodePage = lazyPage(
  () => import("../create_wallet/set_passcode_page"),
  "SetPasscodePage",
  onboarding,
);
const SeedCheckRoute = lazyPage(
  () => import("../create_wallet/seed_check_route"),
  "SeedCheckRoute",
  onboarding,
);
/**
 * Without options a page waits for registry.whenFilled() as well as for its code, so a preload of
 * the dashboard also stays pending until the registry is filled.
 */
const DashboardPage = lazyPage(() => import("../dashboard/dashboard_page"), "DashboardPage");
const RestoreFromSeedPage = lazyPage(
  () => import("../restore/restore_from_seed_page"),
  "RestoreFromSeedPage",
  onboarding,
);
const RestoreOptionsPage = lazyPage(
  () => import("../restore/restore_options_page"),
  "RestoreOptionsPage",
  onboarding,
);
const ActivityPage = lazyPage(() => import("../activity/activity_page"), "ActivityPage");
const ActivityDetailsPage = lazyPage(
  () => import("../activity/activity_details_page"),
  "ActivityDetailsPage",
);
/**
 * The section loads in parallel with the code, and the page is drawn only when both are there; if
 * either fails, the page's load fails as a whole.
 */
const AddContactPage = lazyPage(() => import("../address_book/add_contact_page"), "AddContactPage", {
  sections: [addressBookSection],
});
const AddressBookPage = lazyPage(() => import("../address_book/address_book_page"), "AddressBookPage", {
  sections: [addressBookSection],
});
const AssetDetailsPage = lazyPage(() => import("../asset/asset_details_page"), "AssetDetailsPage");
const MPSAssetDetailsPage = lazyPage(() => import("../asset/mps_asset_details_page"), "MPSAssetDetailsPage");
const MoreAssetsPage = lazyPage(() => import("../dashboard/more_assets_page"), "MoreAssetsPage");
const MireloPayReceivePage = lazyPage(
  () => import("../receive/mirelo_pay_receive_page"),
  "MireloPayReceivePage",
  { sections: [paySection] },
);
const ReceivePage = lazyPage(() => import("../receive/receive_page"), "ReceivePage", {
  sections: [dfxSection],
});
/**
 * Both sections must be loaded before the first draw; one that is missing from this list would not
 * be waited for.
 */
const SendMireloPayPage = lazyPage(
  () => import("../send/mirelo_pay/send_mirelo_pay_page"),
  "SendMireloPayPage",
  { sections: [paySection, dfxSection] },
);
/**
 * Also preloaded from a button further down; that preload brings in sendSection too, not just the
 * page's code.
 */
const SendPage = lazyPage(() => import("../send/send_page"), "SendPage", { sections: [sendSection] });
const EditCustomTokenPage = lazyPage(
  () => import("../settings/edit_custom_token_page"),
  "EditCustomTokenPage",
);
const EditNodePage = lazyPage(() => import("../settings/edit_node_page"), "EditNodePage");
const ManageCustomTokensPage = lazyPage(
  () => import("../settings/manage_custom_tokens_page"),
  "ManageCustomTokensPage",
);
const ManageNodesPage = lazyPage(() => import("../settings/manage_nodes_page"), "ManageNodesPage");
const SettingsPage = lazyPage(() => import("../settings/settings_page"), "SettingsPage");
const ApprovalsPage = lazyPage(() => import("../settings/approvals_page"), "ApprovalsPage", {
  sections: [approvalsSection],
});
const ChangePasscodePage = lazyPage(() => import("../settings/change_passcode_page"), "ChangePasscodePage");
const ShowSeedPage = lazyPage(() => import("../settings/show_seed_page"), "ShowSeedPage");
const SwapPage = lazyPage(() => import("../swap/swap_page"), "SwapPage", { sections: [swapSection] });
const WalletConnectPage = lazyPage(
  () => import("../wallet_connect/wallet_connect_page"),
  "WalletConnectPage",
  { sections: [walletConnectSection] },
);
const WebViewPage = lazyPage(() => import("../web_view/web_view_page"), "WebViewPage");

/**
 * Builds the page of one route at push time; stores and view models come from the registry here,
 * so a view-model factory gives each visit a new instance.
 */
type RouteBuilder = (argument: unknown, registry: Registry) => RoutePage;

/** Every route by name. Screens only push; names are compared exactly. */
export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  "/welcome": () => ({
    content: <WelcomePage />,
    refusesSystemBack: true,
  }),
  "/wallet/create": (argument) => ({
    content: <CreateWalletPage mnemonic={textArgument("/wallet/create", argument)} />,
  }),
  "/wallet/create/check": (argument) => ({
    content: <SeedCheckRoute mnemonic={textArgument("/wallet/create/check", argument)} />,
  }),
  "/wallet/passcode": (argument) => {
    // Exactly two entries, the phrase and the kind; a list of one or three throws before either is
    // looked at.
    const [phrase, kind] = listArgument("/wallet/passcode", argument, 2);
    // Narrows kind to the two values the page accepts. The message leaves out what was passed, as
    // the other argument checks name only its type, so a phrase given in the wrong place does not
    // end up in an error text.
    if (kind !== "create" && kind !== "restore")
      throw new TypeError("Route /wallet/passcode takes create or restore");
    return { content: <SetPasscodePage phrase={textArgument("/wallet/passcode", phrase)} kind={kind} /> };
  },
  "/wallet/restore": () => ({
    content: <RestoreOptionsPage />,
  }),
  "/wallet/restore/seed": () => ({
    content: <RestoreFromSeedPage />,
  }),

  "/dashboard": () => ({ content: <DashboardPage />, refusesSystemBack: true }),
  "/dashboard/asset": (argument) => {
    const currency = instanceArgument("/dashboard/asset", argument, CryptoCurrency);
    // Compared by identity: only the catalogue's own mps instance opens the pool-share page, which
    // needs no currency. Another currency, wmps for example, goes to the general page.
    return currency === CryptoCurrency.mps
      ? { content: <MPSAssetDetailsPage /> }
      : { content: <AssetDetailsPage currency={currency} /> };
  },
  "/dashboard/assets": () => ({ content: <MoreAssetsPage /> }),
  "/dashboard/activity": (argument) => ({
    content: (
      <ActivityPage currency={optionalInstanceArgument("/dashboard/activity", argument, CryptoCurrency)} />
    ),
  }),
  "/dashboard/activity/details": (argument) => ({
    content: <ActivityDetailsPage id={textArgument("/dashboard/activity/details", argument)} />,
  }),
  "/dashboard/receive": () => ({ content: <ReceivePage /> }),
  "/dashboard/receive/mirelo_pay": () => ({ content: <MireloPayReceivePage /> }),
  "/dashboard/send": (argument) => {
    // The list has three entries even when nothing is known yet: [null, null, null] passes three
    // nulls to the page, while ["0x0", "1"] throws for its length. The amount is a text, so the
    // number 1 is refused.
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

  "/settings": () => ({ content: <SettingsPage /> }),
  "/settings/tokens": () => ({ content: <ManageCustomTokensPage /> }),
  "/settings/tokens/edit": (argument) => ({
    content: (
      <EditCustomTokenPage
        token={optionalInstanceArgument("/settings/tokens/edit", argument, CustomErc20Token)}
      />
    ),
  }),
  "/settings/nodes": () => ({ content: <ManageNodesPage /> }),
  "/settings/approvals": () => ({ content: <ApprovalsPage /> }),
  "/settings/nodes/edit": (argument) => ({
    content: <EditNodePage chainId={integerArgument("/settings/nodes/edit", argument)} />,
  }),
  "/settings/wallet_connect": () => ({ content: <WalletConnectPage /> }),
  "/settings/seed": () => ({ content: <ShowSeedPage /> }),
  "/settings/passcode": () => ({ content: <ChangePasscodePage /> }),

  "/dfx": (argument) => {
    // Both entries are required texts; unlike the send route, null is refused here.
    const [title, url] = listArgument("/dfx", argument, 2);
    return {
      content: <WebViewPage title={textArgument("/dfx", title)} url={textArgument("/dfx", url)} />,
      transition: "side",
    };
  },

  "/address_book": (argument) => ({
    content: <AddressBookPage picking={flagArgument("/address_book", argument)} />,
  }),
  "/address_book/add": () => ({ content: <AddContactPage /> }),
};

/** Fetches the code of a route that is about to be the first screen. */
export function preloadPage(name: "/dashboard" | "/wallet/create" | "/wallet/restore"): Promise<unknown> {
  // The same component objects as in the route table, so the page drawn later finds the load
  // started here instead of starting its own.
  const pages = {
    "/dashboard": DashboardPage,
    "/wallet/create": CreateWalletPage,
    "/wallet/restore": RestoreOptionsPage,
  };
  // Rejects when the load fails after its second try, so the caller has to handle that. The failed
  // attempt is kept until the next known route is generated, which clears it and lets the page
  // load again.
  return pages[name].preload();
}

/**
 * The returned function runs once per push and only creates elements; a lazy page's code is first
 * asked for when the page is drawn, unless it was preloaded.
 */
export function createRouteGenerator(registry: Registry): RouteGenerator {
  return ({ name, argument }) => {
    // The own-property check keeps names that objects inherit, such as toString, from being taken
    // for builders.
    const build = Object.hasOwn(routeTable, name) ? routeTable[name] : undefined;
    // Returned before the retry and without the boundaries: this page is part of the main code and
    // has nothing to wait for.
    if (!build) return { content: <NoRoutePage /> };
    // A page opened anew loads code that failed before afresh.
    retryFailedPages();
    // Throws a TypeError for a wrong argument, so the caller gets the error instead of a page.
    // resumePages relies on this to stop at a page that can no longer be built.
    const page = build(argument, registry);
    // The spread carries over transition and refusesSystemBack; content has to come after it, or
    // the bare page would replace the wrapped one. The error boundary lies outside the loading
    // boundary, so it catches a failed load as well as an error while drawing.
    return {
      ...page,
      content: (
        <PageErrorBoundary name={name}>
          <PageSuspense>{page.content}</PageSuspense>
        </PageErrorBoundary>
      ),
    };
  };
}

/** Pages opened by a button of another page: their code is fetched once the button is drawn. */
const pagesByButton = {
  "/dashboard/send": SendPage,
  "/dashboard/receive": ReceivePage,
  "/dashboard/swap": SwapPage,
};

/**
 * Fetches, at the next idle moment, the code of the pages these buttons open, so that the tap
 * finds it loaded.
 */
export function preloadButtonTargets(names: readonly (keyof typeof pagesByButton)[]): void {
  // The names are a subset of pagesByButton, so a page can ask for just the buttons it shows.
  // Asking again for a page already loaded or loading returns the same promise and fetches
  // nothing.
  whenIdle(() => {
    // A failed preload is dropped here because lazyPage has already logged it and noted the page
    // for a retry; the push that follows the tap loads it afresh. Without the catch it would
    // surface as an unhandled rejection.
    for (const name of names) void pagesByButton[name].preload().catch(() => {});
  });
}
