import { CryptoCurrency } from "../../entities/crypto_currency";
import type { CustomErc20Token } from "../../entities/custom_erc20_token";
import type { AppStore } from "../../stores/app_store";
import type { DFXSwapService } from "../dfx/dfx_swap_service";
import type { SwapRoute } from "./swap_route";
import { createAllRoutes } from "./swap_routes/all_routes";
import { DFX_SwapRoute } from "./swap_routes/dfx_swap_route";

const tokenKey = (token: { chainId: number; address: string }) =>
  `${token.chainId}:${token.address}`.toLowerCase();

/**
 * Owns the conversion routes: binds the fixed routes once and finds the one for a pair, or makes
 * a new exchange route for any other pair.
 */
export class SwapService {
  /**
   * The currencies offered on the swap screen, in the order it lists them: the stablecoin family,
   * then the rollups' own coin, which the exchange takes and pays out like the tokens.
   */
  readonly swapCurrencies: readonly CryptoCurrency[] = [
    CryptoCurrency.mirl,
    CryptoCurrency.maticMIRL,
    CryptoCurrency.baseMIRL,
    CryptoCurrency.opMIRL,
    CryptoCurrency.arbMIRL,
    CryptoCurrency.mps,
    CryptoCurrency.wmps,
    CryptoCurrency.baseETH,
    CryptoCurrency.opETH,
    CryptoCurrency.arbETH,
  ];

  constructor(
    private readonly appStore: AppStore,
    readonly dfxSwapService: DFXSwapService,
    /** The fixed routes, bound once here for the life of the service. */
    readonly allRoutes: readonly SwapRoute[] = createAllRoutes(),
  ) {
    for (const route of allRoutes) route.init(appStore);
  }

  /** The first fixed route for the pair (addresses in any letter case), else a new exchange route. */
  getRoute(sendToken: CustomErc20Token, receiveToken: CustomErc20Token): SwapRoute {
    const send = tokenKey(sendToken);
    const receive = tokenKey(receiveToken);
    const fixed = this.allRoutes.find(
      (route) => tokenKey(route.sendToken) === send && tokenKey(route.receiveToken) === receive,
    );
    if (fixed) return fixed;
    const route = new DFX_SwapRoute(this.dfxSwapService, sendToken, receiveToken);
    route.init(this.appStore);
    return route;
  }
}
