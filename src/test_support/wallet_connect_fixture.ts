// A wallet with WalletConnect on a local relay, for the tests: the real SDK on both sides, the
// devnet chains for transactions, and helpers that find and answer the sheets the wallet opens.
import type { SessionTypes } from "@walletconnect/types";
import { reaction } from "mobx";
import { type DappDriver, startDapp } from "../../devnet/relay/dapp_driver";
import { type RunningRelay, startRelay } from "../../devnet/relay/relay";
import { $en, S } from "../../generated/i18n";
import { config } from "../config";
import { WalletConnectService } from "../core/wallet_connect/wallet_connect_service";
import { walletConnectDeleteStep, walletConnectSetupStep } from "../core/wallet_connect/wallet_connect_steps";
import { activityCollection } from "../entities/activity_record_indexes";
import { NodeSchema } from "../entities/node";
import { createMemoryPlatform, MemoryPreferenceStore } from "../platform/memory";
import type { StoredLayout } from "../platform/object_database";
import { ActivityStore } from "../stores/activity_store";
import { AppStore } from "../stores/app_store";
import {
  type BottomSheetQueueItemModel,
  BottomSheetServiceImpl,
  RequestSheetContent,
  type SheetContent,
} from "../stores/bottom_sheet_service/bottom_sheet_service";
import { SettingsStore } from "../stores/settings_store";
import { Wallet } from "../wallet/wallet";

// Every Core in a test process stands alone; the drivers and wallets never share stored keys.
process.env.DISABLE_GLOBAL_CORE = "true";
S.setCurrent($en);

export interface WalletUnderTest {
  wallet: Wallet;
  platform: ReturnType<typeof createMemoryPlatform>;
  preferences: MemoryPreferenceStore;
  sheets: BottomSheetServiceImpl;
  appStore: AppStore;
  activityStore: ActivityStore;
  service: WalletConnectService;
}

export async function startRelayForTests(): Promise<RunningRelay> {
  const relay = await startRelay();
  (config as { walletConnectRelayUrl: string }).walletConnectRelayUrl = relay.url;
  return relay;
}

export async function startWallet(
  wallet = Wallet.random(),
  preferences?: MemoryPreferenceStore,
  options: ConstructorParameters<typeof WalletConnectService>[4] = {},
): Promise<WalletUnderTest> {
  const phone = await startLocked(preferences, options);
  phone.appStore.setWallet(wallet);
  await phone.appStore.walletSetup;
  return { ...phone, wallet };
}

/** The same phone at its lock screen: the services are built, no wallet is open. */
export async function startLocked(
  preferences?: MemoryPreferenceStore,
  options: ConstructorParameters<typeof WalletConnectService>[4] = {},
): Promise<Omit<WalletUnderTest, "wallet">> {
  const platform = createMemoryPlatform();
  const prefs = preferences ?? platform.preferences;
  const database = await platform.openDatabase("default", {
    version: 1,
    schemas: [NodeSchema],
    stored: [activityCollection as StoredLayout<unknown>],
  });
  const sheets = new BottomSheetServiceImpl();
  const appStore = new AppStore(SettingsStore.load(prefs, database));
  const activityStore = new ActivityStore(database);
  const service = new WalletConnectService(appStore, prefs, activityStore, sheets, options);
  appStore.walletSetupSteps.push(walletConnectSetupStep(service));
  appStore.walletDeleteSteps.push(walletConnectDeleteStep(service));
  return { platform, preferences: prefs, sheets, appStore, activityStore, service };
}

/** A copy of a phone's preferences (WalletConnect keeps its keys and sessions there). */
export async function copyPreferences(from: MemoryPreferenceStore): Promise<MemoryPreferenceStore> {
  const copy = new MemoryPreferenceStore();
  for (const key of from.keys()) await copy.setString(key, from.getString(key)!);
  return copy;
}

/** The next sheet that opens (or one already open and not yet answered) whose body passes the test. */
export function nextSheet(
  sheets: BottomSheetServiceImpl,
  accept: (content: SheetContent) => boolean = () => true,
  timeoutMs = 10_000,
): Promise<BottomSheetQueueItemModel> {
  const bodyOf = (item: BottomSheetQueueItemModel) =>
    item.content instanceof RequestSheetContent ? item.content.body : item.content;
  const find = () => sheets.openSheets.find((item) => accept(bodyOf(item)));
  return new Promise((resolve, reject) => {
    const found = find();
    if (found) return resolve(found);
    const timer = setTimeout(() => {
      stop();
      reject(new Error("No sheet opened"));
    }, timeoutMs);
    const stop = reaction(
      () => sheets.openSheets.length,
      () => {
        const item = find();
        if (!item) return;
        clearTimeout(timer);
        stop();
        resolve(item);
      },
    );
  });
}

/** The body of a request sheet, or the content of any other sheet. */
export function bodyOf(item: BottomSheetQueueItemModel): SheetContent {
  return item.content instanceof RequestSheetContent ? item.content.body : item.content;
}

/** Pairs a new dApp with the wallet and confirms the proposal; the dApp's session. */
export async function connect(
  relay: RunningRelay,
  wut: WalletUnderTest,
  metadata?: Parameters<typeof startDapp>[1],
): Promise<{ dapp: DappDriver; session: SessionTypes.Struct }> {
  const dapp = await startDapp(relay.url, metadata);
  const { uri, approval } = await dapp.connect();
  const proposal = nextSheet(wut.sheets);
  await wut.service.pairWithUri(uri);
  wut.sheets.closeSheet(await proposal, true);
  return { dapp, session: await approval };
}
