// Handles for the browser tests, built into the e2e build only (vite --mode e2e).

import type { Navigator } from "../../app_context/navigator";
import { AutoLock } from "../../core/auto_lock/auto_lock";
import type { Registry } from "../../di/registry";
import { WalletConnectServiceToken } from "../../di/sections";
import { PlatformToken, SecureStoreToken } from "../../di/tokens";
import { AddressBookEntry } from "../../entities/address_book_entry";
import { CryptoCurrency } from "../../entities/crypto_currency";
import { CustomErc20Token, type CustomErc20TokenFields } from "../../entities/custom_erc20_token";
import { Language } from "../../entities/language";
import { Node } from "../../entities/node";
import { defaultKdfParams } from "../../platform/passcode_kdf";
import { ActivityStore } from "../../stores/activity_store";
import { AddressBookStore } from "../../stores/address_book_store";
import { AppStore } from "../../stores/app_store";
import {
  BottomSheetService,
  MessageSheetContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { SettingsStore } from "../../stores/settings_store";
import { VaultStore } from "../../stores/vault_store";
import { messageOf } from "../../utils/message_of";
import type { Wallet } from "../../wallet/wallet";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { showQRScanDialog } from "../../widgets/qr_scan_dialog";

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
  /** Stores a custom token as it is, past the editor's checks (as an older version may have). */
  putToken(fields: CustomErc20TokenFields): Promise<void>;
  /** Saves a contact. */
  putContact(address: string, name: string): Promise<void>;
  /** Stores this many received transfers for the open wallet, one a minute back from now (benches). */
  seedActivity(count: number): Promise<void>;
  /** Locks the open wallet now. */
  lock(): void;
  /** Locks after this many idle milliseconds instead of the setting's minutes (null: the setting). */
  setAutoLockMs(ms: number | null): void;
  /** Writes a secure-store entry as the wallet stored its phrase before passcodes. */
  writeSecret(key: string, value: string): Promise<void>;
  /** Reads a secure-store entry as it is stored. */
  readSecret(key: string): Promise<string | null>;
  /** Keeps the open wallet's objects, as a service holding them would. */
  keepWallet(): void;
  /** Tries every way of signing with the kept wallet; the failures' texts ("" for a signature). */
  signWithKeptWallet(): Promise<string[]>;
  /** Milliseconds of the wallet's passcode derivation and of a bare scrypt call, alternating. */
  timeKdf(rounds: number): Promise<{ wallet: number[]; bare: number[] }>;
  /** Opens the scanner accepting texts with the prefix; the handler closes it a while later. */
  scan(
    prefix: string,
    closeAfterMs: number,
  ): Promise<{ result: string | undefined; offered: number; handled: number }>;
}

export function installE2eHooks(navigator: Navigator, registry: Registry): void {
  let kept: Wallet | null = null;
  const hooks: E2eHooks = {
    lock: () => registry.get(VaultStore).lock(),
    setAutoLockMs: (ms) => registry.get(AutoLock).setLimitOverrideMs(ms),
    writeSecret: (key, value) => registry.get(SecureStoreToken).write(key, value),
    readSecret: (key) => registry.get(SecureStoreToken).read(key),
    keepWallet: () => {
      kept = registry.get(AppStore).wallet;
    },
    async signWithKeptWallet() {
      const wallet = kept;
      if (!wallet) throw new Error("No wallet was kept");
      const key = wallet.currentAccount.primaryAddress;
      const attempts = [
        () => key.signHash(`0x${"11".repeat(32)}`),
        () => wallet.currentAccount.signMessage("hello"),
        async () => key.toViemAccount().signMessage({ message: "hello" }),
      ];
      const outcomes: string[] = [];
      for (const attempt of attempts) {
        try {
          await attempt();
          outcomes.push("");
        } catch (error) {
          outcomes.push(messageOf(error));
        }
      }
      return outcomes;
    },
    async timeKdf(rounds) {
      const { scrypt } = await import("@noble/hashes/scrypt.js");
      const kdf = registry.get(PlatformToken).passcodeKdf;
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const { N, r, p } = defaultKdfParams;
      // The worker is started once before timing, as it is after the first unlock.
      await kdf.derive("warm-up passcode", salt, defaultKdfParams);
      const times = { wallet: [] as number[], bare: [] as number[] };
      for (let i = 0; i < rounds; i++) {
        let began = performance.now();
        await kdf.derive("timed passcode", salt, defaultKdfParams);
        times.wallet.push(performance.now() - began);
        began = performance.now();
        scrypt(new TextEncoder().encode("timed passcode"), salt, { N, r, p, dkLen: 32, maxmem: 2 ** 31 });
        times.bare.push(performance.now() - began);
      }
      return times;
    },
    push: async (name, argument) => {
      void navigator.push(name, argument);
      await pageDrawn(navigator.top?.key, () => registry.get(VaultStore).isGated);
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
    pair: async (uri) => (await registry.resolve(WalletConnectServiceToken)).pairWithUri(uri),
    confirm: async (title, content) => (await showConfirmDialog(navigator, title, content)) ?? null,
    openInApp: (url, title) => registry.get(PlatformToken).inAppBrowser.open(url, title),
    putToken: (fields) => registry.get(CustomErc20TokenStore).updateToken(new CustomErc20Token(fields)),
    seedActivity: async (count) => {
      const owner = registry.get(AppStore).wallet?.currentAccount.primaryAddress.address;
      if (!owner) throw new Error("No wallet is open");
      const now = Date.now();
      const transfers = Array.from({ length: count }, (_, i) => ({
        chainId: 137,
        hash: `0x${i.toString(16).padStart(64, "0")}`,
        logIndex: 0,
        blockNumber: i,
        blockTime: now - i * 60_000,
        token: CryptoCurrency.maticMIRL.address,
        from: `0x${(i + 1).toString(16).padStart(40, "0")}`,
        to: owner,
        amount: BigInt(i + 1) * 10n ** 16n,
        symbol: "MIRL",
        decimals: 18,
      }));
      await registry.get(ActivityStore).recordTransfers(owner, transfers);
    },
    putContact: (address, name) =>
      registry.get(AddressBookStore).saveEntry(new AddressBookEntry({ address, chainId: null, name })),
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

/**
 * Waits until the shown route is the entry `key` and its page no longer waits for its code. While the lock
 * screen stands in for the app a pushed page is never drawn: the next frame is waited for, so that
 * anything the push would draw has been drawn.
 */
async function pageDrawn(key: number | undefined, gated: () => boolean): Promise<void> {
  const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
  if (gated()) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return;
  }
  for (let waited = 0; waited < 5_000; waited += 5) {
    const layers = document.querySelectorAll(".route-layer:not([hidden])[data-route]");
    const top = layers[layers.length - 1];
    if (top?.getAttribute("data-entry") === String(key) && !top.querySelector("[data-page-loading]")) return;
    await pause();
  }
}
