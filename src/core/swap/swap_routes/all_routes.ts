import type { SwapRoute } from "../swap_route";
import { MIRL_baseMIRL_SwapRoute } from "./mirl_base_mirl_swap_route";
import { MIRL_MPS_SwapRoute } from "./mirl_mps_swap_route";
import { MIRL_opMIRL_SwapRoute } from "./mirl_op_mirl_swap_route";
import { MPS_MIRL_SwapRoute } from "./mps_mirl_swap_route";
import { MPS_WMPS_SwapRoute } from "./mps_wmps_swap_route";
import { WMPS_MPS_SwapRoute } from "./wmps_mps_swap_route";

/**
 * A new, unbound instance of each fixed route, in the order that decides which route serves a pair.
 * The swap service makes the one list of the process.
 */
export function createAllRoutes(): readonly SwapRoute[] {
  return [
    new MIRL_baseMIRL_SwapRoute(),
    new MIRL_opMIRL_SwapRoute(),
    new MIRL_MPS_SwapRoute(),
    new MPS_MIRL_SwapRoute(),
    new MPS_WMPS_SwapRoute(),
    new WMPS_MPS_SwapRoute(),
  ];
}
