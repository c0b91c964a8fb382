import { action, makeObservable, observable } from "mobx";
import { Completer } from "./completer";
import { SheetContent } from "./sheet_content";

export { Completer } from "./completer";
export * from "./sheet_content";

/** One request to show a sheet, with the completer that receives the sheet's answer. */
let items = 0;

export class BottomSheetQueueItemModel {
  /** Tells sheets apart while they are drawn. */
  readonly id = ++items;
  readonly completer = new Completer<unknown>();
  constructor(
    readonly content: SheetContent,
    readonly isModalDismissible: boolean,
  ) {}

  toString(): string {
    return `BottomSheetQueueItemModel(widget: ${String(this.content)}, completer: ${String(this.completer)})`;
  }
}

/**
 * How services ask or tell the user something outside a screen. A queued sheet opens at once, on
 * top of any open one; each asker gets the answer of its own sheet (undefined when it was closed
 * without one, which askers treat as refusal).
 */
export abstract class BottomSheetService {
  /** The latest queued sheet until the sheet it caused closes; observers are told synchronously. */
  abstract readonly currentSheet: BottomSheetQueueItemModel | null;
  /** Every sheet that is open, bottom first; the host draws them stacked. */
  abstract readonly openSheets: readonly BottomSheetQueueItemModel[];
  abstract queueBottomSheet<T = unknown>(
    content: SheetContent,
    isModalDismissible?: boolean,
  ): Promise<T | undefined>;
  abstract resetCurrentSheet(): void;
  /** Closes a sheet with its answer (none: dismissed) and hands the answer to its asker. */
  abstract closeSheet(item: BottomSheetQueueItemModel, result?: unknown): void;
  /** Closes every open sheet without an answer, newest first: each asker takes it as refusal. */
  abstract cancelAll(): void;
}

export class BottomSheetServiceImpl extends BottomSheetService {
  currentSheet: BottomSheetQueueItemModel | null = null;
  openSheets: BottomSheetQueueItemModel[] = [];

  constructor() {
    super();
    makeObservable(this, {
      currentSheet: observable.ref,
      openSheets: observable.shallow,
      queueBottomSheet: action,
      resetCurrentSheet: action,
      closeSheet: action,
      cancelAll: action,
    });
  }

  queueBottomSheet<T = unknown>(content: SheetContent, isModalDismissible = false): Promise<T | undefined> {
    if (!(content instanceof SheetContent)) throw new TypeError("A sheet needs a SheetContent");
    const item = new BottomSheetQueueItemModel(content, isModalDismissible);
    // The open list is what the host draws, so two sheets queued in one action both open.
    this.openSheets.push(item);
    this.currentSheet = item;
    return item.completer.future as Promise<T | undefined>;
  }

  resetCurrentSheet(): void {
    this.currentSheet = null;
  }

  closeSheet(item: BottomSheetQueueItemModel, result?: unknown): void {
    const index = this.openSheets.indexOf(item);
    if (index < 0) return;
    this.openSheets.splice(index, 1);
    item.completer.complete(result);
    this.resetCurrentSheet();
  }

  cancelAll(): void {
    for (const item of [...this.openSheets].reverse()) this.closeSheet(item);
  }
}
