// Work the first screen does not need (WalletConnect's client and its code) waits until that
// screen is drawn, so that it never competes with the first frame.

let noteDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  noteDrawn = resolve;
});

/** Settles once the first screen is drawn; at once where nothing is drawn (under Node). */
export function firstScreenDrawn(): Promise<void> {
  return typeof document === "undefined" ? Promise.resolve() : drawn;
}

/** Called by the root of the screens once its first frame is on the screen. */
export function noteFirstScreenDrawn(): void {
  noteDrawn();
}
