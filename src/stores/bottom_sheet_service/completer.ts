/** A one-shot completion: a promise together with the means to settle it once. */
export class Completer<T> {
  readonly future: Promise<T>;
  private _isCompleted = false;
  private _resolve!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._isCompleted;
  }

  /** Settles the future; later calls are ignored, so a sheet answers its asker once. */
  complete(value: T): void {
    if (this._isCompleted) return;
    this._isCompleted = true;
    this._resolve(value);
  }

  toString(): string {
    return `Completer(${this._isCompleted ? "completed" : "pending"})`;
  }
}
