import type { Navigator } from "../../app_context/navigator";
import type { MireloPayService } from "../../core/mirelo_pay/mirelo_pay_service";
import type { Registry } from "../../di/registry";
import { DFXServiceToken, MireloPayServiceToken, WalletConnectServiceToken } from "../../di/sections";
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
    pairWithUri: async (uri) => (await registry.resolve(WalletConnectServiceToken)).pairWithUri(uri),
    payInvoice: (request) => void navigator.push("/dashboard/send/mirelo_pay", request),
    send: (argument) => void navigator.push("/dashboard/send", argument),
  };
  // A scanned bill is read by the pay service, whose code comes while the camera starts.
  const read = (text: string, pay: MireloPayService) =>
    readDashboardScan(text, (invoice) => pay.getLightningInvoiceDetails(invoice));
  return {
    buy: () => void registry.resolve(DFXServiceToken).then((dfx) => dfx.launchProvider(true)),
    sell: () => void registry.resolve(DFXServiceToken).then((dfx) => dfx.launchProvider(false)),
    receive: () => void navigator.push("/dashboard/receive"),
    send: () => void navigator.push("/dashboard/send", [null, null, null]),
    swap: () => void navigator.push("/dashboard/swap"),
    async scan() {
      const pay = await registry.resolve(MireloPayServiceToken);
      // A refused code keeps the scanner open, with the reason shown in it.
      const scan = await showQRScanDialog<TakenScan>(
        navigator,
        (scanned) => {
          const reading = read(scanned, pay);
          return isScanRefusal(reading) ? reading.refused : true;
        },
        (scanned, _raw, close) => close(read(scanned, pay) as TakenScan),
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
