// Handles for the browser tests, built into the e2e build only (vite --mode e2e).

import {
  BottomSheetService,
  MessageSheetContent,
} from "../../core/bottom_sheet_service/bottom_sheet_service";
import { WalletConnectService } from "../../core/wallet_connect/wallet_connect_service";
import type { Registry } from "../../di/registry";
import { PlatformToken } from "../../di/tokens";
import { Language } from "../../entities/language";
import { Node } from "../../entities/node";
import { AppStore } from "../../stores/app_store";
import { SettingsStore } from "../../stores/settings_store";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { showQRScanDialog } from "../../widgets/qr_scan_dialog";
import type { Navigator } from "./navigator";

export interface E2eHooks {
  /** Pushes a route and resolves once its page is drawn (its code loaded). */
  push(name: string, argument?: unknown): Promise<void>;
  /** Pushes a route and resolves with what it is closed with (null for nothing). */
  pushForResult(name: string, argument?: unknown): Promise<unknown>;
  topRoute(): string | undefined;
  setLanguage(code: string): void;
  /** Points a chain at another node address (a fault lane of the local chain). */
  setNodeUrl(chainId: number, url: string): Promise<void>;
  /** Resolves once the set-up run of the latest wallet change (WalletConnect, balances) is over. */
  walletReady(): Promise<void>;
  /** Opens a dismissible message sheet, as a service would. */
  message(text: string): void;
  /** Pairs with a dApp's URI as a scanned code would. */
  pair(uri: string): Promise<void>;
  /** The confirm dialog's answer; null when it was dismissed. */
  confirm(title: string, content: string): Promise<boolean | null>;
  openInApp(url: string, title: string): Promise<boolean>;
  /** Opens the scanner accepting texts with the prefix; the handler closes it a while later. */
  scan(
    prefix: string,
    closeAfterMs: number,
  ): Promise<{ result: string | undefined; offered: number; handled: number }>;
}

export function installE2eHooks(navigator: Navigator, registry: Registry): void {
  const hooks: E2eHooks = {
    push: async (name, argument) => {
      void navigator.push(name, argument);
      await pageDrawn(name);
    },
    pushForResult: async (name, argument) => (await navigator.push(name, argument)) ?? null,
    topRoute: () => navigator.topPage?.name,
    setLanguage: (code) => registry.get(SettingsStore).setLanguage(Language.fromCode(code)),
    setNodeUrl: (chainId, url) => {
      const settings = registry.get(SettingsStore);
      return settings.updateNode(new Node(chainId, url, settings.getNode(chainId).name));
    },
    walletReady: () => registry.get(AppStore).walletSetup,
    message: (text) =>
      void registry.get(BottomSheetService).queueBottomSheet(new MessageSheetContent(text, "Info"), true),
    pair: (uri) => registry.get(WalletConnectService).pairWithUri(uri),
    confirm: async (title, content) => (await showConfirmDialog(navigator, title, content)) ?? null,
    openInApp: (url, title) => registry.get(PlatformToken).inAppBrowser.open(url, title),
    async scan(prefix, closeAfterMs) {
      let offered = 0;
      let handled = 0;
      const result = await showQRScanDialog<string>(
        navigator,
        (text) => {
          offered++;
          return text.startsWith(prefix);
        },
        (text, _raw, close) => {
          handled++;
          setTimeout(() => close(text), closeAfterMs);
        },
      );
      return { result, offered, handled };
    },
  };
  (window as unknown as { mireloTest: E2eHooks }).mireloTest = hooks;
}

/** Waits until the shown route is `name` and its page no longer waits for its code. */
async function pageDrawn(name: string): Promise<void> {
  const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
  for (let waited = 0; waited < 5_000; waited += 5) {
    const layers = document.querySelectorAll(".route-layer:not([hidden])[data-route]");
    const top = layers[layers.length - 1];
    if (top?.getAttribute("data-route") === name && !top.querySelector("[data-page-loading]")) return;
    await pause();
  }
}
