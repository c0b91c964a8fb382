/*
 * Checks both halves of the token form: reading a contract's details through devnet clients, and
 * turning field texts into a token. The reading tests collect the details in the order they are
 * handed over, so a list shows both what was read and where reading stopped. The token tests start
 * from one valid form and change one field at a time, so a refusal can only come from that field.
 */
import { describe, expect, it } from "vitest";
import { listedTokens } from "../../../devnet/chains/layout";
import { faultLane, publicClient } from "../../../devnet/client";
import { defaultCustomErc20Tokens } from "../../entities/default_custom_erc20_tokens";
import {
  editedToken,
  formOf,
  newCustomToken,
  readTokenDetails,
  type TokenDetail,
  TokenFormError,
} from "./token_form";

const usdc = listedTokens.polygonUsdc;

/**
 * An empty result means that not even the name was handed over, since name is read first. A caller
 * that passes its own client factory makes chainId irrelevant, because only the default factory
 * uses it.
 */
async function details(address: string, chainId: number, client = () => publicClient(chainId)) {
  const seen: TokenDetail[] = [];
  await readTokenDetails(address, client, (detail) => seen.push(detail));
  return seen;
}

describe("token details from the chain", () => {
  it("reads name, symbol and decimals of a contract, whatever the letter case of its address", async () => {
    const expected = [
      { field: "name", text: usdc.name },
      { field: "symbol", text: usdc.symbol },
      { field: "decimals", text: "6" },
    ];
    expect(await details(usdc.address, 137)).toEqual(expected);
    expect(await details(usdc.address.toLowerCase(), 137)).toEqual(expected);
  });

  // The first two addresses match the address pattern and fail at the contract read. The third has
  // forty characters after "0x", but "g" is no hex digit, so reading ends before a client is
  // created.
  it.each([
    ["a contract of another chain", usdc.address, 1],
    ["an account without code", "0x000000000000000000000000000000000000dEaD", 137],
    ["not an address", `0x${"g".repeat(40)}`, 137],
  ])("reads nothing for %s", async (_, address, chainId) => {
    expect(await details(address, chainId)).toEqual([]);
  });

  it("stops at a node failure, and once the address is no longer the one typed", async () => {
    const lane = faultLane(137);
    // The fault hits eth_call, so the read of the name already throws and the list stays empty.
    await lane.set({ kind: "rpc-error", message: "busy", methods: ["eth_call"] });
    expect(await details(usdc.address, 137, () => publicClient(137, lane.url))).toEqual([]);
    await lane.heal();

    const seen: TokenDetail[] = [];
    // The flag drops while the name is being handed over. The symbol is still fetched, but
    // isCurrent is asked again after that answer arrives, so the symbol is discarded.
    let current = true;
    await readTokenDetails(
      usdc.address,
      () => publicClient(137),
      (detail) => {
        seen.push(detail);
        current = false;
      },
      () => current,
    );
    expect(seen.map((d) => d.field)).toEqual(["name"]);
    // A node address the transport refuses outright ends the reading too.
    expect(await details(usdc.address, 137, () => publicClient(137, ""))).toEqual([]);
  });
});

describe("a token from the editor's fields", () => {
  const base = newCustomToken();
  const form = {
    address: ` ${usdc.address} `,
    name: " USD Coin ",
    symbol: " USDC",
    decimals: " 6 ",
    icon: "",
  };

  it("takes the trimmed texts and the chosen chain, keeping the icon when the field is empty", () => {
    const token = editedToken(base, form, 137);
    expect(token).toMatchObject({ chainId: 137, address: usdc.address, name: "USD Coin", symbol: "USDC" });
    expect([token.decimals, token.iconUrl, token.editable]).toEqual([6, null, true]);
    const xchf = defaultCustomErc20Tokens[0]!;
    // Two blanks trim to an empty text, so they count as an empty field and the token's own icon
    // stays.
    expect(editedToken(xchf, { ...formOf(xchf), icon: "  " }, 1).iconUrl).toBe(xchf.iconUrl);
    expect(editedToken(xchf, { ...formOf(xchf), icon: " https://x/i.png" }, 1).iconUrl).toBe(
      " https://x/i.png",
    );
  });

  // The mixed-case address has forty hex digits, so it passes the pattern and is refused by
  // isEthereumAddress. "256" passes the three-digit pattern and fails the limit of 255. "1e3" and
  // "" would become 1000 and 0 through Number, so the digits-only pattern has to refuse them.
  it.each([
    ["invalidAddress", { address: "" }],
    ["invalidAddress", { address: usdc.address.slice(0, 41) }],
    ["invalidAddress", { address: usdc.address.slice(2) }],
    ["invalidAddress", { address: "vitalik.eth" }],
    ["invalidAddress", { address: "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD" }],
    ["invalidDecimals", { decimals: "6.5" }],
    ["invalidDecimals", { decimals: "-1" }],
    ["invalidDecimals", { decimals: "256" }],
    ["invalidDecimals", { decimals: "1e3" }],
    ["invalidDecimals", { decimals: "" }],
  ])("refuses with %s: %j", (reason, change) => {
    // Given an error object, toThrow compares messages, and a TokenFormError's message is its
    // reason, so the wrong kind of refusal fails the case.
    expect(() => editedToken(base, { ...form, ...change }, 1)).toThrow(new TokenFormError(reason as never));
  });

  it("accepts the edge counts of decimals", () => {
    expect(editedToken(base, { ...form, decimals: "0" }, 1).decimals).toBe(0);
    expect(editedToken(base, { ...form, decimals: "255" }, 1).decimals).toBe(255);
  });
});
