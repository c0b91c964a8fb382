import "@fontsource/lato/400.css";
import "@fontsource/lato/700.css";
import "./screens/base_page/theme.css";
import "./widgets/widgets.css";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { config } from "./config";
import { databaseSchemas, setup } from "./core/setup";
import { registry } from "./di/registry";
import { setupShellDependencies } from "./di/setup_shell";
import { DatabaseToken, SecureStoreToken } from "./di/tokens";
import type { CustomErc20Token } from "./entities/custom_erc20_token";
import { PreferencesKey } from "./entities/preferences_key";
import { setAppVisibility } from "./platform/app_visibility";
import { log } from "./platform/log";
import type { ObjectDatabase } from "./platform/object_database";
import type { Platform } from "./platform/platform";
import type { PreferenceStore } from "./platform/preference_store";
import { createWebPlatform, type WebPlatform } from "./platform/web";
import { bindBrowserBack } from "./screens/router/browser_back";
import { MireloApp } from "./screens/router/mirelo_app";
import type { Navigator } from "./screens/router/navigator";
import { preloadPage } from "./screens/router/routes";
import { StartUpErrorApp } from "./screens/router/start_up_error_app";
import { loadTrustedTokenListWithin } from "./utils/load_tokenslist";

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
    setAppVisibility(platform.visibility);
    const database = await platform.openDatabase("default", databaseSchemas);
    const preferences = await platform.openPreferences();
    const timeoutMs = options.tokenListTimeoutMs ?? config.tokenListStartupTimeoutMs;
    const loadTrustedTokens = options.loadTrustedTokens ?? (() => loadTrustedTokenListWithin(timeoutMs));
    await setup(preferences, database, () => within(timeoutMs, loadTrustedTokens(), []));
    setupShellDependencies(database, preferences, platform);
    const services = () => loadServices(database, preferences, platform);
    // What `WalletViewModel.isCreated` reads; the view model itself loads with the services.
    const walletCreated = preferences.getBool(PreferencesKey.walletCreated) ?? false;
    if (walletCreated) {
      // The dashboard shows the open wallet's figures: its code and the services come first.
      await Promise.all([services(), preloadPage("/dashboard")]);
      await loadCurrentWallet();
    } else {
      // The welcome page needs none of them: they load once it is drawn.
      afterFirstDraw(() => void services().catch((error) => log(`Failed ${messageOf(error)}`)));
    }
    return <MireloApp registry={registry} walletCreated={walletCreated} connect={options.connect} />;
  } catch (error) {
    const message = messageOf(error);
    log(`Failed ${message}`);
    return <StartUpErrorApp message={message} />;
  }
}

/** Loads the code of every store and service beyond the first screen's, and registers them. */
async function loadServices(database: ObjectDatabase, preferences: PreferenceStore, platform: Platform) {
  try {
    const { setupDependencyInjection } = await import("./di/setup_dependency_injection");
    // A registry begun anew meanwhile (a test's next start) is not this start's to fill.
    if (!registry.has(DatabaseToken) || registry.get(DatabaseToken) !== database) return;
    setupDependencyInjection(database, preferences, platform);
  } catch (error) {
    registry.markFilled(error);
    throw error;
  }
}

/** Runs `work` once the page has painted (at once under Node). */
function afterFirstDraw(work: () => void): void {
  if (typeof requestAnimationFrame === "undefined") return void setTimeout(work, 0);
  requestAnimationFrame(() => setTimeout(work, 0));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens the stored wallet; fails with "Missing Seed" when the secure store holds none. */
export async function loadCurrentWallet(): Promise<void> {
  const [{ Wallet }, { AppStore }] = await Promise.all([
    import("./wallet/wallet"),
    import("./stores/app_store"),
  ]);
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
  const app = await main(platform, { connect: connectToBrowser(platform) });
  createRoot(container).render(app);
}

// Under Node (tests) there is no page to draw into; the tests call `main` themselves.
const container = typeof document === "undefined" ? null : document.getElementById("root");
if (container) void boot(container);
