import type { Abi, Address, ContractFunctionArgs, ContractFunctionName, PublicClient } from "viem";
import { NodeRequestError } from "../../wallet/evm_client";
import { contractCall } from "../../wallet/prepared_transaction";
import type { TransactionFields } from "../../wallet/transaction";

/**
 * Where a binding takes its chain client: one fixed client, or a function asked at every call
 * (a node edited in the settings then serves the very next call).
 */
export type ClientSource = PublicClient | (() => PublicClient);

/**
 * One contract on one chain: reads are `eth_call`s at the latest block; a write is the unsigned
 * call, addressed to the contract, for the caller to preview, price, fill and sign for the
 * binding's own chain id (never the one a node reports, so a node on the wrong chain cannot make
 * the wallet sign for another chain).
 */
export abstract class ContractBinding<const abi extends Abi> {
  constructor(
    readonly address: Address,
    private readonly clientSource: ClientSource,
    readonly chainId: number,
    protected readonly abi: abi,
  ) {}

  /** The chain client for this call. */
  get client(): PublicClient {
    return typeof this.clientSource === "function" ? this.clientSource() : this.clientSource;
  }

  protected async read<
    name extends ContractFunctionName<abi, "view" | "pure">,
    args extends ContractFunctionArgs<abi, "view" | "pure", name>,
  >(functionName: name, args: args): Promise<unknown> {
    try {
      return await this.client.readContract({
        address: this.address,
        abi: this.abi as Abi,
        functionName: functionName as string,
        args: args as readonly unknown[],
        blockTag: "latest",
      });
    } catch (error) {
      throw new NodeRequestError("eth_call", readableReason(error), { cause: error });
    }
  }

  /** The call `functionName(args)` on `transaction` (its sender, value and fee fields). */
  protected write<
    name extends ContractFunctionName<abi, "nonpayable" | "payable">,
    args extends ContractFunctionArgs<abi, "nonpayable" | "payable", name>,
  >(functionName: name, args: args, transaction: TransactionFields): TransactionFields {
    return contractCall({ address: this.address, abi: this.abi, functionName, args } as never, transaction);
  }
}

// viem's contract errors span many lines; the node's or the contract's reason is enough.
function readableReason(error: unknown): string {
  if (error && typeof error === "object") {
    const { details, shortMessage, message } = error as Record<string, unknown>;
    for (const text of [shortMessage, details, message]) {
      // One line: the reason follows the summary on a line of its own.
      if (typeof text === "string" && text.trim() !== "") return text.trim().replace(/\s*\n\s*/g, " ");
    }
  }
  return String(error);
}
