import type { Navigator } from "../../app_context/navigator";
import { DFXService } from "../../core/dfx/dfx_service";
import { MireloPayService } from "../../core/mirelo_pay/mirelo_pay_service";
import { WalletConnectService } from "../../core/wallet_connect/wallet_connect_service";
import type { Registry } from "../../di/registry";
import { log } from "../../platform/log";
import {
  BottomSheetService,
  MessageSheetContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { messageOf } from "../../utils/message_of";
import { showQRScanDialog } from "../../widgets/qr_scan_dialog";
import { isScanRefusal } from "../send/send_form_input";
import type { ActionBarActions } from "./action_bar";
import { dispatchDashboardScan, readDashboardScan, type ScanTargets, type TakenScan } from "./scan_dispatch";

/** The dashboard's actions over the registry's services and the navigator. */
export function dashboardActions(registry: Registry, navigator: Navigator): ActionBarActions {
  const showMessage = (text: string) =>
    void registry.get(BottomSheetService).queueBottomSheet(new MessageSheetContent(text), true);
  const targets: ScanTargets = {
    pairWithUri: (uri) => registry.get(WalletConnectService).pairWithUri(uri),
    payInvoice: (request) => void navigator.push("/dashboard/send/mirelo_pay", request),
    send: (argument) => void navigator.push("/dashboard/send", argument),
  };
  const read = (text: string) =>
    readDashboardScan(text, (invoice) => registry.get(MireloPayService).getLightningInvoiceDetails(invoice));
  return {
    buy: () => void registry.get(DFXService).launchProvider(true),
    sell: () => void registry.get(DFXService).launchProvider(false),
    receive: () => void navigator.push("/dashboard/receive"),
    send: () => void navigator.push("/dashboard/send", [null, null, null]),
    swap: () => void navigator.push("/dashboard/swap"),
    async scan() {
      // A refused code keeps the scanner open, with the reason shown in it.
      const scan = await showQRScanDialog<TakenScan>(
        navigator,
        (scanned) => {
          const reading = read(scanned);
          return isScanRefusal(reading) ? reading.refused : true;
        },
        (scanned, _raw, close) => close(read(scanned) as TakenScan),
      );
      if (scan === undefined) return;
      try {
        await dispatchDashboardScan(scan, targets);
      } catch (error) {
        // A service that is not there (or fails unexpectedly) must not leave the tap unanswered.
        log(`Failed ${messageOf(error)}`);
        showMessage(messageOf(error));
      }
    },
  };
}
