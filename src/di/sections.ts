/*
 * Ties each feature that loads on demand to the keys its callers ask for. A section pairs a label
 * with a dynamic import that resolves to the `fill` function of one module under `./sections`, and
 * a `LazyToken` names the section that provides its row. That `fill` imports the same token from
 * here and registers the row under it, so token, section and module must stay matched. The service
 * and view model imports are type-only and vanish when compiled; a value import would pull the
 * feature's code into the start.
 */
import type { DFXService } from "../core/dfx/dfx_service";
import type { MireloPayService } from "../core/mirelo_pay/mirelo_pay_service";
import type { WalletConnectService } from "../core/wallet_connect/wallet_connect_service";
import type { AddressBookViewModel } from "../view_model/address_book_view_model";
import type { ApprovalsViewModel } from "../view_model/approvals_view_model";
import type { SendMireloPayViewModel } from "../view_model/mirelo_pay/send_mirelo_pay_view_model";
import type { SendViewModel } from "../view_model/send_view_model";
import type { SwapViewModel } from "../view_model/swap_view_model";
import { LazyToken, type RegistrySection } from "./registry";

// The feature sections of the registry and the rows they hold. Only this list is in the app's
// start: each section's code (its services, view models and what they import) loads when a page
// or an action first asks for one of its rows, or when a button that leads there is drawn.

export const sendSection: RegistrySection = {
  name: "send",
  // Resolves to `fill` itself, not yet called, since it needs the registry as its argument.
  load: () => import("./sections/send_section").then((section) => section.fill),
};
export const SendViewModelToken = new LazyToken<SendViewModel>("send view model", sendSection);

export const swapSection: RegistrySection = {
  name: "swap",
  load: () => import("./sections/swap_section").then((section) => section.fill),
};
export const SwapViewModelToken = new LazyToken<SwapViewModel>("swap view model", swapSection);

export const dfxSection: RegistrySection = {
  name: "DFX",
  load: () => import("./sections/dfx_section").then((section) => section.fill),
};
export const DFXServiceToken = new LazyToken<DFXService>("DFX service", dfxSection);

export const paySection: RegistrySection = {
  name: "pay service",
  load: () => import("./sections/pay_section").then((section) => section.fill),
};
export const MireloPayServiceToken = new LazyToken<MireloPayService>("pay service", paySection);
/**
 * Shares `paySection` with the service above: one `fill` registers both rows, so a load for either
 * brings in both.
 */
export const SendMireloPayViewModelToken = new LazyToken<SendMireloPayViewModel>(
  "pay-invoice view model",
  paySection,
);

export const walletConnectSection: RegistrySection = {
  name: "WalletConnect",
  load: () => import("./sections/wallet_connect_section").then((section) => section.fill),
};
/**
 * The wallet set-up and sign-out steps reach this row with `resolve`, which can wait for the load;
 * the lock handler checks `has` first, then uses `get`.
 */
export const WalletConnectServiceToken = new LazyToken<WalletConnectService>(
  "WalletConnect service",
  walletConnectSection,
);

export const addressBookSection: RegistrySection = {
  name: "address book",
  load: () => import("./sections/address_book_section").then((section) => section.fill),
};
export const AddressBookViewModelToken = new LazyToken<AddressBookViewModel>(
  "address book view model",
  addressBookSection,
);

export const approvalsSection: RegistrySection = {
  name: "approvals",
  load: () => import("./sections/approvals_section").then((section) => section.fill),
};
export const ApprovalsViewModelToken = new LazyToken<ApprovalsViewModel>(
  "approvals view model",
  approvalsSection,
);
