import { config } from "../config";
import { Blockchain } from "./blockchain";
import { Node } from "./node";

/**
 * The node of every chain when the user has set none, in chain-picker order; the chain's further
 * built-in nodes follow it.
 */
export const defaultNodes: readonly Node[] = Blockchain.values.map(
  (chain) => new Node(chain.chainId, config.nodeUrls[chain.chainId]!, chain.displayName, null, null),
);

export function getDefaultNode(chainId: number): Node | undefined {
  return defaultNodes.find((node) => node.chainId === chainId);
}

/** Every built-in node of a chain, in the order they are asked. */
export function builtInNodeUrls(chainId: number): string[] {
  const first = config.nodeUrls[chainId];
  return [...(first ? [first] : []), ...(config.fallbackNodeUrls[chainId] ?? [])];
}
