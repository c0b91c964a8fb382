import type { Abi, Address, ContractFunctionArgs, ContractFunctionName, PublicClient } from "viem";
import type { Broadcaster } from "../../wallet/broadcast";
import { NodeRequestError } from "../../wallet/evm_client";
import { type PreparedTransaction, prepareContractWrite } from "../../wallet/prepared_transaction";
import type { TransactionFields } from "../../wallet/transaction";
import type { WalletKey } from "../../wallet/wallet_key";

/**
 * The transaction a write fills in (everything but the call data and `to`), who signs it, and the
 * broadcaster that records it before it goes out.
 */
export interface WriteOptions {
  transaction: TransactionFields;
  credentials: WalletKey;
  broadcast: Broadcaster;
}

/**
 * Where a binding takes its chain client: one fixed client, or a function asked at every call
 * (a node edited in the settings then serves the very next call).
 */
export type ClientSource = PublicClient | (() => PublicClient);

/**
 * One contract on one chain: reads are `eth_call`s at the latest block, writes are filled and
 * signed with the caller's key for the binding's own chain id (never the one a node reports, so a
 * node on the wrong chain cannot make the wallet sign for another chain) and handed back ready to
 * broadcast.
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

  protected write<
    name extends ContractFunctionName<abi, "nonpayable" | "payable">,
    args extends ContractFunctionArgs<abi, "nonpayable" | "payable", name>,
  >(
    functionName: name,
    args: args,
    { transaction, credentials, broadcast }: WriteOptions,
  ): Promise<PreparedTransaction> {
    return prepareContractWrite(
      this.client,
      { address: this.address, abi: this.abi, functionName, args } as never,
      transaction,
      credentials,
      this.chainId,
      broadcast,
    );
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
