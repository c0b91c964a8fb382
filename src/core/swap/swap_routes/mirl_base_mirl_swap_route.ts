/*
 * Supplies the bridge route with its token pair, provider tag and bridge address, which is also
 * the spender the allowance is granted to.
 */
import { config } from "../../../config";
import { SwapRouteProvider } from "../swap_route";
import { swapTokens } from "../swap_tokens";
import { BridgeSwapRoute } from "./bridge_swap_route";

/** The stablecoin from Ethereum to Base. */
export class MIRL_baseMIRL_SwapRoute extends BridgeSwapRoute {
  constructor() {
    super(
      swapTokens.mirl,
      swapTokens.baseMIRL,
      SwapRouteProvider.baseBridge,
      config.contracts.baseL1StandardBridge,
    );
  }
}
