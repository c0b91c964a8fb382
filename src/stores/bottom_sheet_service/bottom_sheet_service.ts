import { action, makeObservable, observable } from "mobx";
import { Completer } from "./completer";
import { RequestSheetContent, SheetContent } from "./sheet_content";

export { Completer } from "./completer";
export * from "./sheet_content";

/** One request to show a sheet, with the completer that receives the sheet's answer. */
let items = 0;

export class BottomSheetQueueItemModel {
  /** Tells sheets apart while they are drawn. */
  readonly id = ++items;
  readonly completer = new Completer<unknown>();
  /**
   * What the back action does to this sheet, when its content has a rule of its own (the swap
   * steps keep their sheet while a transaction is being sent).
   */
  onBack: (() => void) | null = null;
  constructor(
    readonly content: SheetContent,
    readonly isModalDismissible: boolean,
    /** The page it was opened over; none when the sheet outlives pages. */
    readonly page: number | null = null,
  ) {}

  /** The answer of "Cancel": false for a request (a refusal), nothing for any other sheet. */
  get cancelAnswer(): false | undefined {
    return this.content instanceof RequestSheetContent ? false : undefined;
  }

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
  /** Closes the open sheet that shows this content, if it is still open (a service ending its own sheet). */
  abstract closeContent(content: SheetContent): void;
  /**
   * Closes every sheet, the top first, as if "Cancel" was pressed on each: a waiting dApp request
   * is refused, a picker or message answers nothing.
   */
  abstract cancelAll(): void;
  /**
   * The back action on the top sheet: its own rule when it has one, otherwise "Cancel". False when
   * no sheet is open, so the back action goes on to the dialogs and pages.
   */
  abstract handleBack(): boolean;
  /** Tells the service which page is on top, so that the sheets opened over a page close with it. */
  abstract bindPages(currentPage: () => number | undefined): void;
  /** Closes (as "Cancel") the sheets opened over pages that are no longer on the stack. */
  abstract closeSheetsOfGonePages(livePages: ReadonlySet<number>): void;
}

export class BottomSheetServiceImpl extends BottomSheetService {
  currentSheet: BottomSheetQueueItemModel | null = null;
  openSheets: BottomSheetQueueItemModel[] = [];
  private currentPage: () => number | undefined = () => undefined;

  constructor() {
    super();
    makeObservable(this, {
      currentSheet: observable.ref,
      openSheets: observable.shallow,
      queueBottomSheet: action,
      resetCurrentSheet: action,
      closeSheet: action,
      closeContent: action,
      cancelAll: action,
      handleBack: action,
      closeSheetsOfGonePages: action,
    });
  }

  queueBottomSheet<T = unknown>(content: SheetContent, isModalDismissible = false): Promise<T | undefined> {
    if (!(content instanceof SheetContent)) throw new TypeError("A sheet needs a SheetContent");
    const page = content.outlivesPage ? null : (this.currentPage() ?? null);
    const item = new BottomSheetQueueItemModel(content, isModalDismissible, page);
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

  closeContent(content: SheetContent): void {
    const item = this.openSheets.find((open) => open.content === content);
    if (item) this.closeSheet(item);
  }

  cancelAll(): void {
    for (const item of [...this.openSheets].reverse()) this.closeSheet(item, item.cancelAnswer);
  }

  handleBack(): boolean {
    const top = this.openSheets[this.openSheets.length - 1];
    if (!top) return false;
    if (top.onBack) top.onBack();
    else this.closeSheet(top, top.cancelAnswer);
    return true;
  }

  bindPages(currentPage: () => number | undefined): void {
    this.currentPage = currentPage;
  }

  closeSheetsOfGonePages(livePages: ReadonlySet<number>): void {
    for (const item of [...this.openSheets].reverse()) {
      if (item.page !== null && !livePages.has(item.page)) this.closeSheet(item, item.cancelAnswer);
    }
  }
}
