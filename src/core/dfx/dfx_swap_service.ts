import { S } from "../../../generated/i18n";
import { config, originOf } from "../../config";
import type { CryptoCurrency } from "../../entities/crypto_currency";
import type { InAppBrowser } from "../../platform/in_app_browser";
import type { AppStore } from "../../stores/app_store";
import { formatFixed } from "../../utils/format_fixed";
import { messageOf } from "../../utils/message_of";
import { dfxAssetIds, dfxTokenKey } from "./dfx_asset_ids";
import { DFXAuthService, tieAccessTokenToAccount } from "./dfx_auth_service";
import { pageUrl, supportedAssets } from "./dfx_service";
import { DFXSwapPaymentInfosData } from "./models/dfx_swap_payment_infos_data";
import { readAnswer, readJsonBody } from "./read_answer";

/** The side of a swap as the exchange needs it (a token record of the wallet). */
export interface SwapToken {
  chainId: number;
  address: string;
  symbol: string;
  decimals: number;
}

/** What a screen lends the swap page launch: an error dialog that resolves when it is closed. */
export interface ErrorDialogHost {
  showErrorDialog(message: string): Promise<void>;
}

/** Errors of a quote that still let the swap be offered; they surface when it is executed. */
const handledErrors = new Set(["AmountTooHigh", "AmountTooLow", "LimitExceeded"]);

/** Quotes, deposit addresses and the web swap page of the exchange. Keeps nothing between calls. */
export class DFXSwapService extends DFXAuthService {
  constructor(
    appStore: AppStore,
    private readonly inAppBrowser: InAppBrowser,
  ) {
    super(appStore);
    tieAccessTokenToAccount(appStore);
  }

  get baseUrl(): string {
    return originOf(config.dfxApiUrl);
  }

  async getIsAvailable(sendToken: SwapToken, receiveToken: SwapToken, amount: bigint): Promise<boolean> {
    const quote = await this._sendRequest(sendToken, receiveToken, amount);
    return this._isErrorHandled(quote.error);
  }

  /** The amount to be received, in whole units of the receive token. */
  async getEstimatedReturn(sendToken: SwapToken, receiveToken: SwapToken, amount: bigint): Promise<number> {
    return (await this._sendRequest(sendToken, receiveToken, amount)).estimatedAmount;
  }

  async getDepositAddress(sendToken: SwapToken, receiveToken: SwapToken, amount: bigint): Promise<string> {
    const quote = await this._sendRequest(sendToken, receiveToken, amount);
    if (quote.error === null) return quote.depositAddress;
    throw new Error(
      this._getErrorMessage(quote.error, quote.maxVolume, quote.minVolume, sendToken.symbol) ??
        `${S.current.dfx.dfxUnavailable}: ${quote.error}`,
    );
  }

  /** Opens the web swap for the pair; a failure is shown in an error dialog and waited for. */
  async launchProvider(
    context: ErrorDialogHost,
    sendCurrency: CryptoCurrency,
    receiveCurrency: CryptoCurrency,
  ): Promise<void> {
    try {
      const query = new URLSearchParams();
      query.set("session", await this.getAuthToken());
      query.set("lang", "de");
      query.set("asset-out", receiveCurrency.symbol);
      query.set("blockchain", sendCurrency.blockchain.displayName);
      query.set("asset-in", sendCurrency.symbol);
      query.set("assets", supportedAssets.join(","));
      if (!(await this.inAppBrowser.open(pageUrl("/swap", query), "DFX Swap"))) {
        throw new Error("Could not launch URL");
      }
    } catch (error) {
      await context.showErrorDialog(`${S.current.dfx.dfxUnavailable}: ${messageOf(error)}`);
    }
  }

  async _sendRequest(
    sendToken: SwapToken,
    receiveToken: SwapToken,
    amount: bigint,
  ): Promise<DFXSwapPaymentInfosData> {
    const sourceId = dfxAssetIds.get(dfxTokenKey(sendToken)) ?? null;
    const targetId = dfxAssetIds.get(dfxTokenKey(receiveToken)) ?? null;
    const amountNumber = Number(formatFixed(amount, sendToken.decimals));
    const body = JSON.stringify({
      sourceAsset: { id: sourceId },
      amount: amountNumber,
      targetAsset: { id: targetId },
      exactPrice: true,
    });
    const response = await this.fetchWithAuthToken((token) =>
      fetch(new URL("/v1/swap/paymentInfos", this.baseUrl), {
        method: "PUT",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body,
      }),
    );
    if (response.status !== 200) throw new Error(`Status: ${response.status} ${await response.text()}`);
    return readAnswer(DFXSwapPaymentInfosData, await readJsonBody(response));
  }

  _isErrorHandled(error: string | null): boolean {
    return error === null || handledErrors.has(error);
  }

  /** The user's text for a limit error, with the numbers as the quote gave them; null otherwise. */
  _getErrorMessage(error: string, maxVolume: number, minVolume: number, symbol: string): string | null {
    const texts = S.current.dfx;
    switch (error) {
      case "AmountTooHigh":
        return texts.amountTooHigh(String(maxVolume), symbol);
      case "AmountTooLow":
        return texts.amountTooLow(String(minVolume), symbol);
      case "LimitExceeded":
        return texts.limitExceeded;
      default:
        return null;
    }
  }
}
