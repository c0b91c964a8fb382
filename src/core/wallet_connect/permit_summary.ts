/** One token a permit lets its spender take. */
export interface PermitAllowance {
  /** The token's contract, as the message or domain names it. */
  token: string;
  amount: bigint;
  /** The largest amount the type can hold (or more than any token has): no limit at all. */
  unlimited: boolean;
}

/** What a permit lets its spender do, shown as rows of their own above the fields. */
export interface PermitSummary {
  spender: string;
  allowances: PermitAllowance[];
  /** Seconds since 1970 until the signature can be used. */
  deadline: bigint;
}

/** From 2^160 - 1 (Permit2's largest amount) on, no token holds that much: it is unlimited. */
const UNLIMITED_FROM = 2n ** 160n - 1n;

type Struct = Record<string, unknown>;

function isStruct(value: unknown): value is Struct {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function allowanceOf(token: unknown, amount: unknown): PermitAllowance | null {
  if (typeof token !== "string" || typeof amount !== "bigint") return null;
  return { token, amount, unlimited: amount >= UNLIMITED_FROM };
}

function allAllowances(items: unknown, tokenKey: string, amountKey: string): PermitAllowance[] | null {
  const list = Array.isArray(items) ? items : [items];
  const allowances = list.map((item) =>
    isStruct(item) ? allowanceOf(item[tokenKey], item[amountKey]) : null,
  );
  return allowances.every((a) => a !== null) ? (allowances as PermitAllowance[]) : null;
}

/**
 * The spender, amounts and deadline of an EIP-2612 permit (the token is the domain's contract)
 * or of a Permit2 message (single or batch, allowance or transfer); none for any other message.
 * The values are those that are signed: integers already read exactly.
 */
export function permitSummary(primaryType: string, domain: Struct, message: Struct): PermitSummary | null {
  const spender = message.spender;
  if (typeof spender !== "string") return null;
  let allowances: PermitAllowance[] | null = null;
  let deadline: unknown;
  if (domain.name === "Permit2") {
    if (primaryType === "PermitSingle" || primaryType === "PermitBatch") {
      allowances = allAllowances(message.details, "token", "amount");
      deadline = message.sigDeadline;
    } else if (primaryType === "PermitTransferFrom" || primaryType === "PermitBatchTransferFrom") {
      allowances = allAllowances(message.permitted, "token", "amount");
      deadline = message.deadline;
    }
  } else if (primaryType === "Permit") {
    const allowance = allowanceOf(domain.verifyingContract, message.value);
    allowances = allowance && [allowance];
    deadline = message.deadline;
  }
  if (!allowances || typeof deadline !== "bigint") return null;
  return { spender, allowances, deadline };
}
