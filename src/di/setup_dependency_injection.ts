import { reaction } from "mobx";
import { ActivityTracker } from "../core/activity/activity_tracker";
import { ReceivedMoneyWatch } from "../core/activity/received_money";
import { followedTokensOf, TransferScanner } from "../core/activity/transfer_scanner";
import { defaultAliasResolvers } from "../core/alias_resolver/alias_resolver";
import { EnsResolver } from "../core/alias_resolver/ens_resolver";
import { AutoLock } from "../core/auto_lock/auto_lock";
import { DFXService } from "../core/dfx/dfx_service";
import { DFXSwapService } from "../core/dfx/dfx_swap_service";
import { MireloPayService, mireloPaySetupStep } from "../core/mirelo_pay/mirelo_pay_service";
import { setupRefreshServices } from "../core/refresh_service/refresh_service";
import { SwapService } from "../core/swap/swap_service";
import { WalletConnectService } from "../core/wallet_connect/wallet_connect_service";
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
import { AddressBookViewModel } from "../view_model/address_book_view_model";
import { ApprovalsViewModel } from "../view_model/approvals_view_model";
import { BalanceViewModel } from "../view_model/balance_view_model";
import { FrancValuesViewModel } from "../view_model/franc_values";
import { SendMireloPayViewModel } from "../view_model/mirelo_pay/send_mirelo_pay_view_model";
import { MPSAssetViewModel } from "../view_model/mps_asset_view_model";
import { SendViewModel } from "../view_model/send_view_model";
import { SwapViewModel } from "../view_model/swap_view_model";
import { WalletViewModel } from "../view_model/wallet_view_model";
import { setGasPriceCeilingSource } from "../wallet/gas_price_ceiling";
import { registry } from "./registry";
import { setupShellDependencies } from "./setup_shell";

/**
 * Fills the service registry once: stores and services as singletons, view models as factories,
 * each built from the rows registered above it (the first rows, `setupShellDependencies`, may be
 * in already). Nothing here touches the network or waits; only the settings store and the token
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
  const appStore = registry.registerSingleton(AppStore, new AppStore(settingsStore, bottomSheetService));

  // The sealed phrase and the lock come with the first screen (the lock screen).
  const vaultStore = registry.get(VaultStore);
  if (typeof document !== "undefined")
    registry.registerSingleton(AutoLock, new AutoLock(vaultStore, document));

  // 7
  const mireloPayStore = registry.registerSingleton(MireloPayStore, new MireloPayStore(preferences));

  // 8
  const addressBookStore = registry.registerSingleton(AddressBookStore, new AddressBookStore(database));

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
  const receiverNameStore = registry.registerSingleton(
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

  // 11
  registry.registerSingleton(DFXService, new DFXService(appStore, platform.inAppBrowser));
  // 12
  const dfxSwapService = registry.registerSingleton(
    DFXSwapService,
    new DFXSwapService(appStore, platform.inAppBrowser),
  );

  // 13: binds the fixed conversion routes to the nodes configured now.
  const swapService = registry.registerSingleton(SwapService, new SwapService(appStore, dfxSwapService));

  // 14: built here, started by the wallet step below (the SDK itself loads on first use).
  const walletConnectService = registry.registerSingleton(
    WalletConnectService,
    // Its keychain is sealed under the vault, as the phrase is: a copied profile answers no dApp.
    new WalletConnectService(appStore, preferences, activityStore, {
      sealingKey: () => vaultStore.derivedKey("walletconnect keychain"),
    }),
  );

  // 15
  const mireloPayService = registry.registerSingleton(
    MireloPayService,
    new MireloPayService(mireloPayStore, appStore),
  );

  // 16
  registry.registerFactory(BalanceViewModel, () => new BalanceViewModel(balanceStore));

  // 17
  registry.registerFactory(WalletViewModel, () => new WalletViewModel(appStore, preferences, vaultStore));

  // 18
  registry.registerFactory(
    SendViewModel,
    () =>
      new SendViewModel(
        appStore,
        registry.get(BalanceStore),
        activityStore,
        defaultAliasResolvers(() => appStore.getClient(1)),
        receiverNameStore,
      ),
  );

  // 19
  registry.registerFactory(
    SendMireloPayViewModel,
    () => new SendMireloPayViewModel(appStore, balanceStore, activityStore),
  );

  // 20
  registry.registerFactory(
    SwapViewModel,
    () => new SwapViewModel(appStore, balanceStore, swapService, activityStore),
  );

  // 21
  registry.registerFactory(MPSAssetViewModel, () => new MPSAssetViewModel(appStore, balanceStore));

  // 22
  registry.registerFactory(AddressBookViewModel, () => new AddressBookViewModel(addressBookStore));
  registry.registerFactory(
    ApprovalsViewModel,
    () => new ApprovalsViewModel(appStore, activityStore, customErc20TokenStore),
  );

  // What a newly set wallet starts, side by side: the stored balances and their refresh first
  // (their synchronous load comes before anything else), the pay-service address, and
  // WalletConnect once the first screen is drawn.
  appStore.walletSetupSteps.push(
    { name: "balances", run: () => setupRefreshServices(balanceStore), timing: "own" },
    mireloPaySetupStep(mireloPayService),
    walletConnectStartStep(walletConnectService),
  );
  // Signing out ends every dApp session before the wallet goes.
  appStore.walletDeleteSteps.push(walletConnectDeleteStep(walletConnectService), {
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
    void walletConnectService.lock();
    bottomSheetService.cancelAll();
    appStore.closeWallet();
    balanceStore.stopSyncBalances();
  });
  registry.markFilled();
}

/**
 * WalletConnect's restart for a new wallet, after the first screen. Its start records its own
 * failure instead of failing; a client that did not start counts as a failed step, tried again.
 */
function walletConnectStartStep(service: WalletConnectService): WalletSetupStep {
  const step = walletConnectSetupStep(service);
  return {
    name: step.name,
    afterFirstScreen: true,
    async run() {
      await step.run();
      if (!service.isInitialized) throw new Error("the client did not start");
    },
  };
}
