import { reaction } from "mobx";
import { ActivityTracker } from "../core/activity/activity_tracker";
import { ReceivedMoneyWatch } from "../core/activity/received_money";
import { followedTokensOf, TransferScanner } from "../core/activity/transfer_scanner";
import { EnsResolver } from "../core/alias_resolver/ens_resolver";
import { AutoLock } from "../core/auto_lock/auto_lock";
import { setupRefreshServices } from "../core/refresh_service/refresh_service";
import { walletConnectDeleteStep, walletConnectSetupStep } from "../core/wallet_connect/wallet_connect_steps";
import type { ObjectDatabase } from "../platform/object_database";
import type { Platform } from "../platform/platform";
import type { PreferenceStore } from "../platform/preference_store";
import { ActivityStore } from "../stores/activity_store";
import { AddressBookStore } from "../stores/address_book_store";
import { AppStore } from "../stores/app_store";
import { BalanceStore } from "../stores/balance_store";
import { BottomSheetService } from "../stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "../stores/custom_erc20_token_store";
import { MireloPayStore } from "../stores/mirelo_pay_store";
import { PriceStore } from "../stores/price_store";
import { ReceiverNameStore } from "../stores/receiver_name_store";
import { SettingsStore } from "../stores/settings_store";
import { VaultStore } from "../stores/vault_store";
import type { WalletSetupStep } from "../stores/wallet_setup";
import { BalanceViewModel } from "../view_model/balance_view_model";
import { FrancValuesViewModel } from "../view_model/franc_values";
import { MPSAssetViewModel } from "../view_model/mps_asset_view_model";
import { WalletViewModel } from "../view_model/wallet_view_model";
import { setGasPriceCeilingSource } from "../wallet/gas_price_ceiling";
import { type Registry, registry } from "./registry";
import { MireloPayServiceToken, WalletConnectServiceToken } from "./sections";
import { setupShellDependencies } from "./setup_shell";

/**
 * Registers the services the wallet's pages share, once: stores and services as singletons, view
 * models as factories, each built from the rows registered above it (the first rows,
 * `setupShellDependencies`, may be in already). The features' own services (send, swap, DFX, the
 * pay service, WalletConnect…) are sections of the registry (`./sections`), loaded when first
 * asked for. Nothing here touches the network or waits; only the settings store and the token
 * store read the database.
 */
export function setupDependencyInjection(
  database: ObjectDatabase,
  preferences: PreferenceStore,
  platform: Platform,
): void {
  if (!registry.has(SettingsStore)) setupShellDependencies(database, preferences, platform);
  const settingsStore = registry.get(SettingsStore);
  // Whoever asks for a signature, the gas price ceilings are those of the node settings.
  setGasPriceCeilingSource((chainId) => settingsStore.gasPriceCeiling(chainId));
  const bottomSheetService = registry.get(BottomSheetService);

  // 6
  const appStore = registry.registerSingleton(AppStore, new AppStore(settingsStore));

  // The sealed phrase and the lock come with the first screen (the lock screen).
  const vaultStore = registry.get(VaultStore);
  if (typeof document !== "undefined")
    registry.registerSingleton(AutoLock, new AutoLock(vaultStore, document));

  // 7
  registry.registerSingleton(MireloPayStore, new MireloPayStore(preferences));

  // 8
  registry.registerSingleton(AddressBookStore, new AddressBookStore(database));

  // 9
  const customErc20TokenStore = registry.registerSingleton(
    CustomErc20TokenStore,
    new CustomErc20TokenStore(database),
  );
  // 10
  const balanceStore = registry.registerSingleton(
    BalanceStore,
    new BalanceStore(appStore, customErc20TokenStore, database, preferences),
  );

  // Franc prices follow the balance rounds; receivers' ENS names are looked up as they are shown.
  const priceStore = registry.registerSingleton(PriceStore, new PriceStore(balanceStore));
  registry.registerSingleton(
    FrancValuesViewModel,
    new FrancValuesViewModel(balanceStore, customErc20TokenStore, priceStore),
  );
  registry.registerSingleton(
    ReceiverNameStore,
    new ReceiverNameStore(new EnsResolver(() => appStore.getClient(1))),
  );

  // The activity record: every broadcast is kept before it goes out, and followed until mined.
  const activityStore = registry.registerSingleton(ActivityStore, new ActivityStore(database));
  const activityTracker = registry.registerSingleton(
    ActivityTracker,
    new ActivityTracker(activityStore, (chainId) => settingsStore.getNodeUrls(chainId)),
  );
  const receivedMoneyWatch = registry.registerSingleton(
    ReceivedMoneyWatch,
    new ReceivedMoneyWatch(
      balanceStore,
      activityStore,
      new TransferScanner({
        store: activityStore,
        preferences,
        getClient: (chainId) => appStore.getClient(chainId),
        followedTokens: () => followedTokensOf(customErc20TokenStore.erc20Tokens),
      }),
      preferences,
      () => appStore.wallet?.currentAccount.primaryAddress.address ?? null,
    ),
  );

  // 16
  registry.registerFactory(BalanceViewModel, () => new BalanceViewModel(balanceStore));

  // 17
  registry.registerFactory(WalletViewModel, () => new WalletViewModel(appStore, preferences, vaultStore));

  // 18
  registry.registerFactory(MPSAssetViewModel, () => new MPSAssetViewModel(appStore, balanceStore));

  // What a newly set wallet starts, side by side: the stored balances and their refresh first
  // (their synchronous load comes before anything else), the pay-service address, and
  // WalletConnect once the first screen is drawn.
  appStore.walletSetupSteps.push(
    { name: "balances", run: () => setupRefreshServices(balanceStore), timing: "own" },
    {
      name: "Pay-service set-up",
      run: async (_wallet, signal) => (await registry.resolve(MireloPayServiceToken)).setupProvider(signal),
    },
    walletConnectStartStep(registry),
  );
  // Signing out ends every dApp session before the wallet goes.
  appStore.walletDeleteSteps.push(walletConnectSignOutStep(registry), {
    name: "the address read behind the lock screen",
    run: () => balanceStore.forgetLockedOwner(),
  });
  // Pending records are followed while a wallet is open, those of an earlier visit included from
  // the unlock on; locked or signed out, the tracker asks the nodes nothing. Its timer also waits
  // while the page is hidden.
  // Money received is followed on the same terms, paced by the balance rounds.
  reaction(
    () => appStore.wallet !== null,
    (open) => {
      if (open) {
        activityTracker.start();
        receivedMoneyWatch.start();
      } else {
        activityTracker.stop();
        receivedMoneyWatch.stop();
      }
    },
    { fireImmediately: true },
  );
  // A hot reload in development builds a new registry: the old timers must not live on.
  import.meta.hot?.dispose(() => {
    balanceStore.stopSyncBalances();
    activityTracker.stop();
    receivedMoneyWatch.stop();
  });
  // Locking cancels what waits for the user (a dApp request is refused and WalletConnect stops
  // listening), drops the keys (which also stops the activity tracker) and stops the balance
  // refresh; the wallet set-up runs again at the next unlock.
  vaultStore.onLock(() => {
    // First: the dApp requests are refused as the lock's, before every other sheet is cancelled.
    // (A WalletConnect never loaded has nothing to refuse.)
    if (registry.has(WalletConnectServiceToken)) void registry.get(WalletConnectServiceToken).lock();
    bottomSheetService.cancelAll();
    appStore.closeWallet();
    balanceStore.stopSyncBalances();
  });
  registry.markFilled();
}

/**
 * WalletConnect's restart for a new wallet, after the first screen (its code loads then). Its
 * start records its own failure instead of failing; a client that did not start counts as a
 * failed step, tried again.
 */
function walletConnectStartStep(services: Registry): WalletSetupStep {
  return {
    name: "WalletConnect",
    afterFirstScreen: true,
    async run() {
      const service = await services.resolve(WalletConnectServiceToken);
      await walletConnectSetupStep(service).run();
      if (!service.isInitialized) throw new Error("the client did not start");
    },
  };
}

/** Before signing out: every dApp is disconnected (WalletConnect's code loads for it if need be). */
function walletConnectSignOutStep(services: Registry) {
  return {
    name: "WalletConnect sign-out",
    run: async () => walletConnectDeleteStep(await services.resolve(WalletConnectServiceToken)).run(),
  };
}
