import type { ReactElement } from "react";
import type { Root } from "react-dom/client";
import { loadTexts } from "../generated/i18n";
import type { Navigator } from "./app_context/navigator";
import { databaseLayout, setup } from "./core/setup";
import { registry } from "./di/registry";
import { setupShellDependencies } from "./di/setup_shell";
import { DatabaseToken } from "./di/tokens";
import type { CustomErc20Token } from "./entities/custom_erc20_token";
import { PreferencesKey } from "./entities/preferences_key";
import { setAppVisibility } from "./platform/app_visibility";
import { resumeSecretClearing } from "./platform/clipboard";
import { firstScreenDrawn } from "./platform/first_screen";
import { log, recentLogLines } from "./platform/log";
import type { ObjectDatabase } from "./platform/object_database";
import type { Platform } from "./platform/platform";
import type { PreferenceStore } from "./platform/preference_store";
import type { WebPlatform } from "./platform/web";
import { afterFirstTouchOrIdle } from "./platform/web/idle_start";
import { appUpdate } from "./screens/router/app_update";
import { bindBrowserBack } from "./screens/router/browser_back";
import { MireloApp } from "./screens/router/mirelo_app";
import { preloadPage } from "./screens/router/routes";
import { StartUpErrorApp, type StartUpRecovery } from "./screens/router/start_up_error_app";
import { VaultStore } from "./stores/vault_store";
import { messageOf } from "./utils/message_of";
import { MissingSeedError } from "./wallet/missing_seed_error";
import { UnreadableWalletError } from "./wallet/unreadable_wallet_error";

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
    setAppVisibility(platform.visibility);
    // A phrase copied just before a reload still leaves the clipboard when its minute is up.
    resumeSecretClearing(platform.clipboard);
    const database = await platform.openDatabase("default", databaseLayout);
    const opened = await platform.openPreferences();
    preferences = opened;
    const firstStart = opened.getBool(PreferencesKey.isSetup) !== true;
    await setup(opened, database);
    setupShellDependencies(database, opened, platform);
    const loadTrustedTokens = options.loadTrustedTokens ?? loadTrustedTokenList;
    // What `WalletViewModel.isCreated` reads; the view model itself loads with the services.
    walletCreated = opened.getBool(PreferencesKey.walletCreated) ?? false;
    const created = walletCreated;
    // The services, then what follows them: the auto-lock, the figures read behind the lock
    // screen and, for a stored wallet, the dashboard's and the unlock's code.
    registry.fillWhenAsked(() => {
      loadServices(database, opened, platform)
        .then(startAutoLock)
        .then(readFiguresBehindLock)
        .then(() => (created ? Promise.all([preloadPage("/dashboard"), prepareUnlock()]) : undefined))
        .catch((error) => log(`Failed ${messageOf(error)}`));
    });
    seedTrustedTokensLater(loadTrustedTokens, registry.afterFilled(), firstStart);
    // The first screen (welcome or lock screen) needs none of the services. Behind the lock
    // screen they load once it is drawn; a new user's first pages need none of them either (a page
    // that does asks for them), so they load after the first tap, at idle.
    void firstScreenDrawn().then(() => {
      if (created) return registry.startFilling();
      // A new user's next pages are there before the tap, and need none of the services.
      preloadOnboarding();
      if (typeof document === "undefined") registry.startFilling();
      else afterFirstTouchOrIdle(Promise.resolve(), () => registry.startFilling());
    });
    if (walletCreated) await loadCurrentWallet();
    return <MireloApp registry={registry} walletCreated={walletCreated} connect={options.connect} />;
  } catch (error) {
    const message = messageOf(error);
    log(`Failed ${message}`);
    const unreadable = error instanceof UnreadableWalletError ? error.reason : undefined;
    const recovery = recoveryFrom(
      platform,
      preferences,
      walletCreated && (error instanceof MissingSeedError || unreadable !== undefined),
      options,
    );
    return (
      <StartUpErrorApp
        message={message}
        unreadableWallet={unreadable}
        recovery={recovery}
        languageCode={preferences?.getString(PreferencesKey.currentLanguageCode)}
      />
    );
  }
}

/** Loads the code of the shared stores and services and the later texts, and registers them. */
async function loadServices(database: ObjectDatabase, preferences: PreferenceStore, platform: Platform) {
  try {
    // The texts beyond the first screens' come with them: every page that waits for the services
    // is drawn with its texts in.
    const [{ setupDependencyInjection }, { registerRequestSheets }] = await Promise.all([
      import("./di/setup_dependency_injection"),
      import("./widgets/wallet_connect/request_sheets"),
      loadTexts(),
    ]);
    // Before any service exists that could open one of these sheets.
    registerRequestSheets();
    // A registry begun anew meanwhile (a test's next start) is not this start's to fill.
    if (!registry.has(DatabaseToken) || registry.get(DatabaseToken) !== database) return;
    setupDependencyInjection(database, preferences, platform);
  } catch (error) {
    registry.markFilled(error);
    throw error;
  }
}

/**
 * The ways out of a failed start. A wallet flagged as created whose phrase is gone or cannot be
 * read can be restored from its phrase (onboarding's restore, which sets the flag again and
 * replaces the stored record) or left behind (its record stays as it is); any other failure can
 * be tried again, and its log sent.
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
 * Downloads the trusted token list once the services are there, without holding the start, and
 * seeds its tokens into the token store of this start's registry; a failed download only reaches
 * the log.
 */
function seedTrustedTokensLater(
  load: () => Promise<CustomErc20Token[]>,
  filled: Promise<void>,
  firstStart: boolean,
): void {
  const store = filled.then(async () => {
    const { CustomErc20TokenStore } = await import("./stores/custom_erc20_token_store");
    return registry.get(CustomErc20TokenStore);
  });
  // The download waits for the services too: it is no part of the first screens.
  Promise.all([filled.then(load), store])
    .then(([tokens, tokenStore]) => tokenStore.addMissingTokens(tokens, firstStart))
    .catch((error: unknown) => log(`Failed to seed the trusted token list: ${messageOf(error)}`));
}

/** The trusted token list, its loader fetched with it (it is not needed before). */
async function loadTrustedTokenList(): Promise<CustomErc20Token[]> {
  const { loadTrustedTokenListWithin } = await import("./core/trusted_tokens/load_tokenslist");
  return loadTrustedTokenListWithin();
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

/** The pages behind the welcome page's two buttons, and the new phrase's code. */
function preloadOnboarding(): void {
  Promise.all([
    preloadPage("/wallet/create"),
    preloadPage("/wallet/restore"),
    import("./wallet/new_mnemonic"),
  ]).catch((error) => log(`Failed ${messageOf(error)}`));
}

/** Loads the wallet's code and readies its key derivation while the lock screen waits. */
async function prepareUnlock(): Promise<void> {
  const { Wallet } = await import("./wallet/wallet");
  Wallet.warmUp();
}

/** The wallet's figures, read from the nodes behind the lock screen (shown only after the unlock). */
async function readFiguresBehindLock(): Promise<void> {
  if (!registry.get(VaultStore).isLocked) return;
  const { BalanceStore } = await import("./stores/balance_store");
  void registry.get(BalanceStore).readBehindLock();
}

/** Locks the wallet after a while in the background (in a browser tab). */
async function startAutoLock(): Promise<void> {
  if (typeof document === "undefined") return;
  const { AutoLock } = await import("./core/auto_lock/auto_lock");
  registry.get(AutoLock).start();
}

/** Joins the navigator to the browser: its back button and the in-app browser's page. */
function connectToBrowser(platform: WebPlatform) {
  return (navigator: Navigator) => {
    const unbind = bindBrowserBack(navigator);
    platform.inAppBrowser.attach((title, url) => void navigator.push("/dfx", [title, url]));
    if (import.meta.env.MODE === "e2e") {
      // The tests' handles reach the services: they appear once those are registered (asked for
      // at once in the test build).
      void Promise.all([import("./screens/router/e2e_hooks"), registry.whenFilled()]).then(([hooks]) =>
        hooks.installE2eHooks(navigator, registry),
      );
    }
    return () => {
      unbind();
      platform.inAppBrowser.attach(null);
    };
  };
}

/**
 * The app's start in a browser tab, after the first screen (if any) is drawn: the start sequence,
 * then the app in place of the first screen, then the service worker.
 */
export async function startApp(platform: WebPlatform, root: Root): Promise<void> {
  const app = await main(platform, {
    connect: connectToBrowser(platform),
    restart: () => window.location.reload(),
  });
  root.render(app);
  // The app's files for offline starts: fetched after the first tap, or once the start's own
  // code is in and the page idles, so that they never hold up the first screens.
  afterFirstTouchOrIdle(registry.afterFilled(), () => {
    void import("./platform/web/service_worker").then(({ registerServiceWorker }) =>
      registerServiceWorker((apply) => appUpdate.offer(apply)),
    );
  });
}
