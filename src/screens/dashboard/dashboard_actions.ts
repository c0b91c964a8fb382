import {
  BottomSheetService,
  MessageSheetContent,
} from "../../core/bottom_sheet_service/bottom_sheet_service";
import { DFXService } from "../../core/dfx/dfx_service";
import { MireloPayService } from "../../core/mirelo_pay/mirelo_pay_service";
import { WalletConnectService } from "../../core/wallet_connect/wallet_connect_service";
import type { Registry } from "../../di/registry";
import { log } from "../../platform/log";
import { showQRScanDialog } from "../../widgets/qr_scan_dialog";
import type { Navigator } from "../router/navigator";
import type { ActionBarActions } from "./action_bar";
import { acceptsDashboardScan, dispatchDashboardScan, type ScanTargets } from "./scan_dispatch";

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The dashboard's actions over the registry's services and the navigator. */
export function dashboardActions(registry: Registry, navigator: Navigator): ActionBarActions {
  const showMessage = (text: string) =>
    void registry.get(BottomSheetService).queueBottomSheet(new MessageSheetContent(text), true);
  const targets: ScanTargets = {
    pairWithUri: (uri) => registry.get(WalletConnectService).pairWithUri(uri),
    invoiceDetails: (invoice) => registry.get(MireloPayService).getLightningInvoiceDetails(invoice),
    payInvoice: (request) => void navigator.push("/dashboard/send/mirelo_pay", request),
    send: (argument) => void navigator.push("/dashboard/send", argument),
    showMessage,
  };
  return {
    buy: () => void registry.get(DFXService).launchProvider(true),
    sell: () => void registry.get(DFXService).launchProvider(false),
    receive: () => void navigator.push("/dashboard/receive"),
    send: () => void navigator.push("/dashboard/send", [null, null, null]),
    async scan() {
      const text = await showQRScanDialog<string>(
        navigator,
        (scanned) => acceptsDashboardScan(scanned),
        (scanned, _raw, close) => close(scanned),
      );
      if (text === undefined) return;
      try {
        await dispatchDashboardScan(text, targets);
      } catch (error) {
        // A service that is not there (or fails unexpectedly) must not leave the tap unanswered.
        log(`Failed ${textOf(error)}`);
        showMessage(textOf(error));
      }
    },
  };
}
