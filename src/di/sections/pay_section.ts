/*
 * Fills both rows of the pay section: one service for the whole app, and a factory for the page
 * that pays an invoice. The two share the app store but not each other.
 */
import { MireloPayService } from "../../core/mirelo_pay/mirelo_pay_service";
import { ActivityStore } from "../../stores/activity_store";
import { AppStore } from "../../stores/app_store";
import { BalanceStore } from "../../stores/balance_store";
import { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { MireloPayStore } from "../../stores/mirelo_pay_store";
import { SendMireloPayViewModel } from "../../view_model/mirelo_pay/send_mirelo_pay_view_model";
import type { Registry } from "../registry";
import { MireloPayServiceToken, SendMireloPayViewModelToken } from "../sections";

/** The pay service (receiving and paying Lightning invoices) and the pay-invoice page's view model. */
export function fill(registry: Registry): void {
  // Looked up once and used by both rows below.
  const appStore = registry.get(AppStore);
  // A singleton, because the wallet set-up step resolves this same row to call `setupProvider` for
  // each newly set wallet.
  registry.registerSingleton(
    MireloPayServiceToken,
    new MireloPayService(registry.get(MireloPayStore), appStore),
  );
  registry.registerFactory(
    SendMireloPayViewModelToken,
    () =>
      new SendMireloPayViewModel(
        appStore,
        registry.get(BalanceStore),
        registry.get(ActivityStore),
        registry.get(BottomSheetService),
      ),
  );
}
