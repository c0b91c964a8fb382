import { bool, defineRecordSchema, int64, nullableText, text } from "../platform/record_codec";
import { fastHash } from "../utils/fast_hash";

/** The picture of a token: an image packaged with the app, or one loaded from the network. */
export type TokenIcon = { kind: "asset"; path: string } | { kind: "network"; url: string };

/** Shown for a token saved without any icon. */
export const UNKNOWN_TOKEN_ICON = "assets/images/shrug.png";

export interface CustomErc20TokenFields {
  chainId: number;
  /** The contract address exactly as entered or received; its letter case is part of the id. */
  address: string;
  symbol: string;
  name: string;
  decimals: number;
  iconUrl: string | null;
  /** False for tokens of the trusted list and the built-in defaults. */
  editable: boolean;
}

/** An ERC-20 token followed beyond the built-in currency catalogue. */
export class CustomErc20Token implements CustomErc20TokenFields {
  readonly chainId: number;
  readonly address: string;
  readonly symbol: string;
  readonly name: string;
  readonly decimals: number;
  readonly iconUrl: string | null;
  readonly editable: boolean;

  constructor(fields: CustomErc20TokenFields) {
    this.chainId = fields.chainId;
    this.address = fields.address;
    this.symbol = fields.symbol;
    this.name = fields.name;
    this.decimals = fields.decimals;
    this.iconUrl = fields.iconUrl;
    this.editable = fields.editable;
  }

  get id(): bigint {
    return fastHash(this.balanceId);
  }

  /** The key of the token's balance: chain id, ":" and the address. */
  get balanceId(): string {
    return `${this.chainId}:${this.address}`;
  }

  get icon(): TokenIcon {
    if (this.iconUrl === null) return { kind: "asset", path: UNKNOWN_TOKEN_ICON };
    if (this.iconUrl.startsWith("assets/images/")) return { kind: "asset", path: this.iconUrl };
    return { kind: "network", url: this.iconUrl };
  }

  /** A copy with some fields changed (a changed chain or address makes it another record). */
  copyWith(changes: Partial<CustomErc20TokenFields>): CustomErc20Token {
    return new CustomErc20Token({ ...this.fields(), ...changes });
  }

  private fields(): CustomErc20TokenFields {
    const { chainId, address, symbol, name, decimals, iconUrl, editable } = this;
    return { chainId, address, symbol, name, decimals, iconUrl, editable };
  }
}

export const CustomErc20TokenSchema = defineRecordSchema({
  name: "CustomErc20Token",
  schemaId: 1945740597189756694n,
  // Stored property numbers: never changed; a new property takes the next free one.
  properties: {
    address: text(0),
    chainId: int64(1),
    decimals: int64(2),
    editable: bool(3, true),
    iconUrl: nullableText(4),
    name: text(5),
    symbol: text(6),
  },
  idOf: (token: CustomErc20Token) => token.id,
  create: (v) => new CustomErc20Token(v),
});
