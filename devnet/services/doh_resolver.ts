// DNS-over-HTTPS resolver with the JSON interface (GET /dns-query?name=…&type=TXT, answering
// application/dns-json), serving TXT records. Tests add records under names of their own;
// "/error/dns-query" answers as a failing resolver does. As a validating resolver does, it sets
// the answer's AD flag only for names in a DNSSEC-signed zone, and never when the query asks it
// not to check (cd=1).
import * as v from "valibot";
import {
  type RunningService,
  type ServiceRequest,
  type ServiceResponse,
  startHttpService,
} from "../lib/http_service";
import { initialRecords, unsignedNames } from "./openalias_records";

const DNS_JSON = "application/dns-json";
const TXT = 16;
const TTL = 300;
// Query types by mnemonic; a number is taken as it stands.
const typeNumbers: Record<string, number> = { A: 1, NS: 2, CNAME: 5, MX: 15, TXT: 16, AAAA: 28 };

const RecordBody = v.object({
  name: v.pipe(v.string(), v.minLength(1), v.maxLength(253)),
  txt: v.pipe(v.string(), v.maxLength(4000)),
  /** Whether the name's zone is signed; a name added without it is. */
  signed: v.optional(v.boolean()),
});

function normalName(name: string): string {
  return name.trim().toLowerCase().replace(/\.$/, "");
}

/** A TXT text in presentation form: quoted strings of at most 255 characters each. */
function txtData(text: string): string {
  const escaped = (s: string) => s.replace(/\\/g, "\\\\").replace(/"/g, '\\"');
  const parts = text.match(/[\s\S]{1,255}/g) ?? [""];
  return parts.map((p) => `"${escaped(p)}"`).join(" ");
}

export interface DohResolver extends RunningService {
  /** The resolve endpoint. */
  queryUrl: string;
}

export async function startDohResolver(): Promise<DohResolver> {
  const records = initialRecords();
  const unsigned = new Set(unsignedNames);

  function resolve(request: ServiceRequest): ServiceResponse {
    const accept = request.headers.accept ?? "";
    if (!accept.includes(DNS_JSON) && request.query.get("ct") !== DNS_JSON) {
      return { status: 415, body: "Unsupported Media Type: ask for application/dns-json" };
    }
    const name = request.query.get("name");
    if (!name) return { status: 400, body: { error: "Invalid query name `name`." } };
    const typeParam = (request.query.get("type") ?? "A").toUpperCase();
    const type = /^\d+$/.test(typeParam) ? Number(typeParam) : typeNumbers[typeParam];
    if (type === undefined) return { status: 400, body: { error: "Invalid query type `type`." } };
    const key = normalName(name);
    const texts = records.get(key);
    const checkingDisabled = ["1", "true"].includes(request.query.get("cd") ?? "");
    const answer = {
      Status: texts ? 0 : 3, // NOERROR or NXDOMAIN
      TC: false,
      RD: true,
      RA: true,
      AD: texts !== undefined && !unsigned.has(key) && !checkingDisabled,
      CD: checkingDisabled,
      Question: [{ name: `${key}.`, type }],
      ...(texts && type === TXT
        ? { Answer: texts.map((t) => ({ name: `${key}.`, type: TXT, TTL, data: txtData(t) })) }
        : {}),
    };
    return { status: 200, body: answer, headers: { "content-type": DNS_JSON } };
  }

  const service = await startHttpService((request) => {
    if (request.path === "/_control/records" && request.method === "POST") {
      const parsed = v.safeParse(RecordBody, request.json);
      if (!parsed.success) return { status: 400, body: { message: v.summarize(parsed.issues) } };
      const key = normalName(parsed.output.name);
      records.set(key, [...(records.get(key) ?? []), parsed.output.txt]);
      if (parsed.output.signed === false) unsigned.add(key);
      else if (parsed.output.signed === true) unsigned.delete(key);
      return { status: 200, body: {} };
    }
    if (request.method !== "GET") return { status: 405, body: "Method Not Allowed" };
    if (request.path === "/error/dns-query") return { status: 503, body: "Service Unavailable" };
    if (request.path === "/dns-query") return resolve(request);
    return { status: 404, body: "Not Found" };
  });
  return { ...service, queryUrl: `${service.url}/dns-query` };
}
