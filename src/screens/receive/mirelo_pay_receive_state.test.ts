/*
 * Tests MireloPayReceiveState against a hand-driven pay service: which answer reaches qrData,
 * which amounts are accepted, and how a failed set-up is followed by one that works. Each test
 * builds its own service and state, so no request counter or amount carries over.
 */
import { describe, expect, it } from "vitest";
import { amountPattern, MireloPayReceiveState, type PayReceiveService } from "./mirelo_pay_receive_state";

/**
 * A pay service whose invoice answers the test releases by hand, in any order: the race between
 * answers cannot be forced against the provider emulator.
 */
class HeldAnswers implements PayReceiveService {
  isSetup = true;
  lightningAddress = "shop@pay.test";
  lightningAddressEncoded = "lnurl1shop";
  readonly asked: string[] = [];
  /**
   * Keyed by amount, so asking twice for the same amount would keep only the later resolver.
   */
  private readonly pending = new Map<string, (invoice: string) => void>();
  setupResult: "ok" | Error = "ok";

  getLightningInvoice(amount: string): Promise<string> {
    this.asked.push(amount);
    return new Promise((resolve) => this.pending.set(amount, resolve));
  }
  /**
   * The amount must have been asked for first. The zero timeout lets the state's promise handlers
   * run before the caller's next expectation.
   */
  answer(amount: string): Promise<void> {
    this.pending.get(amount)!(`lnbc-${amount}`);
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  /**
   * isSetup turns true only on success, so after a failure the state still reads no address.
   */
  async setupProvider(): Promise<void> {
    if (this.setupResult instanceof Error) throw this.setupResult;
    this.isSetup = true;
  }
}

function openState(service: PayReceiveService): MireloPayReceiveState {
  const state = new MireloPayReceiveState(service);
  state.open();
  return state;
}

describe("pay receive screen body", () => {
  // The three edits are requests 1, 2 and 3. Only the answer for "12." carries the current number
  // 3; those for "1" and "12" come later and are ignored.
  it("keeps only the invoice of the last amount, whatever order the answers come in", async () => {
    const service = new HeldAnswers();
    const state = openState(service);
    expect(state.qrData).toBe("lnurl1shop");
    for (const amount of ["1", "12", "12."]) state.setAmount(amount);
    expect(state.isLoading).toBe(true);
    await service.answer("12.");
    await service.answer("1");
    await service.answer("12");
    expect(service.asked).toEqual(["1", "12", "12."]);
    expect(state.qrData).toBe("lnbc-12.");
    expect(state.isLoading).toBe(false);
  });

  // Clearing the field counts as request 2, which makes the late answer for "5" (request 1) stale.
  it("shows the LNURL again without a request when the amount is deleted", async () => {
    const service = new HeldAnswers();
    const state = openState(service);
    state.setAmount("5");
    state.setAmount("");
    await service.answer("5");
    expect(service.asked).toEqual(["5"]);
    expect(state.qrData).toBe("lnurl1shop");
    expect(state.isLoading).toBe(false);
  });

  // "7" goes in first so that a refused edit has an earlier amount to leave in place.
  it.each([
    ["12,5", true],
    ["12.50", true],
    [",5", true],
    ["", true],
    ["12.345", false],
    ["1.2.3", false],
    ["1,2.", false],
    ["-1", false],
    ["1e3", false],
  ])("amount %j accepted: %s", (text, accepted) => {
    expect(amountPattern.test(text)).toBe(accepted);
    const service = new HeldAnswers();
    const state = openState(service);
    state.setAmount("7");
    expect(state.setAmount(text)).toBe(accepted);
    expect(state.amount).toBe(accepted ? text : "7");
  });

  // retrySetup resolves even when the provider throws: the message lands in setupError, and the
  // next attempt clears it.
  it("offers the set-up again when no Lightning address is stored", async () => {
    const service = new HeldAnswers();
    service.isSetup = false;
    const state = openState(service);
    expect(state.lightningAddress).toBeNull();
    service.setupResult = new Error("Failed to sign up. Status: 503");
    await state.retrySetup();
    expect(state.setupError).toBe("Failed to sign up. Status: 503");
    expect(state.lightningAddress).toBeNull();
    service.setupResult = "ok";
    await state.retrySetup();
    expect(state.setupError).toBeNull();
    expect(state.lightningAddress).toBe("shop@pay.test");
    expect(state.qrData).toBe("lnurl1shop");
  });
});
