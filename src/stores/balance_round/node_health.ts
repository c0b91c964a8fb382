// What the wallet has lately learnt of each node: a node that failed (down, too slow, answering
// for another chain) rests for a while, during which it is asked only after the chain's other
// nodes; a node that asked for a pause (a rate limit's Retry-After) is not asked at all before
// its time. Shared by the balance rounds, which learn it every ten seconds, and the chain clients,
// which ask the nodes in the order it gives.

/** How long a failed node rests: doubled per failure in a row, up to the longest. */
const FIRST_REST_MS = 10_000;
const LONGEST_REST_MS = 5 * 60_000;

interface Health {
  failures: number;
  restUntil: number;
  /** The node itself asked for the pause. */
  asked: boolean;
}

export class NodeHealth {
  private readonly _health = new Map<string, Health>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The node failed; `askedMs` is the pause it asked for, if any. */
  failed(url: string, askedMs: number | null = null): void {
    const failures = (this._health.get(url)?.failures ?? 0) + 1;
    const backOff = Math.min(FIRST_REST_MS * 2 ** (failures - 1), LONGEST_REST_MS);
    this._health.set(url, {
      failures,
      restUntil: this.now() + (askedMs ?? backOff),
      asked: askedMs !== null,
    });
  }

  answered(url: string): void {
    this._health.delete(url);
  }

  isResting(url: string): boolean {
    return (this._health.get(url)?.restUntil ?? 0) > this.now();
  }

  /**
   * The nodes to ask, each once: those not resting in the given order, then the resting ones;
   * without those that asked for a pause still running.
   */
  inOrder(urls: readonly string[]): string[] {
    const unique = [...new Set(urls)];
    const allowed = unique.filter((url) => !(this.isResting(url) && this._health.get(url)?.asked));
    return [
      ...allowed.filter((url) => !this.isResting(url)),
      ...allowed.filter((url) => this.isResting(url)),
    ];
  }
}
