/*
 * Supplies the bridge route with the Optimism token, provider tag and bridge address; approval and
 * deposit both go to that address.
 */
import { config } from "../../../config";
import { SwapRouteProvider } from "../swap_route";
import { swapTokens } from "../swap_tokens";
import { BridgeSwapRoute } from "./bridge_swap_route";

/** The stablecoin from Ethereum to Optimism. */
export class MIRL_opMIRL_SwapRoute extends BridgeSwapRoute {
  constructor() {
    super(
      swapTokens.mirl,
      swapTokens.opMIRL,
      SwapRouteProvider.opBridge,
      config.contracts.optimismL1StandardBridge,
    );
  }
}
