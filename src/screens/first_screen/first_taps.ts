/**
 * A tap on the first screen before the app's code is there: the app's page does it once it takes
 * over (the last tap only; the first screen shows it is under way).
 */
export type FirstTap = "create" | "restore" | "language" | "terms" | "unlock" | "passkey" | "forgot";

let pendingTap: FirstTap | null = null;
let passcodeDraft = "";

/** What the first screen hands to the app: the tap it waits to do and the passcode typed so far. */
export const firstScreenInput = {
  tap(tap: FirstTap): void {
    pendingTap = tap;
  },
  typePasscode(passcode: string): void {
    passcodeDraft = passcode;
  },
  /** The tap still to do, once: the page that takes it over does it. */
  takeTap(): FirstTap | null {
    const tap = pendingTap;
    pendingTap = null;
    return tap;
  },
  takePasscode(): string {
    const passcode = passcodeDraft;
    passcodeDraft = "";
    return passcode;
  },
};
