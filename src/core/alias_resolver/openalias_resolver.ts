import * as v from "valibot";
import { config } from "../../config";
import { log } from "../../platform/log";
import { messageOf } from "../../utils/message_of";
import { AliasRecord } from "./alias_record";
import type { AliasResolver } from "./alias_resolver";

const TXT = 16;
const DNS_JSON = "application/dns-json";

const DnsAnswerRecordSchema = v.object({
  name: v.string(),
  type: v.number(),
  TTL: v.number(),
  /** For a TXT record its text in presentation form: one or more quoted strings. */
  data: v.string(),
});
export type DnsAnswerRecord = v.InferOutput<typeof DnsAnswerRecordSchema>;

// AD: the resolver checked the answer's DNSSEC signatures (absent or anything but true: it did not).
const DnsAnswerSchema = v.object({
  AD: v.optional(v.unknown()),
  Answer: v.optional(v.array(DnsAnswerRecordSchema)),
});

/** A name's TXT records and whether the resolver authenticated them by DNSSEC. */
export interface TxtAnswer {
  records: DnsAnswerRecord[];
  authenticated: boolean;
}

/**
 * OpenAlias: the receiver published in a name's TXT records ("oa1:<ticker> recipient_address=…;
 * recipient_name=…;"), read through a DNS-over-HTTPS resolver with a JSON interface. The entry
 * for the currency being sent is preferred; the Ether entry is the fallback, since every chain
 * the wallet sends on uses Ethereum addresses.
 */
export class OpenAliasResolver implements AliasResolver {
  constructor(private readonly resolverUrl: string = config.dnsOverHttpsUrl) {}

  async lookupAlias(alias: string, ticker: string): Promise<AliasRecord | null> {
    const answer = await this.lookupOpenAliasRecord(alias);
    if (!answer) return null;
    const found =
      this.fetchAddressAndName(alias, ticker.toLowerCase(), answer.records) ??
      this.fetchAddressAndName(alias, "eth", answer.records);
    if (!found || answer.authenticated) return found;
    log(`[OpenAliasResolver] The answer for ${alias} is not secured by DNSSEC`);
    return new AliasRecord(found.address, found.name, null, true);
  }

  /** The TXT answer for the alias ("user@domain" is asked as "user.domain"), or none. */
  async lookupOpenAliasRecord(alias: string): Promise<TxtAnswer | null> {
    try {
      const url = new URL(this.resolverUrl);
      url.searchParams.set("name", alias.replaceAll("@", "."));
      url.searchParams.set("type", String(TXT));
      url.searchParams.set("dnssec", "true");
      const response = await fetch(url, { headers: { Accept: DNS_JSON } });
      if (!response.ok) throw new Error(`the DNS resolver answered ${response.status}`);
      const answer = v.safeParse(DnsAnswerSchema, await response.json());
      if (!answer.success) throw new Error(`unexpected DNS answer: ${v.summarize(answer.issues)}`);
      const records = answer.output.Answer;
      return records ? { records, authenticated: answer.output.AD === true } : null;
    } catch (error) {
      log(`Failed to look up the alias ${alias}: ${messageOf(error)}`);
      return null;
    }
  }

  /** The first record with an address for the ticker (already in lower case), or none. */
  fetchAddressAndName(
    alias: string,
    ticker: string,
    records: readonly DnsAnswerRecord[],
  ): AliasRecord | null {
    const entry = `oa1:${ticker}`;
    const record = records.find((r) => r.data.includes(entry) && r.data.includes("recipient_address"));
    if (!record) return null;

    const parts = txtText(record.data).split(";");
    const addressPart = parts.find((p) => p.includes("recipient_address")) ?? "";
    const address = withoutParentheses(addressPart.replaceAll(`${entry} recipient_address=`, "")).trim();

    let name = alias;
    const namePart = parts.find((p) => p.includes("recipient_name"));
    if (namePart !== undefined) {
      const trimmed = withoutParentheses(namePart).trim();
      if (trimmed !== "") name = trimmed.replaceAll("recipient_name=", "");
    }

    return address === "" ? null : new AliasRecord(address, name);
  }
}

/**
 * The text of a TXT record: a record longer than 255 characters arrives as several quoted
 * strings, which make one text when joined without anything between them.
 */
function txtText(data: string): string {
  return data.replace(/"\s+"/g, "").replaceAll('"', "");
}

function withoutParentheses(text: string): string {
  return text.replaceAll("(", "").replaceAll(")", "");
}
