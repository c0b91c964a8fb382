import { S } from "../../generated/i18n";
import {
  type BottomSheetService,
  RequestSheetContent,
  TitledTextContent,
} from "../core/bottom_sheet_service/bottom_sheet_service";
import type { CryptoCurrency } from "../entities/crypto_currency";
import type { ActivityStore } from "../stores/activity_store";
import { displayAmount } from "../utils/display_amount";
import { shortAddress } from "../utils/short_address";
import { toEthereumAddress } from "../wallet/is_ethereum_address";

/**
 * Whether to go on with a transfer while one of the same amount to the same receiver is still
 * pending: the user is asked, since the first one may well land and a second would pay twice.
 * Stored transfers that could not be read may be such a one, so the user is asked then too.
 * True at once when nothing like it is pending and every stored transfer was read.
 */
export async function confirmUnlessPending(
  activityStore: ActivityStore,
  sheets: BottomSheetService,
  currency: CryptoCurrency,
  amount: bigint,
  receiver: string,
): Promise<boolean> {
  const pending = activityStore.findPendingTransfer({
    chainId: currency.chainId,
    currency: currency.symbol,
    amount,
    receiver,
  });
  const unreadable = activityStore.unreadableCount;
  if (!pending && unreadable === 0) return true;
  const texts = S.current.activity;
  const content = pending
    ? new TitledTextContent(
        texts.pendingTransferTitle,
        texts.pendingTransfer(
          `${displayAmount(amount, 18, S.numberLocale(S.current))} ${currency.symbol}`,
          shortAddress(toEthereumAddress(receiver)),
        ),
      )
    : new TitledTextContent(texts.unreadableTransfersTitle, texts.unreadableTransfers(unreadable));
  const answer = await sheets.queueBottomSheet(new RequestSheetContent(content), false);
  return answer === true;
}
