import { SwapRouteProvider } from "../../core/swap/swap_route";
import { parseFixed } from "../../utils/parse_fixed";

/**
 * The amount a typed text stands for: zero when empty, "," read as ".", 18 decimals. Null for a
 * text that is no amount (it leaves the amount as it was).
 */
export function amountOfText(text: string): bigint | null {
  if (text === "") return 0n;
  try {
    const amount = parseFixed(text.replaceAll(",", "."), 18);
    return amount < 0n ? null : amount;
  } catch {
    return null;
  }
}

/** Label and picture of each provider, as the route row shows them. */
export const providerInfo: Readonly<Record<SwapRouteProvider, { label: string; image: string }>> = {
  [SwapRouteProvider.mpsContract]: { label: "MPS Smart Contract", image: "assets/images/mirelo_wallet.png" },
  [SwapRouteProvider.wmpsContract]: {
    label: "WMPS Smart Contract",
    image: "assets/images/mirelo_wallet.png",
  },
  [SwapRouteProvider.baseBridge]: { label: "Base Bridge", image: "assets/images/crypto/base.png" },
  [SwapRouteProvider.opBridge]: { label: "Optimism Bridge", image: "assets/images/crypto/optimism.png" },
  [SwapRouteProvider.dfx]: { label: "DFX Swap", image: "assets/images/dfx_logo_small.png" },
};
