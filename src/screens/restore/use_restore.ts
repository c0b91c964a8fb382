import { useCallback, useState } from "react";
import { useNavigator, useRegistry } from "../../app_context/app_context";
import { WalletViewModel } from "../../view_model/wallet_view_model";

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

/** A new wallet view model for this visit of the page, taken when the page mounts. */
export function useWalletViewModel(): WalletViewModel {
  const registry = useRegistry();
  const [walletViewModel] = useState(() => registry.get(WalletViewModel));
  return walletViewModel;
}
