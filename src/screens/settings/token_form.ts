import { erc20Abi, type PublicClient } from "viem";
import { CustomErc20Token } from "../../entities/custom_erc20_token";
import { isEthereumAddress } from "../../wallet/is_ethereum_address";

/** The texts of the token editor's fields. */
export interface TokenFormTexts {
  address: string;
  name: string;
  symbol: string;
  decimals: string;
  icon: string;
}

/** The token the editor starts from when it is given none. */
export function newCustomToken(): CustomErc20Token {
  return new CustomErc20Token({
    chainId: 1,
    address: "",
    symbol: "",
    name: "",
    decimals: 18,
    iconUrl: null,
    editable: true,
  });
}

export function formOf(token: CustomErc20Token): TokenFormTexts {
  return {
    address: token.address,
    name: token.name,
    symbol: token.symbol,
    decimals: String(token.decimals),
    icon: token.iconUrl ?? "",
  };
}

/** Why the fields do not make a token; the editor shows the matching text. */
export class TokenFormError extends Error {
  constructor(readonly reason: "invalidAddress" | "invalidDecimals") {
    super(reason);
    this.name = "TokenFormError";
  }
}

/** The text a token address is read from the chain at: "0x" and forty hex digits. */
export const TOKEN_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const DECIMALS = /^[0-9]{1,3}$/;
/** ERC-20 decimals are a uint8; a larger count would make every amount of the token unusable. */
const MAX_DECIMALS = 255;

/**
 * The edited token with the field texts written into it. The balance refresh reads every custom
 * token by its address, and a token can never be removed, so an address that is not one is
 * refused here rather than stored.
 */
export function editedToken(
  token: CustomErc20Token,
  form: TokenFormTexts,
  chainId: number,
): CustomErc20Token {
  const address = form.address.trim();
  if (!TOKEN_ADDRESS.test(address) || !isEthereumAddress(address)) throw new TokenFormError("invalidAddress");
  const decimalsText = form.decimals.trim();
  const decimals = Number(decimalsText);
  if (!DECIMALS.test(decimalsText) || decimals > MAX_DECIMALS) throw new TokenFormError("invalidDecimals");
  return token.copyWith({
    address,
    name: form.name.trim(),
    symbol: form.symbol.trim(),
    decimals,
    chainId,
    // An empty icon field keeps the icon the token had.
    iconUrl: form.icon.trim() === "" ? token.iconUrl : form.icon,
  });
}

export interface TokenDetail {
  field: "name" | "symbol" | "decimals";
  text: string;
}

/**
 * Reads name, symbol and decimals of the ERC-20 contract at `addressText`, one after another,
 * handing each over as it arrives. Stops silently at the first failure (not an address, no
 * contract, node error) and when `isCurrent` turns false, so a later address is never overwritten
 * by an earlier one's answers.
 */
export async function readTokenDetails(
  addressText: string,
  client: () => PublicClient,
  onDetail: (detail: TokenDetail) => void,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  if (!TOKEN_ADDRESS.test(addressText)) return;
  const address = addressText.toLowerCase() as `0x${string}`;
  try {
    const chain = client();
    for (const field of ["name", "symbol", "decimals"] as const) {
      const value = await chain.readContract({ address, abi: erc20Abi, functionName: field });
      if (!isCurrent()) return;
      onDetail({ field, text: String(value) });
    }
  } catch {
    // Nothing is shown: the user can still fill the fields by hand.
  }
}
