/*
 * Pins the chain and currency catalogues to literal expectations: order, native coins, parent
 * links, address lookup and logo paths. Adding a chain or a currency fails here until the expected
 * lists and the count are changed too. The cases need no setup, since loading the currency module
 * installs the lookup that nativeCurrency goes through.
 */
import { describe, expect, it } from "vitest";
import { getChainAssetImagePath, getCryptoAssetImagePath } from "../core/asset_logo/asset_logo";
import { Blockchain } from "./blockchain";
import { CryptoCurrency } from "./crypto_currency";

describe("chain and currency catalogue", () => {
  it("keeps the fixed order and native currencies", () => {
    expect(Blockchain.values.map((b) => b.chainId)).toEqual([1, 137, 8453, 10, 42161]);
    expect(Blockchain.values.map((b) => b.nativeCurrency.name)).toEqual([
      "eth",
      "matic",
      "baseETH",
      "opETH",
      "arbETH",
    ]);
    expect(CryptoCurrency.values).toHaveLength(13);
    expect(CryptoCurrency.values.every((c) => c.decimals === 18)).toBe(true);
    expect(String(CryptoCurrency.mirl)).toBe("CryptoCurrency.mirl");
  });

  it("links children to parents", () => {
    const names = (list: CryptoCurrency[]) => list.map((c) => c.name);
    expect(names(CryptoCurrency.mirl.childCryptoCurrencies)).toEqual([
      "maticMIRL",
      "baseMIRL",
      "opMIRL",
      "arbMIRL",
    ]);
    expect(names(CryptoCurrency.mps.childCryptoCurrencies)).toEqual(["wmps", "maticWMPS"]);
    expect(names(CryptoCurrency.eth.childCryptoCurrencies)).toEqual(["baseETH", "opETH", "arbETH"]);
    // Parent links are one level deep: maticWMPS hangs under mps, not under wmps, so wmps has no
    // children.
    expect(CryptoCurrency.wmps.childCryptoCurrencies).toEqual([]);
    expect(CryptoCurrency.maticWMPS.parent).toBe(CryptoCurrency.mps);
  });

  // Five coins share "0x0", and the search takes the first in catalogue order, hence eth.
  // Upper-casing also turns the prefix into "0X", so it is put back and only the digits differ in
  // case.
  it.each([
    ["0x0", CryptoCurrency.eth],
    [CryptoCurrency.baseMIRL.address.toLowerCase(), CryptoCurrency.baseMIRL],
    [CryptoCurrency.mps.address.toUpperCase().replace("0X", "0x"), CryptoCurrency.mps],
    ["0x0000000000000000000000000000000000000001", null],
  ])("finds the currency of address %s", (address, expected) => {
    expect(CryptoCurrency.getFromAddress(address)).toBe(expected);
  });

  it("maps logos and fails for an unknown chain", () => {
    expect(getCryptoAssetImagePath(CryptoCurrency.maticWMPS)).toBe("assets/images/crypto/wmps.png");
    expect(getCryptoAssetImagePath(CryptoCurrency.arbETH)).toBe("assets/images/crypto/eth.png");
    expect(getChainAssetImagePath(8453)).toBe("assets/images/crypto/base.png");
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => getChainAssetImagePath(5)).toThrow();
    expect(() => Blockchain.getFromChainId(56)).toThrow();
  });
});
