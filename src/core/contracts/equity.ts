/*
 * Binds the pool-share contract's functions to typed methods. Reads go through the inherited read
 * method and give the chain's present answer, while approve, invest and redeemExpected only build
 * an unsigned call on the given transaction fields, so nothing is sent from here. The ABI is
 * exported because call decoding uses the same signatures to recognise investing and redeeming.
 */
import { type Address, parseAbi } from "viem";
import type { TransactionFields } from "../../wallet/transaction";
import { type ClientSource, ContractBinding } from "./contract_binding";

/**
 * Name and parameter types determine each selector, so a changed type calls a different function.
 * The view marker decides whether read or write accepts a name.
 */
export const equityAbi = parseAbi([
  "function allowance(address owner, address spender) view returns (uint256)",
  "function approve(address spender, uint256 value) returns (bool)",
  "function calculateShares(uint256 investment) view returns (uint256)",
  "function calculateProceeds(uint256 shares) view returns (uint256)",
  "function canRedeem(address owner) view returns (bool)",
  "function invest(uint256 amount, uint256 expectedShares) returns (uint256)",
  "function redeemExpected(address target, uint256 shares, uint256 expectedProceeds) returns (uint256)",
  "function holdingDuration(address holder) view returns (uint256)",
  "function price() view returns (uint256)",
  "function totalSupply() view returns (uint256)",
]);

/** The pool-share contract: issues shares against the stablecoin and redeems them. */
export class Equity extends ContractBinding<typeof equityAbi> {
  constructor(address: Address, client: ClientSource, chainId: number) {
    super(address, client, chainId, equityAbi);
  }

  async allowance(owner: Address, spender: Address): Promise<bigint> {
    // The read method returns unknown; the cast holds because viem decodes uint256 as bigint.
    return (await this.read("allowance", [owner, spender])) as bigint;
  }

  approve(spender: Address, value: bigint, transaction: TransactionFields): TransactionFields {
    return this.write("approve", [spender, value], transaction);
  }

  async calculateShares(investment: bigint): Promise<bigint> {
    return (await this.read("calculateShares", [investment])) as bigint;
  }

  /**
   * The answer holds for the latest block only and can differ by the time a redemption is mined.
   */
  async calculateProceeds(shares: bigint): Promise<bigint> {
    return (await this.read("calculateProceeds", [shares])) as bigint;
  }

  async canRedeem(owner: Address): Promise<boolean> {
    return (await this.read("canRedeem", [owner])) as boolean;
  }

  invest(amount: bigint, expectedShares: bigint, transaction: TransactionFields): TransactionFields {
    return this.write("invest", [amount, expectedShares], transaction);
  }

  /**
   * Shares and expectedProceeds are both bigint, so swapping them would still compile. Their order
   * must match the ABI, where the share count comes first.
   */
  redeemExpected(
    target: Address,
    shares: bigint,
    expectedProceeds: bigint,
    transaction: TransactionFields,
  ): TransactionFields {
    return this.write("redeemExpected", [target, shares, expectedProceeds], transaction);
  }

  /** Seconds the holder has held its shares, as the contract counts them. */
  async holdingDuration(holder: Address): Promise<bigint> {
    return (await this.read("holdingDuration", [holder])) as bigint;
  }

  /** Price of one share in stablecoin, 18 decimals. */
  async price(): Promise<bigint> {
    // With 18 decimals, a price of 1.5 arrives as 1500000000000000000n.
    return (await this.read("price", [])) as bigint;
  }

  async totalSupply(): Promise<bigint> {
    return (await this.read("totalSupply", [])) as bigint;
  }
}
