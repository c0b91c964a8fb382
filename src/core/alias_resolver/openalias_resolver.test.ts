// OpenAlias look-ups against the local DNS-over-HTTPS resolver, which serves TXT records the way a
// public resolver's JSON interface does (quoted strings, split at 255 characters).
import { randomUUID } from "node:crypto";
import fc from "fast-check";
import { generatePrivateKey, privateKeyToAddress } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDnsRecord, dohUrl } from "../../../devnet/client";
import { type ServiceRequest, startHttpService } from "../../../devnet/lib/http_service";
import { recentLogLines, setLogSink } from "../../platform/log";
import { AliasRecord, AliasResolver } from "./alias_resolver";
import { OpenAliasResolver } from "./openalias_resolver";

/**
 * The resolver hands an address on as published, so these are compared letter for letter, checksum
 * capitals included.
 */
const A = privateKeyToAddress(generatePrivateKey());
const B = privateKeyToAddress(generatePrivateKey());

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

/** A DNS name of this test run only. */
function domain(label: string): string {
  // Each case below uses the label "alias", so the random part is what keeps the records of one
  // case from answering another.
  return `${label}.${randomUUID().slice(0, 8)}.send.test`;
}

describe("OpenAlias records to receivers", () => {
  // `lookupAlias` lower-cases the ticker before matching, and the match is case-sensitive. "MATIC"
  // searches for "oa1:matic", finds nothing and then searches for "oa1:eth"; "MIRL" stops at
  // "oa1:mirl" even though the Ether entry comes first in the list.
  const cases: {
    case: string;
    txt: string[];
    ticker: string;
    /** The alias as typed, for the DNS name the records sit under. */
    alias?: (name: string) => string;
    /**
     * The word "alias" stands for the alias as typed, which is not known until the test makes its
     * random name; null means no receiver.
     */
    found: [address: string, name: string | "alias"] | null;
  }[] = [
    {
      case: "the Ether entry with a name",
      txt: [`oa1:eth recipient_address=${A}; recipient_name=Alice Example;`],
      ticker: "ETH",
      found: [A, "Alice Example"],
    },
    {
      case: "the currency's own entry is preferred",
      txt: [
        `oa1:eth recipient_address=${B}; recipient_name=Ether desk;`,
        `oa1:mirl recipient_address=${A}; recipient_name=Stablecoin desk;`,
      ],
      ticker: "MIRL",
      found: [A, "Stablecoin desk"],
    },
    {
      case: "without an entry of its own the currency falls back to Ether",
      txt: [
        `oa1:eth recipient_address=${B}; recipient_name=Ether desk;`,
        `oa1:mirl recipient_address=${A}; recipient_name=Stablecoin desk;`,
      ],
      ticker: "MATIC",
      found: [B, "Ether desk"],
    },
    {
      case: "a record naming nobody gives the alias as its name",
      txt: [`oa1:eth recipient_address=${A};`],
      ticker: "ETH",
      found: [A, "alias"],
    },
    {
      case: 'the "@" form is asked with "." and keeps its "@" in the name',
      txt: [`oa1:eth recipient_address=${A};`],
      ticker: "ETH",
      alias: (name) => name.replace(".", "@"),
      found: [A, "alias"],
    },
    {
      case: "parentheses, other TXT records and a description",
      txt: ["v=spf1 -all", `oa1:eth recipient_address=(${A}); recipient_name=(Bob); tx_description=Thanks;`],
      ticker: "ETH",
      found: [A, "Bob"],
    },
    {
      case: "an upper-case ticker does not match",
      txt: [`oa1:ETH recipient_address=${A}; recipient_name=Shout;`],
      ticker: "ETH",
      found: null,
    },
    {
      case: "two blanks before recipient_address leave the whole part as the address",
      txt: [`oa1:eth  recipient_address=${A};`],
      ticker: "ETH",
      found: [`oa1:eth  recipient_address=${A}`, "alias"],
    },
    {
      case: "an entry without an address",
      txt: ["oa1:eth recipient_name=Nobody;"],
      ticker: "ETH",
      found: null,
    },
    {
      case: "an empty address",
      txt: ["oa1:eth recipient_address=; recipient_name=Nobody;"],
      ticker: "ETH",
      found: null,
    },
    {
      case: "an entry for another coin only",
      txt: ["oa1:btc recipient_address=bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq;"],
      ticker: "ETH",
      found: null,
    },
    {
      // The resolver splits this record into two quoted strings inside the name.
      case: "a record longer than 255 characters",
      txt: [`oa1:eth recipient_address=${A}; recipient_name=${"Mirelo ".repeat(40).trim()};`],
      ticker: "ETH",
      found: [A, "Mirelo ".repeat(40).trim()],
    },
    { case: "a name without records", txt: [], ticker: "ETH", found: null },
  ];

  // In the long record the text before the name takes 26 + 42 + 17 = 85 characters, so the
  // 255-character split falls 170 characters into the name, just after the "Mi" of its 25th
  // "Mirelo". Joining the two strings with a blank between them would break that word and fail the
  // comparison.
  it.each(cases)("$case", async ({ txt, ticker, alias, found }) => {
    const name = domain("alias");
    for (const text of txt) await addDnsRecord(name, text);
    const typed = alias ? alias(name) : name;
    const record = await AliasResolver.resolve(typed, ticker, [new OpenAliasResolver()]);
    // Leaving out the last two arguments expects `ens` null and `notSecured` false, so these cases
    // also rely on `addDnsRecord` giving a signed answer when its third argument is omitted.
    expect(record).toEqual(found && new AliasRecord(found[0], found[1] === "alias" ? typed : found[1]));
  });
});

describe("DNSSEC", () => {
  it.each([
    ["a signed zone", true, false],
    ["an unsigned zone", false, true],
  ])("an answer from %s is marked not secured: %s", async (_, signed, notSecured) => {
    const name = domain("dnssec");
    await addDnsRecord(name, `oa1:eth recipient_address=${A}; recipient_name=Shop;`, signed);
    const record = await AliasResolver.resolve(name, "ETH", [new OpenAliasResolver()]);
    // An authenticated answer returns the record as found; otherwise `lookupAlias` builds a second
    // one with the same address and name and the mark set. Comparing whole records shows that
    // nothing is lost in that copy.
    expect(record).toEqual(new AliasRecord(A, "Shop", null, notSecured));
  });
});

describe("resolvers that fail", () => {
  it("an HTTP error or no resolver at all gives none and a log line", async () => {
    const name = domain("down");
    await addDnsRecord(name, `oa1:eth recipient_address=${A};`);
    // Starting a service and stopping it yields a well-formed URL at which nothing listens any
    // more, so `fetch` itself rejects.
    const gone = await startHttpService(() => ({ status: 200 }));
    await gone.stop();
    // The three URLs fail at different steps of `lookupOpenAliasRecord`: a response that is not
    // ok, a rejected `fetch`, and a `new URL` that throws. One catch turns them all into a log
    // line and null.
    for (const url of [dohUrl(true), `${gone.url}/dns-query`, "not a url"]) {
      expect(await AliasResolver.resolve(name, "ETH", [new OpenAliasResolver(url)])).toBeNull();
      // This wording comes from the resolver's own catch; `AliasResolver.resolve` would have
      // written "Failed to resolve an alias" had the error got that far.
      expect(recentLogLines().at(-1)).toMatch(/^Failed to look up the alias /);
    }
  });

  it("asks for TXT records in JSON, and an answer of any shape gives a record or none", async () => {
    // The service reads `body` anew on each request and keeps the latest request in `seen`, so a
    // test step sets `body` first and must await its look-up before changing it.
    let body = "";
    let seen: ServiceRequest | undefined;
    const resolver = await startHttpService((request) => {
      seen = request;
      return { status: 200, body, headers: { "content-type": "application/dns-json" } };
    });
    try {
      const openAlias = new OpenAliasResolver(`${resolver.url}/dns-query`);
      // With no argument the AD key is left out altogether, which differs from sending it as
      // false.
      const answered = (AD?: unknown) =>
        JSON.stringify({
          Status: 0,
          ...(AD === undefined ? {} : { AD }),
          Answer: [{ name: "x.", type: 16, TTL: 1, data: `"oa1:eth recipient_address=${A};"` }],
        });
      // Only an AD flag of exactly true counts as authenticated.
      body = answered(true);
      expect(await openAlias.lookupAlias("me@x.test", "ETH")).toEqual(new AliasRecord(A, "me@x.test"));
      // The schema accepts AD as unknown, so "true" and 1 do not spoil the answer: the receiver is
      // still found, but marked as not secured.
      for (const AD of [false, undefined, "true", 1]) {
        body = answered(AD);
        expect(await openAlias.lookupAlias("me@x.test", "ETH")).toEqual(
          new AliasRecord(A, "me@x.test", null, true),
        );
      }
      expect(Object.fromEntries(seen!.query)).toEqual({ name: "me.x.test", type: "16", dnssec: "true" });
      expect(seen!.headers.accept).toBe("application/dns-json");

      const answerRecord = fc.record({
        name: fc.string(),
        type: fc.integer(),
        TTL: fc.integer(),
        data: fc.oneof(
          fc.string(),
          fc.constantFrom(`"oa1:eth recipient_address=${A};"`, "oa1:eth recipient_address=;"),
        ),
      });
      // The three sources aim at different depths: JSON of arbitrary shape for the schema, plain
      // strings for the JSON parser, and well-formed answers for the record parsing behind both.
      const answers = fc.oneof(
        fc.json(),
        fc.string(),
        fc.record({ Answer: fc.array(answerRecord, { maxLength: 4 }) }).map((a) => JSON.stringify(a)),
      );
      await fc.assert(
        fc.asyncProperty(answers, async (answer) => {
          // fast-check awaits one run before starting the next, so the shared `body` still belongs
          // to this run when the service answers.
          body = answer;
          const record = await AliasResolver.resolve("any.test", "ETH", [openAlias]);
          expect(record === null || (record instanceof AliasRecord && record.address !== "")).toBe(true);
        }),
        { numRuns: 60 },
      );
    } finally {
      // Stopping in `finally` frees the port even when an assertion above has thrown.
      await resolver.stop();
    }
  });

  it("a record text of any shape gives a record with an address, or none", () => {
    // Random strings alone would hardly ever contain both the entry and "recipient_address", so
    // fragments of real records are mixed in to get past the first search.
    const piece = fc.constantFrom(
      "oa1:eth",
      "oa1:mirl",
      " recipient_address=",
      "recipient_name=",
      ";",
      '"',
      "(",
      ")",
      " ",
      A,
    );
    const data = fc.array(fc.oneof(piece, fc.string()), { maxLength: 12 }).map((p) => p.join(""));
    const openAlias = new OpenAliasResolver();
    // `fetchAddressAndName` is called directly with a lower-case ticker, as it requires, and needs
    // no network. The pieces "oa1:eth", " recipient_address=", "(" and ")" join to an address of
    // "()", which is empty once the parentheses are removed and must therefore give null.
    fc.assert(
      fc.property(fc.array(data, { maxLength: 3 }), fc.constantFrom("eth", "mirl"), (texts, ticker) => {
        const records = texts.map((text) => ({ name: "x.", type: 16, TTL: 1, data: text }));
        const record = openAlias.fetchAddressAndName("x.test", ticker, records);
        expect(record === null || record.address !== "").toBe(true);
      }),
    );
  });
});
