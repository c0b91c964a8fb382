import { WalletConnectService } from "../../core/wallet_connect/wallet_connect_service";
import { ActivityStore } from "../../stores/activity_store";
import { AppStore } from "../../stores/app_store";
import { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { VaultStore } from "../../stores/vault_store";
import type { Registry } from "../registry";
import { WalletConnectServiceToken } from "../sections";
import { PreferencesToken } from "../tokens";

/** The WalletConnect service (the SDK itself loads when it starts). */
export function fill(registry: Registry): void {
  const vaultStore = registry.get(VaultStore);
  registry.registerSingleton(
    WalletConnectServiceToken,
    // Its keychain is sealed under the vault, as the phrase is: a copied profile answers no dApp.
    new WalletConnectService(
      registry.get(AppStore),
      registry.get(PreferencesToken),
      registry.get(ActivityStore),
      registry.get(BottomSheetService),
      {
        sealingKey: () => vaultStore.derivedKey("walletconnect keychain"),
      },
    ),
  );
}
