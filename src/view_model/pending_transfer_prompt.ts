import { S } from "../../generated/i18n";
import type { CryptoCurrency } from "../entities/crypto_currency";
import type { ActivityStore } from "../stores/activity_store";
import {
  type BottomSheetService,
  RequestSheetContent,
  TitledTextContent,
} from "../stores/bottom_sheet_service/bottom_sheet_service";
import { displayAmount } from "../utils/display_amount";
import { shortAddress } from "../utils/short_address";
import { toEthereumAddress } from "../wallet/is_ethereum_address";

/** How recent a transfer is asked about with the time since it was sent. */
const RECENT_MS = 10 * 60_000;

/**
 * Whether to go on with a transfer that repeats one of the same amount to the same receiver,
 * pending or sent within the last 10 minutes: the user is asked, since a second would pay twice.
 * Stored transfers that could not be read may be such a one, so the user is asked then too.
 * True at once when there is nothing like it and every stored transfer was read.
 */
export async function confirmUnlessPending(
  activityStore: ActivityStore,
  sheets: BottomSheetService,
  currency: CryptoCurrency,
  amount: bigint,
  receiver: string,
): Promise<boolean> {
  const [earlier, unreadable] = await Promise.all([
    activityStore.findRepeat(
      { chainId: currency.chainId, currency: currency.symbol, amount, receiver },
      RECENT_MS,
    ),
    activityStore.countUnreadable(),
  ]);
  if (!earlier && unreadable === 0) return true;
  const texts = S.current.activity;
  const age = earlier ? activityStore.now() - earlier.createdAt : 0;
  const content = !earlier
    ? new TitledTextContent(texts.unreadableTransfersTitle, texts.unreadableTransfers(unreadable))
    : age <= RECENT_MS
      ? new TitledTextContent(texts.repeatTitle, texts.sentMinutesAgo(Math.max(1, Math.round(age / 60_000))))
      : new TitledTextContent(
          texts.pendingTransferTitle,
          texts.pendingTransfer(
            `${displayAmount(amount, currency.decimals, S.numberLocale(S.current))} ${currency.symbol}`,
            shortAddress(toEthereumAddress(receiver)),
          ),
        );
  const answer = await sheets.queueBottomSheet(new RequestSheetContent(content), false);
  return answer === true;
}
