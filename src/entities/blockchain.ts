import type { CryptoCurrency } from "./crypto_currency";

/** One of the five EVM chains the wallet works on, in the order every chain picker uses. */
export class Blockchain {
  static readonly ethereum = new Blockchain("ethereum", 1, "ETH", "Ethereum", "eth");
  static readonly polygon = new Blockchain("polygon", 137, "MATIC", "Polygon", "matic");
  static readonly base = new Blockchain("base", 8453, "ETH", "Base", "baseETH", true);
  static readonly optimism = new Blockchain("optimism", 10, "ETH", "Optimism", "opETH", true);
  // Arbitrum's gas estimate already holds the L1 part of its fee: it needs no oracle.
  static readonly arbitrum = new Blockchain("arbitrum", 42161, "ETH", "Arbitrum One", "arbETH");

  static readonly values: readonly Blockchain[] = [
    Blockchain.ethereum,
    Blockchain.polygon,
    Blockchain.base,
    Blockchain.optimism,
    Blockchain.arbitrum,
  ];

  // The native currency is looked up lazily: the two catalogues refer to each other.
  static nativeLookup: (memberName: string) => CryptoCurrency = () => {
    throw new Error("currency catalogue not loaded");
  };

  private constructor(
    readonly name: string,
    readonly chainId: number,
    readonly nativeSymbol: string,
    readonly displayName: string,
    private readonly nativeMember: string,
    /**
     * An OP-stack rollup: besides its gas, every transaction pays the L1 data fee of its signed
     * bytes, priced by the chain's gas price oracle.
     */
    readonly isOpStack = false,
  ) {}

  get index(): number {
    return Blockchain.values.indexOf(this);
  }

  get nativeCurrency(): CryptoCurrency {
    return Blockchain.nativeLookup(this.nativeMember);
  }

  /** The chain with this id; any other id is a programming error. */
  static getFromChainId(chainId: number): Blockchain {
    const chain = Blockchain.values.find((b) => b.chainId === chainId);
    if (!chain) throw new Error(`Bad state: No element (chain id ${chainId})`);
    return chain;
  }

  toString(): string {
    return `Blockchain.${this.name}`;
  }
}
