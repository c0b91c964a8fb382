import "@fontsource/lato/400.css";
import "@fontsource/lato/700.css";
import "./screens/base_page/theme.css";
import "./widgets/widgets.css";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { AutoLock } from "./core/auto_lock/auto_lock";
import { databaseSchemas, setup } from "./core/setup";
import { registry } from "./di/registry";
import { setupDependencyInjection } from "./di/setup_dependency_injection";
import type { CustomErc20Token } from "./entities/custom_erc20_token";
import { PreferencesKey } from "./entities/preferences_key";
import { holdTheWallet } from "./one_live_tab";
import { log, recentLogLines } from "./platform/log";
import type { Platform } from "./platform/platform";
import type { PreferenceStore } from "./platform/preference_store";
import { createWebPlatform, type WebPlatform } from "./platform/web";
import { bindBrowserBack } from "./screens/router/browser_back";
import { MireloApp } from "./screens/router/mirelo_app";
import type { Navigator } from "./screens/router/navigator";
import { StartUpErrorApp, type StartUpRecovery } from "./screens/router/start_up_error_app";
import { CustomErc20TokenStore } from "./stores/custom_erc20_token_store";
import { VaultStore } from "./stores/vault_store";
import { loadTrustedTokenListWithin } from "./utils/load_tokenslist";
import { WalletViewModel } from "./view_model/wallet_view_model";
import { MissingSeedError } from "./wallet/wallet";

export interface StartOptions {
  /** The trusted token list download (in the background; seeded when it arrives). */
  loadTrustedTokens?: () => Promise<CustomErc20Token[]>;
  connect?: (navigator: Navigator) => () => void;
  /** Starts the app again from the error page ("Try again"). */
  restart?: () => void;
}

/**
 * The start sequence: storage, seeding, registry, the stored wallet, then the app. Any failure on
 * the way gives the start-up error page instead; it never throws.
 */
export async function main(platform: Platform, options: StartOptions = {}): Promise<ReactElement> {
  let preferences: PreferenceStore | undefined;
  let walletCreated = false;
  try {
    const database = await platform.openDatabase("default", databaseSchemas);
    preferences = await platform.openPreferences();
    await setup(preferences, database);
    setupDependencyInjection(database, preferences, platform);
    seedTrustedTokensLater(options.loadTrustedTokens ?? (() => loadTrustedTokenListWithin()));
    walletCreated = registry.get(WalletViewModel).isCreated;
    if (walletCreated) await loadCurrentWallet();
    if (typeof document !== "undefined") registry.get(AutoLock).start();
    return <MireloApp registry={registry} walletCreated={walletCreated} connect={options.connect} />;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log(`Failed ${message}`);
    const recovery = recoveryFrom(
      platform,
      preferences,
      walletCreated && error instanceof MissingSeedError,
      options,
    );
    return (
      <StartUpErrorApp
        message={message}
        recovery={recovery}
        languageCode={preferences?.getString(PreferencesKey.currentLanguageCode)}
      />
    );
  }
}

/**
 * The ways out of a failed start. A wallet flagged as created whose phrase is gone can be
 * restored from its phrase (onboarding's restore, which sets the flag again) or left behind;
 * any other failure can be tried again, and its log sent.
 */
function recoveryFrom(
  platform: Platform,
  preferences: PreferenceStore | undefined,
  missingSeed: boolean,
  options: StartOptions,
): StartUpRecovery {
  const app = (connect: StartOptions["connect"]) => (
    <MireloApp registry={registry} walletCreated={false} connect={connect} />
  );
  if (missingSeed && preferences) {
    const stored = preferences;
    return {
      kind: "missing seed",
      restore: () =>
        app((navigator) => {
          void navigator.push("/wallet/restore");
          return options.connect?.(navigator) ?? (() => {});
        }),
      startOver: async () => {
        await stored.setBool(PreferencesKey.walletCreated, false);
        return app(options.connect);
      },
    };
  }
  return {
    kind: "other",
    retry: options.restart ?? (() => {}),
    copyLog: () => platform.clipboard.copy(recentLogLines().join("\n")),
  };
}

/**
 * Downloads the trusted token list without holding the start, and seeds its tokens when it
 * arrives; a failed download only reaches the log.
 */
function seedTrustedTokensLater(load: () => Promise<CustomErc20Token[]>): void {
  const store = registry.get(CustomErc20TokenStore);
  load()
    .then((tokens) => store.addMissingTokens(tokens))
    .catch((error: unknown) =>
      log(`Failed to seed the trusted token list: ${error instanceof Error ? error.message : String(error)}`),
    );
}

/**
 * Reads the stored wallet, which stays locked until the lock screen opens it (a wallet stored
 * before passcodes waits for its first one); fails with "Missing Seed" when none is stored.
 */
export async function loadCurrentWallet(): Promise<void> {
  const vault = registry.get(VaultStore);
  await vault.load();
  if (vault.status === "empty") throw new MissingSeedError();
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
  const app = await main(platform, {
    connect: connectToBrowser(platform),
    restart: () => window.location.reload(),
  });
  root.render(app);
  // The app's files for offline starts, fetched once the first screen is drawn.
  void import("./platform/web/service_worker").then(({ registerServiceWorker }) => registerServiceWorker());
}

// Under Node (tests) there is no page to draw into; the tests call `main` themselves.
const container = typeof document === "undefined" ? null : document.getElementById("root");
if (container) void boot(container);
