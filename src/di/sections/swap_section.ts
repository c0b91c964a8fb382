/*
 * Builds the swap services once and registers a factory whose view models all share them, while
 * the form's own state starts anew with each view model.
 */
import { DFXSwapService } from "../../core/dfx/dfx_swap_service";
import { SwapService } from "../../core/swap/swap_service";
import { ActivityStore } from "../../stores/activity_store";
import { AppStore } from "../../stores/app_store";
import { BalanceStore } from "../../stores/balance_store";
import { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { SwapViewModel } from "../../view_model/swap_view_model";
import type { Registry } from "../registry";
import { SwapViewModelToken } from "../sections";
import { PlatformToken } from "../tokens";

/** The conversion routes (bound to the nodes configured when the section loads) and the swap page's view model. */
export function fill(registry: Registry): void {
  const appStore = registry.get(AppStore);
  // Made here directly, so swapping does not need the DFX section to be loaded.
  const dfxSwapService = new DFXSwapService(appStore, registry.get(PlatformToken).inAppBrowser);
  // Takes the DFX service as an argument, so that one is built first.
  const swapService = new SwapService(appStore, dfxSwapService);
  // Only the view model is rebuilt; `swapService` is captured from the load.
  registry.registerFactory(
    SwapViewModelToken,
    () =>
      new SwapViewModel(
        appStore,
        registry.get(BalanceStore),
        swapService,
        registry.get(ActivityStore),
        registry.get(BottomSheetService),
      ),
  );
}
