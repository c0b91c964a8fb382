import { action, makeObservable, observable } from "mobx";
import { S } from "../../../generated/i18n";
import { config, originOf } from "../../config";
import { Blockchain } from "../../entities/blockchain";
import type { InAppBrowser } from "../../platform/in_app_browser";
import type { AppStore } from "../../stores/app_store";
import {
  type BottomSheetService,
  MessageSheetContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { messageOf } from "../../utils/message_of";
import { DFXAuthService, tieAccessTokenToAccount } from "./dfx_auth_service";

/** Assets offered on the exchange's pages, as "Chain/SYMBOL". */
export const supportedAssets: readonly string[] = [
  "Ethereum/MIRL",
  "Polygon/MIRL",
  "Base/MIRL",
  "Optimism/MIRL",
  "Arbitrum/MIRL",
  "Ethereum/ETH",
  "Base/ETH",
  "Optimism/ETH",
  "Arbitrum/ETH",
  "Polygon/MATIC",
  "Ethereum/MPS",
  "Ethereum/WMPS",
  "Polygon/WMPS",
  "Ethereum/WBTC",
];

export interface BuySellOptions {
  /** Amount of the asset given, as typed. */
  amount?: string;
  /** Chain of the stablecoin; Polygon when not given. */
  blockchain?: Blockchain;
  /** "card" or "bank". */
  paymentMethod?: string;
}

/** Opens the exchange's buy and sell pages, signed in as the open wallet. */
export class DFXService extends DFXAuthService {
  isLaunching = false;

  constructor(
    appStore: AppStore,
    private readonly inAppBrowser: InAppBrowser,
    private readonly sheets: BottomSheetService,
  ) {
    super(appStore);
    makeObservable<DFXService, "setLaunching">(this, {
      isLaunching: observable,
      setLaunching: action,
    });
    tieAccessTokenToAccount(appStore);
  }

  get baseUrl(): string {
    return originOf(config.dfxApiUrl);
  }

  get langCode(): string {
    return this.appStore.settingsStore.language.code;
  }

  /**
   * Opens the buy page (`isBuy`) or the sell page. Taps while a launch is signing in are ignored;
   * a failure is shown as a message sheet.
   */
  async launchProvider(isBuy: boolean, options: BuySellOptions = {}): Promise<void> {
    if (this.isLaunching) return;
    this.setLaunching(true);
    try {
      const session = await this.getAuthToken();
      const address = this.buySellPageUrl(isBuy, session, options);
      this.setLaunching(false);
      if (!(await this.inAppBrowser.open(address, config.dfxPageTitle))) {
        throw new Error("Could not launch URL");
      }
    } catch (error) {
      this.setLaunching(false);
      const message = `${S.current.dfx.dfxUnavailable}: ${messageOf(error)}`;
      void this.sheets.queueBottomSheet(new MessageSheetContent(message), true);
    }
  }

  /** The page address; it carries the session token, so it is never logged. */
  buySellPageUrl(isBuy: boolean, session: string, options: BuySellOptions = {}): string {
    const query = new URLSearchParams();
    query.set("session", session);
    query.set("lang", this.langCode);
    query.set("asset-out", isBuy ? "MIRL" : "CHF");
    query.set("blockchain", (options.blockchain ?? Blockchain.polygon).displayName);
    query.set("asset-in", isBuy ? "CHF" : "MIRL");
    query.set("assets", supportedAssets.join(","));
    if (options.amount !== undefined) query.set("amount-in", options.amount);
    if (options.paymentMethod !== undefined) query.set("payment-method", options.paymentMethod);
    query.set("headless", "true");
    return pageUrl(isBuy ? "/buy" : "/sell", query);
  }

  private setLaunching(value: boolean): void {
    this.isLaunching = value;
  }
}

/** An address on the exchange's web application. */
export function pageUrl(path: string, query: URLSearchParams): string {
  return `${originOf(config.dfxAppUrl)}${path}?${query}`;
}
