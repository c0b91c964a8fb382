import { useCallback } from "react";
import { log } from "../../platform/log";
import type { WalletViewModel } from "../../view_model/wallet_view_model";
import { showErrorDialog } from "../../widgets/error_dialog";
import { useNavigator } from "../router/app_context";

/**
 * Restores the wallet from a phrase and opens the dashboard; resolves false when it failed, after
 * the error has been shown.
 */
export function useRestore(walletViewModel: WalletViewModel): (phrase: string) => Promise<boolean> {
  const navigator = useNavigator();
  return useCallback(
    async (phrase: string) => {
      try {
        await walletViewModel.restoreWallet(phrase);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        log(`[Restore] Failed ${message}`);
        await showErrorDialog(navigator, message);
        return false;
      }
      void navigator.push("/dashboard");
      return true;
    },
    [walletViewModel, navigator],
  );
}
