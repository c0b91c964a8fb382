/** How much tip per gas unit the wallet offers; every workflow uses `medium`. */
export class TransactionPriority {
  /** 2 gwei. */
  static readonly medium = new TransactionPriority("medium", 2);
  static readonly values: readonly TransactionPriority[] = [TransactionPriority.medium];

  private constructor(
    readonly name: string,
    /** Tip per gas unit in gwei. */
    readonly value: number,
  ) {}

  /** The tip per gas unit in wei. */
  get tipInWei(): bigint {
    return BigInt(this.value) * 10n ** 9n;
  }

  toString(): string {
    return `TransactionPriority.${this.name}`;
  }
}
