/*
 * Registers how the token approvals view model is built from the shared account, activity and
 * custom token stores.
 */
import { ActivityStore } from "../../stores/activity_store";
import { AppStore } from "../../stores/app_store";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { ApprovalsViewModel } from "../../view_model/approvals_view_model";
import type { Registry } from "../registry";
import { ApprovalsViewModelToken } from "../sections";

/** The settings page of token approvals. */
export function fill(registry: Registry): void {
  // The stores are looked up inside the factory, when a view model is built, not when the section
  // loads.
  registry.registerFactory(
    ApprovalsViewModelToken,
    () =>
      new ApprovalsViewModel(
        registry.get(AppStore),
        registry.get(ActivityStore),
        registry.get(CustomErc20TokenStore),
      ),
  );
}
