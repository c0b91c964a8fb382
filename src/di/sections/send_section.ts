/*
 * Registers the factory behind the send form, which joins the shared stores and the sheet service
 * with alias resolvers made for each view model.
 */
import { defaultAliasResolvers } from "../../core/alias_resolver/alias_resolver";
import { ActivityStore } from "../../stores/activity_store";
import { AppStore } from "../../stores/app_store";
import { BalanceStore } from "../../stores/balance_store";
import { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { ReceiverNameStore } from "../../stores/receiver_name_store";
import { SendViewModel } from "../../view_model/send_view_model";
import type { Registry } from "../registry";
import { SendViewModelToken } from "../sections";

/** The send form's view model, a new one per visit (with the receiver look-ups it brings). */
export function fill(registry: Registry): void {
  // Taken when the section loads, so the app store must be registered by then.
  const appStore = registry.get(AppStore);
  // The resolvers get a function rather than a client, so the chain 1 client is asked for when
  // that function is called, not when the form is built.
  registry.registerFactory(
    SendViewModelToken,
    () =>
      new SendViewModel(
        appStore,
        registry.get(BalanceStore),
        registry.get(ActivityStore),
        registry.get(BottomSheetService),
        defaultAliasResolvers(() => appStore.getClient(1)),
        registry.get(ReceiverNameStore),
      ),
  );
}
