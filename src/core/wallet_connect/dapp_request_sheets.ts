import { S } from "../../../generated/i18n";
import { log } from "../../platform/log";
import type { PreferenceStore } from "../../platform/preference_store";
import {
  type BottomSheetService,
  MessageSheetContent,
  type RequestSheetContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";

/**
 * How a dApp request's sheet ended: the user's answer, or the wallet's when the session went
 * away or the wallet locked while the sheet was open.
 */
export type SheetAnswer = "confirmed" | "refused" | "ended" | "locked";

/** Where the ids of the requests every page has shown are kept, as JSON: [id, ms since 1970][]. */
const SHOWN_KEY = "walletConnectShownRequests";
/** A request lives at most a week; its id is kept no longer. */
const SHOWN_KEPT_MS = 7 * 24 * 3600 * 1000;
const SHOWN_KEPT_COUNT = 500;

interface OpenSheet {
  topic: string;
  end(answer: "ended" | "locked"): void;
}

/**
 * The open sheets of dApp requests, by session: a request lives only as long as its session, so
 * when the session is deleted or expires its sheets close at once, and at the lock every one
 * closes.
 */
export class DappRequestSheets {
  private readonly open = new Map<RequestSheetContent, OpenSheet>();
  /** The requests this page has shown. */
  private readonly shownHere = new Set<number>();

  constructor(
    private readonly sheets: BottomSheetService,
    /** Shared by the wallet's tabs: where the shown requests are noted. */
    private readonly preferences: PreferenceStore | null = null,
  ) {}

  /**
   * Whether another page of the wallet showed the request: a tab that took over (or the page
   * after a reload) answers it neither way, so it is never answered twice.
   */
  shownElsewhere(requestId: number): boolean {
    if (this.shownHere.has(requestId)) return false;
    const shown = this.readShown().some(([id]) => id === requestId);
    if (shown) log(`[DappRequestSheets] Request ${requestId} was shown by another page of the wallet`);
    return shown;
  }

  private readShown(): [number, number][] {
    try {
      const stored = JSON.parse(this.preferences?.getString(SHOWN_KEY) ?? "[]") as unknown;
      return Array.isArray(stored)
        ? stored.filter((entry): entry is [number, number] => Array.isArray(entry) && entry.length === 2)
        : [];
    } catch {
      return [];
    }
  }

  private noteShown(requestId: number): void {
    this.shownHere.add(requestId);
    if (!this.preferences) return;
    const now = Date.now();
    const kept = this.readShown().filter(([, at]) => now - at < SHOWN_KEPT_MS);
    kept.push([requestId, now]);
    this.preferences
      .setString(SHOWN_KEY, JSON.stringify(kept.slice(-SHOWN_KEPT_COUNT)))
      .catch((error) => log(`[DappRequestSheets] A shown request was not noted: ${String(error)}`));
  }

  /** Shows the request and waits for its answer; only Confirm is consent. */
  async ask(content: RequestSheetContent, topic: string, requestId: number): Promise<SheetAnswer> {
    this.noteShown(requestId);
    let ended: "ended" | "locked" | null = null;
    this.open.set(content, {
      topic,
      end: (answer) => {
        ended = answer;
        const item = this.sheets.openSheets.find((sheet) => sheet.content === content);
        if (item) this.sheets.closeSheet(item, false);
      },
    });
    try {
      const answer = await this.sheets.queueBottomSheet(content, false);
      return ended ?? (answer === true ? "confirmed" : "refused");
    } finally {
      this.open.delete(content);
    }
  }

  /** How many request sheets of the session are open. */
  countOf(topic: string): number {
    return [...this.open.values()].filter((sheet) => sheet.topic === topic).length;
  }

  /** The session is gone: its sheets close, and the user is told once why they went. */
  endSession(topic: string): void {
    const ending = [...this.open.values()].filter((sheet) => sheet.topic === topic);
    if (ending.length === 0) return;
    for (const sheet of ending) sheet.end("ended");
    this.tellEnded();
  }

  /** The wallet locks: every request sheet closes, and each request is refused. */
  lockAll(): void {
    for (const sheet of [...this.open.values()]) sheet.end("locked");
  }

  /** "The app ended the connection", in a sheet of its own. */
  tellEnded(): void {
    void this.sheets.queueBottomSheet(
      new MessageSheetContent(S.current.walletConnect.appEndedConnection, S.current.sheets.note),
      true,
    );
  }

  /** Tells the user that a request can no longer be answered; nothing was signed. */
  tellNoLongerOpen(): void {
    void this.sheets.queueBottomSheet(
      new MessageSheetContent(S.current.walletConnect.requestNoLongerOpen, S.current.sheets.note),
      true,
    );
  }
}
