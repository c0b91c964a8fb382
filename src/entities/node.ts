// Placeholder until the record types land.
export class Node {
  constructor(
    readonly chainId: number,
    readonly httpsUrl: string,
    readonly name: string,
    readonly wssUrl: string | null = null,
  ) {}
}
