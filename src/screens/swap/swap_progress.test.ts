/*
 * Drives the swap progress sheet's logic with hand-built steps and records how it closes. One
 * helper builds a step from plain functions, the other joins an approval and a swap into a sheet
 * and collects each close call, with null standing for a close without a hash. Most tests call
 * start before act, because act does nothing until a transaction is prepared. The approval costs
 * 1000n and the swap 2000n, so a fee tells which step is showing.
 */
import type { Hex } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { $de, $en, S } from "../../../generated/i18n";
import { CallInsight } from "../../core/call_decoding/call_insight";
import { SwapProgressContent, type SwapStep } from "../../core/swap/swap_progress_content";
import { Blockchain } from "../../entities/blockchain";
import { recentLogLines, setLogSink } from "../../platform/log";
import {
  BottomSheetServiceImpl,
  MessageSheetContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import type { PreparedTransaction } from "../../wallet/prepared_transaction";
import { SwapProgress } from "./swap_progress";

const approvalHash = `0x${"a".repeat(64)}` as const;
const swapHash = `0x${"b".repeat(64)}` as const;

// Replaces the log sink with one that drops its lines; the first test reads what was logged
// through recentLogLines instead.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

const foreseen = new CallInsight(null, null, { kind: "changes", chainId: 1, lines: [] });
const failing = new CallInsight(null, null, { kind: "fails", text: "This transaction will fail: no" });

/**
 * A step whose transaction costs `fee` wei for `gas` (a contract call), whose preview is
 * `preview` and whose send runs `send`.
 */
function step(send: () => Promise<Hex>, fee: bigint, preview = foreseen, gas = 60_000n): SwapStep {
  // Holds just a few fields of a prepared transaction, hence the cast. Code under test that starts
  // reading another field would find it undefined here.
  const prepared = {
    fee: { max: fee, expected: fee, isUpperBound: false },
    transaction: { gas, data: "0x095ea7b3", value: 0n },
  } as unknown as PreparedTransaction;
  return { prepare: async () => prepared, preview: async () => preview, send };
}

/**
 * Only the approval's gas and preview can be varied; the swap keeps the defaults of step, so a
 * warning on the approval must be gone once the swap's turn comes.
 */
function sheet({
  approved = false,
  approve = async () => approvalHash,
  swap = async () => swapHash,
  approvalPreview = foreseen,
  approvalGas = 60_000n,
} = {}) {
  const sheets = new BottomSheetServiceImpl();
  const closed: unknown[] = [];
  const content = new SwapProgressContent(
    approved,
    step(approve, 1000n, approvalPreview, approvalGas),
    step(swap, 2000n),
    "2 MPS",
    "2 WMPS",
    Blockchain.ethereum,
    Blockchain.ethereum,
  );
  const progress = new SwapProgress(
    content,
    (hash) => closed.push(hash ?? null),
    sheets,
    () => S.current.swap.error,
  );
  return { progress, closed, sheets };
}

describe("the swap progress sheet", () => {
  it("shows each step's fee before it can act, approves, then confirms, and closes with the swap's hash", async () => {
    const { progress, closed } = sheet();
    expect([progress.step, progress.canAct, progress.fee]).toEqual(["created", false, null]);
    await progress.start();
    expect([progress.step, progress.currentStep, progress.canAct]).toEqual(["created", 1, true]);
    expect(progress.preview).toBe(foreseen);
    expect(progress.fee?.max).toBe(1000n);
    // Not awaited, so the state in between can be seen: act runs synchronously up to the send, by
    // which time the step is "approving" and the prepared transaction has been taken, which makes
    // canAct false.
    const approving = progress.act();
    expect([progress.step, progress.currentStep, progress.isLoading, progress.canAct]).toEqual([
      "approving",
      2,
      true,
      false,
    ]);
    // The approval's promise also covers preparing the swap, so the 2000n fee is in place right
    // after it and no second start is needed.
    await approving;
    expect(recentLogLines().at(-1)).toBe(`Approve tx: ${approvalHash}`);
    expect([progress.step, progress.currentStep, progress.isLoading]).toEqual(["approved", 2, false]);
    expect(progress.fee?.max).toBe(2000n); // the swap's own, filled once the allowance is in place
    const executing = progress.act();
    expect([progress.step, progress.currentStep, progress.isLoading]).toEqual(["executing", 3, true]);
    await executing;
    expect(closed).toEqual([swapHash]);
  });

  it("shows each step's own preview, and the step foreseen to fail asks for a second tap", async () => {
    const { progress } = sheet({ approvalPreview: failing });
    await progress.start();
    expect([progress.preview, progress.foreseenToFail]).toEqual([failing, true]);
    // The foreseen failure is only a flag on this class: act goes ahead at the first call, and
    // asking for the second tap is left to whatever draws the sheet.
    await progress.act();
    expect([progress.step, progress.preview, progress.foreseenToFail]).toEqual(["approved", foreseen, false]);
  });

  it("questions a step's fee on its own: an approval far above the usual gas, then a swap that is not", async () => {
    const { progress } = sheet({ approvalGas: 25_000_000n });
    await progress.start();
    expect(progress.feeQuestioned).toBe(true);
    // Acting discards the approval's transaction with its 25,000,000 gas and puts the swap's in
    // its place, at the default 60,000, so the question is asked afresh.
    await progress.act();
    expect([progress.step, progress.feeQuestioned]).toEqual(["approved", false]);
  });

  it("opens at the confirmation when the amount is already approved", () => {
    // The constructor picks the step from the content, so this holds without calling start.
    expect(sheet({ approved: true }).progress.step).toBe("approved");
  });

  it.each([
    ["en", $en, "Error"],
    ["de", $de, "Fehler"],
  ])("closes without a result when a step fails and says why (%s)", async (_, texts, title) => {
    // The error title is looked up when the step fails, so the language must be set before act. S
    // is shared by the whole file, which is why English is put back at the end.
    S.setCurrent(texts);
    const { progress, closed, sheets } = sheet({
      approve: async () => {
        throw new Error("reverted");
      },
    });
    await progress.start();
    await progress.act();
    // A failure resets the step to "created" and closes once; the swap step is not prepared after
    // a failed approval.
    expect(progress.step).toBe("created");
    expect(closed).toEqual([null]);
    const shown = sheets.openSheets.at(-1)!;
    // The reason alone under the title, which is not repeated in the text.
    expect(shown.content).toEqual(new MessageSheetContent("reverted", title));
    expect(shown.isModalDismissible).toBe(true);
    S.setCurrent($en);
  });

  it("closes without a result on cancel", () => {
    const { progress, closed } = sheet();
    progress.cancel();
    expect(closed).toEqual([null]);
  });

  // The sends are promises resolved by hand, so cancel can be called while one is still pending.
  // Each resolver is assigned when send is called, which happens synchronously inside act; calling
  // it earlier would only run the empty placeholder.
  it("ignores cancel while the approval or the swap is being sent, and closes with the swap's hash", async () => {
    let approved = () => {};
    let swapped = () => {};
    const { progress, closed } = sheet({
      approve: () => new Promise((resolve) => (approved = () => resolve(approvalHash))),
      swap: () => new Promise((resolve) => (swapped = () => resolve(swapHash))),
    });
    await progress.start();
    const approving = progress.act();
    progress.cancel();
    approved();
    await approving;
    // The empty list shows that the cancel during the approval was dropped, not postponed until
    // the approval finished.
    expect([progress.step, closed]).toEqual(["approved", []]);
    const executing = progress.act();
    progress.cancel();
    swapped();
    await executing;
    expect(closed).toEqual([swapHash]);
  });
});
