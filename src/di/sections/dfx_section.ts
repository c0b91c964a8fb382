/*
 * Builds the DFX service once, as the section loads, and registers it as a singleton.
 */
import { DFXService } from "../../core/dfx/dfx_service";
import { AppStore } from "../../stores/app_store";
import { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import type { Registry } from "../registry";
import { DFXServiceToken } from "../sections";
import { PlatformToken } from "../tokens";

/** Buying and selling through DFX, in the in-app browser. */
export function fill(registry: Registry): void {
  // The arguments are read at once, so the app store, platform and sheet service rows must already
  // be registered.
  registry.registerSingleton(
    DFXServiceToken,
    new DFXService(
      registry.get(AppStore),
      registry.get(PlatformToken).inAppBrowser,
      registry.get(BottomSheetService),
    ),
  );
}
