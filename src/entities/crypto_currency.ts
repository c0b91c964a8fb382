import { config } from "../config";
import { Blockchain } from "./blockchain";
import type { TokenIcon } from "./custom_erc20_token";

/** What a followed token brings to be spent like a currency. */
export interface SpendableToken {
  chainId: number;
  address: string;
  symbol: string;
  name: string;
  decimals: number;
  icon: TokenIcon;
}

/** The native address used by the catalogue for a chain's own coin. */
export const NATIVE_ADDRESS = "0x0";

/** The thirteen currencies the wallet knows natively, in their fixed order. */
export class CryptoCurrency {
  static readonly eth = new CryptoCurrency("eth", 1, NATIVE_ADDRESS, "ETH", "Ethereum", null);
  static readonly mirl = new CryptoCurrency("mirl", 1, config.contracts.mirl, "MIRL", "Mirelo", null);
  static readonly mps = new CryptoCurrency("mps", 1, config.contracts.mps, "MPS", "Mirelo Pool Share", null);
  static readonly wmps = new CryptoCurrency(
    "wmps",
    1,
    config.contracts.wmps,
    "WMPS",
    "Wrapped Mirelo Pool Share",
    CryptoCurrency.mps,
  );
  static readonly matic = new CryptoCurrency("matic", 137, NATIVE_ADDRESS, "MATIC", "Polygon", null);
  static readonly maticMIRL = new CryptoCurrency(
    "maticMIRL",
    137,
    config.contracts.maticMIRL,
    "MIRL",
    "Mirelo (Polygon)",
    CryptoCurrency.mirl,
  );
  static readonly maticWMPS = new CryptoCurrency(
    "maticWMPS",
    137,
    config.contracts.maticWMPS,
    "WMPS",
    "Wrapped Mirelo Pool Share (Polygon)",
    CryptoCurrency.mps,
  );
  static readonly baseETH = new CryptoCurrency(
    "baseETH",
    8453,
    NATIVE_ADDRESS,
    "ETH",
    "Base Ethereum",
    CryptoCurrency.eth,
  );
  static readonly baseMIRL = new CryptoCurrency(
    "baseMIRL",
    8453,
    config.contracts.baseMIRL,
    "MIRL",
    "Mirelo (Base)",
    CryptoCurrency.mirl,
  );
  static readonly opETH = new CryptoCurrency(
    "opETH",
    10,
    NATIVE_ADDRESS,
    "ETH",
    "Optimistic Ethereum",
    CryptoCurrency.eth,
  );
  static readonly opMIRL = new CryptoCurrency(
    "opMIRL",
    10,
    config.contracts.opMIRL,
    "MIRL",
    "Mirelo (Optimism)",
    CryptoCurrency.mirl,
  );
  static readonly arbETH = new CryptoCurrency(
    "arbETH",
    42161,
    NATIVE_ADDRESS,
    "ETH",
    "Arbitrum Ethereum",
    CryptoCurrency.eth,
  );
  static readonly arbMIRL = new CryptoCurrency(
    "arbMIRL",
    42161,
    config.contracts.arbMIRL,
    "MIRL",
    "Mirelo (Arbitrum)",
    CryptoCurrency.mirl,
  );

  static readonly values: readonly CryptoCurrency[] = [
    CryptoCurrency.eth,
    CryptoCurrency.mirl,
    CryptoCurrency.mps,
    CryptoCurrency.wmps,
    CryptoCurrency.matic,
    CryptoCurrency.maticMIRL,
    CryptoCurrency.maticWMPS,
    CryptoCurrency.baseETH,
    CryptoCurrency.baseMIRL,
    CryptoCurrency.opETH,
    CryptoCurrency.opMIRL,
    CryptoCurrency.arbETH,
    CryptoCurrency.arbMIRL,
  ];

  private static readonly tokens = new Map<string, CryptoCurrency>();

  private constructor(
    readonly name: string,
    readonly chainId: number,
    readonly address: string,
    readonly symbol: string,
    readonly displayName: string,
    readonly parent: CryptoCurrency | null,
    readonly decimals = 18,
    /** The picture of a followed token; members have their packaged logos. */
    readonly tokenIcon: TokenIcon | null = null,
  ) {}

  /**
   * A token the user follows (added or from the trusted list) as a currency the send screen can
   * spend: no member of the catalogue (not in `values`, no parent, its own decimals), one instance
   * per token as it stands, so that it compares by identity as the members do.
   */
  static ofToken(token: SpendableToken): CryptoCurrency {
    const key = JSON.stringify([token.chainId, token.address, token.symbol, token.name, token.decimals]);
    let currency = CryptoCurrency.tokens.get(key);
    if (!currency) {
      currency = new CryptoCurrency(
        `token:${token.chainId}:${token.address}`,
        token.chainId,
        token.address,
        token.symbol,
        token.name,
        null,
        token.decimals,
        token.icon,
      );
      CryptoCurrency.tokens.set(key, currency);
    }
    return currency;
  }

  /** One of the thirteen members (not a followed token). */
  get isCatalogued(): boolean {
    return this.tokenIcon === null;
  }

  get index(): number {
    return CryptoCurrency.values.indexOf(this);
  }

  get isNative(): boolean {
    return this.address === NATIVE_ADDRESS;
  }

  get blockchain(): Blockchain {
    return Blockchain.getFromChainId(this.chainId);
  }

  /** Every member whose parent is this currency, in catalogue order (a new list each time). */
  get childCryptoCurrencies(): CryptoCurrency[] {
    return CryptoCurrency.values.filter((c) => c.parent === this);
  }

  /**
   * The member or followed token at `address` on the chain (any letter case), or none: a sheet
   * names a token the user follows as the send screen does, once it was made a currency there.
   */
  static onChain(chainId: number, address: string): CryptoCurrency | null {
    const wanted = address.toLowerCase();
    const matches = (c: CryptoCurrency) => c.chainId === chainId && c.address.toLowerCase() === wanted;
    const member = CryptoCurrency.values.find(matches);
    if (member) return member;
    // The newest instance of a token whose symbol or name the user changed.
    return [...CryptoCurrency.tokens.values()].reverse().find(matches) ?? null;
  }

  /** The first member whose contract address matches in any letter case ("0x0" gives `eth`). */
  static getFromAddress(address: string): CryptoCurrency | null {
    const wanted = address.toLowerCase();
    return CryptoCurrency.values.find((c) => c.address.toLowerCase() === wanted) ?? null;
  }

  toString(): string {
    return `CryptoCurrency.${this.name}`;
  }
}

Blockchain.nativeLookup = (memberName) =>
  CryptoCurrency.values.find((c) => c.name === memberName) as CryptoCurrency;
