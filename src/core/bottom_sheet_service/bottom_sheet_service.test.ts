/*
 * Follows sheets through the service from queueing to answer: queueing adds an item to
 * `openSheets` and returns a promise, and `closeSheet` on that item settles the promise.
 * `currentSheet` is observed separately, as the signal that a sheet was added.
 */
import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import {
  type BottomSheetQueueItemModel,
  BottomSheetServiceImpl,
  MessageSheetContent,
  RequestSheetContent,
  TitledTextContent,
} from "./bottom_sheet_service";

describe("BottomSheetServiceImpl", () => {
  it("stacks sheets and gives each asker the answer of its own sheet", async () => {
    const service = new BottomSheetServiceImpl();
    const seen: (BottomSheetQueueItemModel | null)[] = [];
    // Without `fireImmediately` the starting null is not recorded, so `seen` begins with the first
    // sheet.
    const stop = reaction(
      () => service.currentSheet,
      (sheet) => seen.push(sheet),
    );

    const first = service.queueBottomSheet(
      new RequestSheetContent(new TitledTextContent("Sign message", "a")),
    );
    // Neither promise is awaited yet, since each stays pending until its own sheet is closed.
    const second = service.queueBottomSheet(
      new RequestSheetContent(new TitledTextContent("Sign message", "b")),
    );
    expect(service.openSheets).toHaveLength(2);
    const [bottom, top] = service.openSheets;
    // The listener hears of each sheet at once, in order.
    expect(seen).toEqual([bottom, top]);

    service.closeSheet(top!, false);
    expect(await second).toBe(false);
    expect(service.openSheets).toEqual([bottom]);
    // Null although the bottom sheet is still open: `currentSheet` does not fall back to the sheet
    // beneath.
    expect(service.currentSheet).toBeNull();

    service.closeSheet(bottom!, true);
    expect(await first).toBe(true);
    expect(service.openSheets).toEqual([]);
    stop();
  });

  it("completes a dismissed sheet with nothing, and only once", async () => {
    const service = new BottomSheetServiceImpl();
    const answer = service.queueBottomSheet(new MessageSheetContent("Alias detected"), true);
    const item = service.openSheets[0]!;
    expect(item.isModalDismissible).toBe(true);
    service.closeSheet(item);
    // The late `true` must neither throw nor replace the first, empty answer.
    service.closeSheet(item, true);
    expect(await answer).toBeUndefined();
    expect(item.completer.isCompleted).toBe(true);
  });

  it("writes its items in the readable text form", () => {
    const service = new BottomSheetServiceImpl();
    // This sheet is never closed, so awaiting its promise would hang the test.
    void service.queueBottomSheet(new MessageSheetContent("boom"));
    expect(String(service.currentSheet)).toBe(
      "BottomSheetQueueItemModel(widget: BottomSheetMessageDisplayWidget(Error: boom), completer: Completer(pending))",
    );
    expect(service.currentSheet!.isModalDismissible).toBe(false);
  });
});
