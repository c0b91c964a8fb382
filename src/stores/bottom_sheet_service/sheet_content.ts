import type { DappIdentity } from "../../entities/dapp_identity";

/**
 * What a bottom sheet shows, described without any drawing code so that services and view models
 * can queue sheets. The sheet host draws each `kind` with the widget registered for it.
 */
export abstract class SheetContent {
  abstract readonly kind: string;
  /**
   * Whether the sheet stays when the page it was opened over goes. A page's own sheets (pickers,
   * its messages, the swap steps) close with it; a dApp's request is not the page's to end.
   */
  get outlivesPage(): boolean {
    return false;
  }
}

/** A message with an "Okay" button; the title is "Error" when none is given. */
export class MessageSheetContent extends SheetContent {
  readonly kind = "message";
  constructor(
    readonly message: string,
    readonly title: string | null = null,
  ) {
    super();
  }
  override toString(): string {
    return `BottomSheetMessageDisplayWidget(${this.title ?? "Error"}: ${this.message})`;
  }
}

/**
 * Work under way that the user waits for, with a spinner: the service that opened it closes it
 * when the work is done (the user may close it before; the work goes on).
 */
export class ProgressSheetContent extends SheetContent {
  readonly kind = "progress";
  constructor(readonly text: string) {
    super();
  }
  override toString(): string {
    return `Progress(${this.text})`;
  }
}

/**
 * A request: its body above "Cancel" (answers false) and "Confirm" (answers true), headed by the
 * dApp that asks when a dApp asks.
 */
export class RequestSheetContent extends SheetContent {
  readonly kind = "request";
  constructor(
    readonly body: SheetContent,
    readonly requester: DappIdentity | null = null,
  ) {
    super();
  }
  override get outlivesPage(): boolean {
    return this.requester !== null;
  }
  override toString(): string {
    return `Web3RequestModal(${String(this.body)})`;
  }
}

/** A bold title above a plain text, the body of most request sheets. */
export class TitledTextContent extends SheetContent {
  readonly kind = "titledText";
  constructor(
    readonly title: string,
    readonly text: string,
  ) {
    super();
  }
  override toString(): string {
    return `TitledText(${this.title})`;
  }
}
