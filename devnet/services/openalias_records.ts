// The DNS resolver's TXT records at start: OpenAlias records for several tickers, with and without
// a recipient name, an upper-case ticker, and a TXT record of another kind beside them.
import { type Address, keccak256, toHex } from "viem";
import { privateKeyToAddress } from "viem/accounts";

/** A stable made-up receiver address per label. */
function receiver(label: string): Address {
  return privateKeyToAddress(keccak256(toHex(`devnet alias ${label}`)));
}

export const aliasReceivers = {
  donateMirl: receiver("donate mirl"),
  donateEth: receiver("donate eth"),
  alice: receiver("alice"),
  bob: receiver("bob"),
  shout: receiver("shout"),
};

/** Names whose zone is not signed: the resolver answers them without the AD flag. */
export const unsignedNames: readonly string[] = ["bob.example.com", "unsigned.mirelo.test"];

/** TXT texts by DNS name (without the quotes of the DNS answer). */
export function initialRecords(): Map<string, string[]> {
  const r = aliasReceivers;
  return new Map([
    [
      "donate.mirelo.test",
      [
        "v=spf1 -all",
        `oa1:mirl recipient_address=${r.donateMirl}; recipient_name=Mirelo Donations;`,
        `oa1:eth recipient_address=${r.donateEth}; recipient_name=Mirelo; tx_description=Thank you;`,
      ],
    ],
    // Queried for the alias "alice@example.com".
    ["alice.example.com", [`oa1:eth recipient_address=${r.alice}; recipient_name=Alice Example;`]],
    ["bob.example.com", [`oa1:eth recipient_address=${r.bob};`]],
    [
      "unsigned.mirelo.test",
      [`oa1:mirl recipient_address=${r.donateMirl}; recipient_name=Mirelo Donations (unsigned zone);`],
    ],
    ["shout.example.com", [`oa1:ETH recipient_address=${r.shout}; recipient_name=Shout;`]],
    [
      "btc.example.com",
      ["oa1:btc recipient_address=bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq; recipient_name=Bitcoin Only;"],
    ],
  ]);
}
