// Puts the devnet's contracts on the chains: runtime code at the placement addresses with
// hardhat_setCode, then their state through ordinary transactions of the deployer.
import { type Abi, type Address, encodeFunctionData, type Hex, zeroAddress } from "viem";
import { config } from "../../src/config";
import { type CompiledContract, type ContractName, compiledContracts } from "./compile";
import { initialPoolShares, type Placement, placements, poolSharePrice } from "./layout";
import { deployNamesAndFeeds } from "./names_and_feeds";
import type { Eip1193Provider } from "./node";
import { ecotoneParameters } from "./rollup_fees";

/**
 * Plain tokens and the stablecoin run the same Token code and differ only in how they are
 * initialized. The Record type makes a role without a contract a compile error.
 */
const contractOfRole: Record<Placement["role"], ContractName> = {
  token: "Token",
  stablecoin: "Token",
  poolShare: "PoolShare",
  wrapper: "PoolShareWrapper",
  bridge: "StandardBridge",
  gasPriceOracle: "GasPriceOracle",
};

interface Receipt {
  status: Hex;
}

/** Sends a transaction from an account the node holds and fails unless it succeeded. */
export async function sendFromNodeAccount(
  provider: Eip1193Provider,
  from: Address,
  to: Address,
  data: Hex,
): Promise<Hex> {
  // The node signs for `from` itself, so this works only for an account whose key it holds. Nodes
  // mine each transaction as it arrives, which is why the receipt can be read straight away
  // without polling.
  const hash = (await provider.request({
    method: "eth_sendTransaction",
    params: [{ from, to, data }],
  })) as Hex;
  const receipt = (await provider.request({
    method: "eth_getTransactionReceipt",
    params: [hash],
  })) as Receipt | null;
  // The nodes return a hash even for a reverted transaction, so this check is what turns a revert
  // into an error. A null receipt fails it too.
  if (receipt?.status !== "0x1") throw new Error(`devnet transaction to ${to} failed (${hash})`);
  return hash;
}

/**
 * The cast to the general Abi type gives up compile-time checks: a wrong function name or argument
 * list only shows when viem encodes it at run time.
 */
function call(contract: CompiledContract, functionName: string, args: unknown[]): Hex {
  return encodeFunctionData({ abi: contract.abi as Abi, functionName, args });
}

async function deployChain(
  compiled: Record<ContractName, CompiledContract>,
  provider: Eip1193Provider,
  chainId: number,
  admin: Address,
): Promise<void> {
  const here = placements.filter((p) => p.chainId === chainId);
  // Code goes in before any transaction is sent, because a transaction to an address without code
  // succeeds and changes nothing. Since hardhat_setCode runs no constructor, the calls below set
  // the state instead.
  for (const p of here) {
    const code = compiled[contractOfRole[p.role]].runtimeCode;
    await provider.request({ method: "hardhat_setCode", params: [p.address, code] });
  }
  const send = (to: Address, data: Hex) => sendFromNodeAccount(provider, admin, to, data);
  for (const p of here) {
    if (p.role === "bridge") continue;
    if (p.role === "gasPriceOracle") {
      const { l1BaseFee, blobBaseFee, baseFeeScalar, blobBaseFeeScalar } = ecotoneParameters;
      await send(
        p.address,
        call(compiled.GasPriceOracle, "configure", [
          l1BaseFee,
          blobBaseFee,
          baseFeeScalar,
          blobBaseFeeScalar,
        ]),
      );
      continue;
    }
    // On Ethereum the pool share takes stablecoin in without an allowance, as the reserve does.
    const trustedSpender = p.role === "stablecoin" && chainId === 1 ? config.contracts.mps : zeroAddress;
    // The Token ABI encodes this call for pool shares and wrappers as well, so their contracts
    // must keep the same `initialize` signature.
    await send(
      p.address,
      call(compiled.Token, "initialize", [p.name, p.symbol, p.decimals, admin, trustedSpender]),
    );
  }
  if (chainId !== 1) return;
  const { mirl, mps, wmps } = config.contracts;
  await send(mps, call(compiled.PoolShare, "configure", [mirl, poolSharePrice]));
  await send(wmps, call(compiled.PoolShareWrapper, "setUnderlying", [mps]));
  // The first shares and the reserve behind them, so that redemptions can be paid.
  await send(mirl, call(compiled.Token, "mint", [mps, (initialPoolShares * poolSharePrice) / 10n ** 18n]));
  // With 10,000 shares at 1,000 stablecoin each, the mint before this one gave the pool share
  // contract 10,000,000 stablecoin.
  await send(mps, call(compiled.Token, "mint", [admin, initialPoolShares]));
  await deployNamesAndFeeds(compiled, provider, admin, send);
}

export async function deployContracts(
  providers: Map<number, Eip1193Provider>,
  admin: Address,
): Promise<void> {
  const compiled = compiledContracts();
  // Chains are set up side by side, while transactions within one chain go one after another. One
  // failing chain rejects the whole call.
  await Promise.all(
    [...providers].map(([chainId, provider]) => deployChain(compiled, provider, chainId, admin)),
  );
}
