import { config } from "../../config";
import { Blockchain } from "../../entities/blockchain";
import { Node } from "../../entities/node";

/** The node of every chain when the user has set none, in chain-picker order. */
export const defaultNodes: readonly Node[] = Blockchain.values.map(
  (chain) => new Node(chain.chainId, config.nodeUrls[chain.chainId]!, chain.displayName),
);

export function getDefaultNode(chainId: number): Node | undefined {
  return defaultNodes.find((node) => node.chainId === chainId);
}
