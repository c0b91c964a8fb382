import "@fontsource/lato/400.css";
import "@fontsource/lato/700.css";
import "./screens/base_page/theme.css";
import "./widgets/widgets.css";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { config } from "./config";
import { databaseSchemas, setup } from "./core/setup";
import { registry } from "./di/registry";
import { setupDependencyInjection } from "./di/setup_dependency_injection";
import { SecureStoreToken } from "./di/tokens";
import type { CustomErc20Token } from "./entities/custom_erc20_token";
import { holdTheWallet } from "./one_live_tab";
import { log } from "./platform/log";
import type { Platform } from "./platform/platform";
import { createWebPlatform, type WebPlatform } from "./platform/web";
import { bindBrowserBack } from "./screens/router/browser_back";
import { MireloApp } from "./screens/router/mirelo_app";
import type { Navigator } from "./screens/router/navigator";
import { StartUpErrorApp } from "./screens/router/start_up_error_app";
import { AppStore } from "./stores/app_store";
import { loadTrustedTokenListWithin } from "./utils/load_tokenslist";
import { WalletViewModel } from "./view_model/wallet_view_model";
import { Wallet } from "./wallet/wallet";

export interface StartOptions {
  /** The trusted token list download. */
  loadTrustedTokens?: () => Promise<CustomErc20Token[]>;
  /** How long start-up waits for the token list before it seeds without it. */
  tokenListTimeoutMs?: number;
  connect?: (navigator: Navigator) => () => void;
}

/**
 * The start sequence: storage, seeding, registry, the stored wallet, then the app. Any failure on
 * the way gives the start-up error page instead; it never throws.
 */
export async function main(platform: Platform, options: StartOptions = {}): Promise<ReactElement> {
  try {
    const database = await platform.openDatabase("default", databaseSchemas);
    const preferences = await platform.openPreferences();
    const timeoutMs = options.tokenListTimeoutMs ?? config.tokenListStartupTimeoutMs;
    const loadTrustedTokens = options.loadTrustedTokens ?? (() => loadTrustedTokenListWithin(timeoutMs));
    await setup(preferences, database, () => within(timeoutMs, loadTrustedTokens(), []));
    setupDependencyInjection(database, preferences, platform);
    const walletCreated = registry.get(WalletViewModel).isCreated;
    if (walletCreated) await loadCurrentWallet();
    return <MireloApp registry={registry} walletCreated={walletCreated} connect={options.connect} />;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log(`Failed ${message}`);
    return <StartUpErrorApp message={message} />;
  }
}

/** Opens the stored wallet; fails with "Missing Seed" when the secure store holds none. */
export async function loadCurrentWallet(): Promise<void> {
  const wallet = await Wallet.load(registry.get(SecureStoreToken));
  registry.get(AppStore).setWallet(wallet);
}

/** The promise's value, or the fallback once `ms` have passed without one. */
function within<T>(ms: number, promise: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      log(`[Startup] The trusted token list did not arrive within ${ms} ms`);
      resolve(fallback);
    }, ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Joins the navigator to the browser: its back button and the in-app browser's page. */
function connectToBrowser(platform: WebPlatform) {
  return (navigator: Navigator) => {
    const unbind = bindBrowserBack(navigator);
    platform.inAppBrowser.attach((title, url) => void navigator.push("/dfx", [title, url]));
    if (import.meta.env.MODE === "e2e") {
      void import("./screens/router/e2e_hooks").then((hooks) => hooks.installE2eHooks(navigator, registry));
    }
    return () => {
      unbind();
      platform.inAppBrowser.attach(null);
    };
  };
}

async function boot(container: HTMLElement): Promise<void> {
  const platform = createWebPlatform();
  const root = createRoot(container);
  // Only one tab runs the wallet.
  await holdTheWallet(platform, root, () => window.location.reload());
  const app = await main(platform, { connect: connectToBrowser(platform) });
  root.render(app);
  // The app's files for offline starts, fetched once the first screen is drawn.
  void import("./platform/web/service_worker").then(({ registerServiceWorker }) => registerServiceWorker());
}

// Under Node (tests) there is no page to draw into; the tests call `main` themselves.
const container = typeof document === "undefined" ? null : document.getElementById("root");
if (container) void boot(container);
