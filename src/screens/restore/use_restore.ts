import { useCallback, useState } from "react";
import { useNavigator, useRegistry } from "../../app_context/app_context";
import type { WalletViewModel } from "../../view_model/wallet_view_model";

/** Takes a restored phrase on to choosing the passcode that seals it. */
export function useRestore(): (phrase: string) => void {
  const navigator = useNavigator();
  return useCallback(
    (phrase: string) => {
      void navigator.push("/wallet/passcode", [phrase, "restore"]);
    },
    [navigator],
  );
}

/**
 * The wallet view model of this visit of the page, taken when first asked for: the onboarding
 * pages are drawn before the services are there, and wait for them only when the wallet is stored.
 */
export function useWalletViewModel(): () => Promise<WalletViewModel> {
  const registry = useRegistry();
  const [walletViewModel] = useState(() => {
    let taken: Promise<WalletViewModel> | undefined;
    return () => {
      taken ??= Promise.all([import("../../view_model/wallet_view_model"), registry.whenFilled()]).then(
        ([{ WalletViewModel }]) => registry.get(WalletViewModel),
      );
      return taken;
    };
  });
  return walletViewModel;
}
