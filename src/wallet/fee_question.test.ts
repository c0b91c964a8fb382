/*
 * Exercises the rule that flags a fee as questionable, using legacy transactions at a fixed price
 * of 1 gwei. A table varies gas, amount and call data around both thresholds, and a last case adds
 * a rollup's L1 data fee. Each fee comes from `feeOf`, so its sum and the comparison are tested
 * together.
 */
import { describe, expect, it } from "vitest";
import type { FilledTransaction } from "./evm_client";
import { isQuestionableFee } from "./fee_question";
import { feeOf } from "./prepared_transaction";

const gwei = 10n ** 9n;
const base = {
  from: "0x1111111111111111111111111111111111111111",
  to: "0x2222222222222222222222222222222222222222",
  nonce: 0,
  kind: "legacy",
  gasPrice: gwei,
} as const;

/**
 * The data picks the gas threshold: "0x" allows up to 63,000 gas, other data up to 300,000.
 */
function filled(gas: bigint, value: bigint, data: `0x${string}` = "0x"): FilledTransaction {
  return { ...base, gas, value, data };
}

describe("a fee to question", () => {
  it.each([
    {
      name: "a coin transfer at 21,000 gas, sending far more than its fee",
      tx: filled(21_000n, 10n ** 18n),
      questioned: false,
    },
    { name: "a coin transfer above 3 × 21,000 gas", tx: filled(63_001n, 10n ** 18n), questioned: true },
    {
      name: "a token transfer at 3 × 100,000 gas",
      tx: filled(300_000n, 0n, "0xa9059cbb"),
      questioned: false,
    },
    {
      name: "a token transfer with a 25 M gas estimate",
      tx: filled(25_000_000n, 0n, "0xa9059cbb"),
      questioned: true,
    },
    {
      name: "coins whose fee is above a tenth of them",
      tx: filled(21_000n, 21_000n * gwei * 9n),
      questioned: true,
    },
    {
      name: "coins whose fee is a tenth of them",
      tx: filled(21_000n, 21_000n * gwei * 10n),
      questioned: false,
    },
  ])("$name", ({ tx, questioned }) => {
    expect(isQuestionableFee(tx, feeOf(tx))).toBe(questioned);
  });

  it("counts the L1 data fee of a rollup in the tenth", () => {
    // Without the L1 fee this sits exactly on the limit; 1 gwei more makes 210,010 gwei against
    // 210,000.
    const tx = filled(21_000n, 21_000n * gwei * 10n);
    expect(isQuestionableFee(tx, feeOf(tx, gwei))).toBe(true);
  });
});
