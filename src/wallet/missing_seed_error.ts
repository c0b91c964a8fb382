/** The wallet is flagged as created, but the secure store holds no phrase for it. */
export class MissingSeedError extends Error {
  constructor() {
    super("Missing Seed");
    this.name = "MissingSeedError";
  }
}
