// For tests: the exchange and pay-provider emulators on free ports, with the wallet's settings
// pointed at them, and a fresh app store on the in-memory platform.
import { vi } from "vitest";
import { type DfxEmulator, startDfxEmulator } from "../../devnet/services/dfx_emulator";
import { type PayEmulator, startPayEmulator } from "../../devnet/services/pay_emulator";
import type { MemoryPlatform } from "../platform/memory";
import type { AppStore } from "../stores/app_store";
import type { BottomSheetService } from "../stores/bottom_sheet_service/bottom_sheet_service";

export interface LocalServicePeers {
  dfx: DfxEmulator;
  pay: PayEmulator;
  stop(): Promise<void>;
}

/**
 * Starts both emulators and points the settings at them. The settings are read when the wallet's
 * modules load, so callers import those modules afterwards (dynamically).
 */
export async function startLocalServicePeers(): Promise<LocalServicePeers> {
  const [dfx, pay] = await Promise.all([startDfxEmulator(), startPayEmulator()]);
  process.env.VITE_DFX_API_URL = dfx.url;
  process.env.VITE_DFX_APP_URL = dfx.appUrl;
  process.env.VITE_MIRELO_PAY_URL = pay.url;
  process.env.VITE_MIRELO_PAY_NODE_KEYS = pay.nodePublicKey;
  vi.resetModules();
  // The fresh modules' text tables hold every section, as the set-up's did.
  await import("../../generated/i18n/complete");
  return { dfx, pay, stop: async () => void (await Promise.all([dfx.stop(), pay.stop()])) };
}

/** An app store as the registry builds it, on a new in-memory phone, and the sheet queue beside it. */
export async function newAppStore(): Promise<{
  appStore: AppStore;
  sheets: BottomSheetService;
  platform: MemoryPlatform;
}> {
  const { createMemoryPlatform } = await import("../platform/memory");
  const { NodeSchema } = await import("../entities/node");
  const { SettingsStore } = await import("../stores/settings_store");
  const { AppStore } = await import("../stores/app_store");
  const { BottomSheetServiceImpl } = await import("../stores/bottom_sheet_service/bottom_sheet_service");
  const platform = createMemoryPlatform();
  const database = await platform.openDatabase("default", { version: 1, schemas: [NodeSchema] });
  const settings = SettingsStore.load(platform.preferences, database);
  return { appStore: new AppStore(settings), sheets: new BottomSheetServiceImpl(), platform };
}
