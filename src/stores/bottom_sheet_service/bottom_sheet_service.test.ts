/*
 * Exercises the sheet service directly, with no host drawing anything: sheets are queued, closed
 * through the service, and then checked by what each asker's promise resolves to. Queueing returns
 * a promise that settles only when its sheet closes, so the tests keep the promise, close the
 * sheet, and await last; awaiting earlier would hang. Each test builds its own service, so no open
 * sheets or page bindings carry over.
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
    // A MobX reaction skips the initial value, so the starting null is not recorded and `seen`
    // begins with the first queued sheet.
    const stop = reaction(
      () => service.currentSheet,
      (sheet) => seen.push(sheet),
    );

    const first = service.queueBottomSheet(
      new RequestSheetContent(new TitledTextContent("Sign message", "a")),
    );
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
    // Null although the bottom sheet is still open: closing a sheet resets `currentSheet` and does
    // not fall back to the one beneath. What is still open must be read from `openSheets`.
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
    // The item has already left `openSheets`, so this call returns before it reaches the completer
    // and the late `true` is dropped.
    service.closeSheet(item, true);
    expect(await answer).toBeUndefined();
    expect(item.completer.isCompleted).toBe(true);
  });

  it("writes its items in the readable text form", () => {
    const service = new BottomSheetServiceImpl();
    void service.queueBottomSheet(new MessageSheetContent("boom"));
    expect(String(service.currentSheet)).toBe(
      "BottomSheetQueueItemModel(widget: BottomSheetMessageDisplayWidget(Error: boom), completer: Completer(pending))",
    );
    expect(service.currentSheet!.isModalDismissible).toBe(false);
  });
});

describe("closing sheets from outside", () => {
  const request = () => new RequestSheetContent(new TitledTextContent("Sign message", "a"));
  const fromDapp = () =>
    new RequestSheetContent(new TitledTextContent("Sign message", "b"), {
      name: "dApp",
      url: "https://dapp.example",
      host: "dapp.example",
      icon: null,
      verification: "unverified",
    });

  it("cancels every open sheet, a request as a refusal and any other sheet with nothing", async () => {
    const service = new BottomSheetServiceImpl();
    const answers = [
      service.queueBottomSheet(request()),
      service.queueBottomSheet(new MessageSheetContent("note"), true),
      service.queueBottomSheet(fromDapp()),
    ];
    service.cancelAll();
    // Answers stand in queueing order, although the sheets close from the top down.
    expect(await Promise.all(answers)).toEqual([false, undefined, false]);
    expect(service.openSheets).toEqual([]);
  });

  it("takes the back action on the top sheet only, by the sheet's own rule when it has one", async () => {
    const service = new BottomSheetServiceImpl();
    expect(service.handleBack()).toBe(false);
    const lower = service.queueBottomSheet(request());
    const upper = service.queueBottomSheet(new MessageSheetContent("picker"), true);
    expect(service.handleBack()).toBe(true);
    expect(await upper).toBeUndefined();
    expect(service.openSheets).toHaveLength(1);

    // A sheet that refuses to close now (a transaction being sent) keeps the back action.
    const item = service.openSheets[0]!;
    let asked = 0;
    // A sheet's own rule replaces the closing, and `handleBack` still returns true, so the action
    // does not pass on to the page below.
    item.onBack = () => asked++;
    expect(service.handleBack()).toBe(true);
    expect([asked, service.openSheets.length]).toEqual([1, 1]);
    item.onBack = null;
    service.handleBack();
    expect(await lower).toBe(false);
  });

  it("closes the sheets of a page that has gone, but not a dApp's request", async () => {
    const service = new BottomSheetServiceImpl();
    let page = 1;
    // The callback is asked once per queued sheet and the result stays on the item: the picker
    // keeps page 1 after `page` becomes 2.
    service.bindPages(() => page);
    const picker = service.queueBottomSheet(new MessageSheetContent("picker"), true);
    page = 2;
    const own = service.queueBottomSheet(request());
    void service.queueBottomSheet(fromDapp());
    service.closeSheetsOfGonePages(new Set([1, 2]));
    expect(service.openSheets).toHaveLength(3);
    // Page 2 is gone, so only `own` closes, as a refusal. The dApp's request carries a null page,
    // which no set of live pages can close.
    service.closeSheetsOfGonePages(new Set([1]));
    expect(await own).toBe(false);
    expect(service.openSheets.map((item) => item.page)).toEqual([1, null]);
    service.closeSheetsOfGonePages(new Set());
    expect(await picker).toBeUndefined();
    expect(service.openSheets).toHaveLength(1);
  });
});
