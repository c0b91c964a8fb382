/*
 * Starts real servers from `serve.mjs` on temporary built folders and checks their answers over
 * HTTP, then checks the policy text built from a set of settings. The first tests share one server
 * with test controls on. Tests that change files or need other options start their own and close
 * it in `finally`, so kept compressed bytes and refusal rules do not pass between them. Bodies are
 * read decoded through `get`, or as sent through `rawGet` where the encoding itself is checked.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy";
import { serveStatic } from "./serve.mjs";

/**
 * Must hold no double quote: it is written into a `content="…"` attribute, and the server reads
 * the policy up to the next one.
 */
const pagePolicy = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:8545";
/**
 * 1423 characters of mostly repeated text, so that either encoding shrinks it far below the fifth
 * asked for later.
 */
const chunk = `export const app = "${"wallet ".repeat(200)}";\n`;

/**
 * Each call makes a new folder, so a test may rewrite its files without touching the shared
 * server's.
 */
function builtFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "mirelo-serve-"));
  mkdirSync(join(folder, "assets"));
  writeFileSync(
    join(folder, "index.html"),
    `<!doctype html><html><head><meta charset="UTF-8" />\n` +
      `<meta http-equiv="Content-Security-Policy" content="${pagePolicy}" /></head></html>`,
  );
  // The eight characters after the dash make the name match the server's pattern for hashed
  // assets, which gives it the long cache time.
  writeFileSync(join(folder, "assets", "app-Ab12Cd34.js"), chunk);
  writeFileSync(join(folder, "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return folder;
}

async function get(base: string, path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${base}${path}`, { headers });
  return {
    status: response.status,
    headers: response.headers,
    body: Buffer.from(await response.arrayBuffer()),
  };
}

/** A request whose body is kept as sent (fetch would decompress it). */
function rawGet(url: string, acceptEncoding: string) {
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    request(url, { headers: { "accept-encoding": acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => parts.push(part));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on("error", reject)
      .end();
  });
}

describe("the app server", () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = await serveStatic(builtFolder(), 0, { testControls: true });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The first two paths have escapes that cannot be decoded and the third holds a NUL. In the
  // fourth, `%2f` keeps the dots from being resolved as the URL is parsed; once decoded, the path
  // leaves the folder. A missing name with an extension is a 404, while `/dashboard/send` has none
  // and gets index.html.
  it.each([
    ["/%E0%A4%A", 400],
    ["/%zz", 400],
    ["/a%00b", 400],
    ["/..%2f..%2fetc%2fpasswd", 400],
    ["/assets/missing-Zz99Yy88.js", 404],
    ["/dashboard/send", 200],
    ["/assets/app-Ab12Cd34.js", 200],
  ])("answers %s with %i and keeps serving", async (path, status) => {
    expect((await get(base, path)).status).toBe(status);
    // A second request shows that the answer before it did not stop the server.
    expect((await get(base, "/")).status).toBe(200);
  });

  it("sends the page's policy with frame-ancestors and the other security headers on every answer", async () => {
    // A page, a refused path and a picture take different ways through the server, and each must
    // carry the same headers.
    for (const path of ["/", "/%E0%A4%A", "/logo.png"]) {
      const { headers } = await get(base, path);
      expect(headers.get("content-security-policy")).toBe(`${pagePolicy}; frame-ancestors 'none'`);
      expect(headers.get("x-content-type-options")).toBe("nosniff");
      expect(headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
      expect(headers.get("permissions-policy")).toBe("camera=(self)");
      expect(headers.get("cross-origin-opener-policy")).toBe("same-origin");
    }
  });

  it("compresses text with brotli or gzip, keeps pictures as they are, and caches only hashed chunks for long", async () => {
    const br = await rawGet(`${base}/assets/app-Ab12Cd34.js`, "br");
    expect(br.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(br.body).toString()).toBe(chunk);
    expect(br.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Without `br` in the list the server falls back to gzip; `deflate` is passed over.
    const gzip = await rawGet(`${base}/assets/app-Ab12Cd34.js`, "gzip, deflate");
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.body).toString()).toBe(chunk);
    expect(gzip.body.length).toBeLessThan(chunk.length / 5);

    const png = await rawGet(`${base}/logo.png`, "br, gzip");
    expect(png.headers["content-encoding"]).toBeUndefined();
    expect(png.headers["cache-control"]).toBe("no-cache");
    expect((await rawGet(`${base}/`, "br")).headers["cache-control"]).toBe("no-cache");
  });

  it("sends later answers from the bytes compressed for the first, and compresses a changed file anew", async () => {
    const folder = builtFolder();
    const file = join(folder, "assets", "app-Ab12Cd34.js");
    // A server of its own starts with nothing kept, so the first request for each encoding is
    // compressed as it streams.
    const own = await serveStatic(folder, 0);
    const url = `http://127.0.0.1:${(own.address() as AddressInfo).port}/assets/app-Ab12Cd34.js`;
    try {
      for (const [encoding, decode] of [
        ["br", brotliDecompressSync],
        ["gzip", gunzipSync],
      ] as const) {
        const first = await rawGet(url, encoding);
        expect(decode(first.body).toString()).toBe(chunk);
        // The kept answer has its length; the one compressed as it streams has none.
        await expect.poll(async () => (await rawGet(url, encoding)).headers["content-length"]).toBeDefined();
        expect(decode((await rawGet(url, encoding)).body).toString()).toBe(chunk);
      }
      const changed = `export const app = "${"changed ".repeat(300)}";\n`;
      // The new text is 2423 characters against 1423, so the size alone changes the version, even
      // if both writes get the same time.
      writeFileSync(file, changed);
      expect(brotliDecompressSync((await rawGet(url, "br")).body).toString()).toBe(changed);
      await expect.poll(async () => (await rawGet(url, "br")).headers["content-length"]).toBeDefined();
      expect(brotliDecompressSync((await rawGet(url, "br")).body).toString()).toBe(changed);
    } finally {
      await new Promise<void>((resolve) => own.close(() => resolve()));
    }
  });

  it("sends a file the build compressed beside it as it is, unless the file is newer", async () => {
    const folder = builtFolder();
    const file = join(folder, "assets", "app-Ab12Cd34.js");
    const best = brotliCompressSync(chunk);
    // Written after the chunk, so its time is not older; the server takes the copy only on that
    // condition.
    writeFileSync(`${file}.br`, best);
    const own = await serveStatic(folder, 0);
    const url = `http://127.0.0.1:${(own.address() as AddressInfo).port}/assets/app-Ab12Cd34.js`;
    try {
      const sent = await rawGet(url, "br");
      expect(sent.headers["content-encoding"]).toBe("br");
      // Equal bytes, not just equal text, show that the copy itself was sent.
      expect(sent.body.equals(best)).toBe(true);
      // A file rebuilt after its compressed copy: the copy is stale.
      const changed = `export const app = "${"rebuilt ".repeat(300)}";\n`;
      writeFileSync(file, changed);
      // Sets the file's time ten seconds ahead, because a copy with the same time still counts as
      // current.
      utimesSync(file, new Date(), new Date(Date.now() + 10_000));
      expect(brotliDecompressSync((await rawGet(url, "br")).body).toString()).toBe(changed);
    } finally {
      await new Promise<void>((resolve) => own.close(() => resolve()));
    }
  });

  it("refuses a file as often as a test asks, then serves it again", async () => {
    const refuse = await fetch(`${base}/_test/refuse`, {
      method: "POST",
      body: JSON.stringify({ suffix: "/app-Ab12Cd34.js", times: 2 }),
    });
    expect(refuse.status).toBe(204);
    const statuses = [];
    // One request after another, so the count runs 2, 1, 0 and the third is served. The used-up
    // rule then refuses nothing more.
    for (let i = 0; i < 3; i++) statuses.push((await get(base, "/assets/app-Ab12Cd34.js")).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("has no test controls unless asked for", async () => {
    const plain = await serveStatic(builtFolder(), 0);
    try {
      const url = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/_test/refuse`;
      const response = await fetch(url, { method: "POST", body: "{}" });
      // Without controls the path is like any other, and a POST is turned down by its method.
      expect(response.status).toBe(405);
    } finally {
      await new Promise<void>((resolve) => plain.close(() => resolve()));
    }
  });
});

// This `contentSecurityPolicy` takes settings; the function of the same name in `serve.mjs` takes
// a folder.
describe("the page's security policy", () => {
  // Includes addresses with paths, one that is no URL and a `javascript:` one: the first must come
  // out as bare origins, the other two not at all.
  const settings = {
    nodeUrls: { 1: "http://127.0.0.1:8545/", 137: "http://127.0.0.1:8546/rpc", 10: "not a url" },
    serviceUrls: ["http://127.0.0.1:9000", "https://pay.example/v1", "javascript:alert(1)"],
    relayUrl: "ws://127.0.0.1:9100",
    framedPageUrls: ["https://app.exchange.example/buy"],
    imageUrls: [],
    anyHttpsNode: false,
  };

  it("lets the page reach only the configured origins and frame only the exchange's pages", () => {
    const directives = new Map(
      contentSecurityPolicy(settings)
        .split("; ")
        .map((d) => [d.split(" ")[0], d.split(" ").slice(1)] as const),
    );
    expect(directives.get("script-src")).toEqual(["'self'"]);
    // Both sides are sorted, as the order of sources does not matter.
    expect(directives.get("connect-src")?.sort()).toEqual(
      [
        "'self'",
        "http://127.0.0.1:8545",
        "http://127.0.0.1:8546",
        "http://127.0.0.1:9000",
        "https://pay.example",
        "ws://127.0.0.1:9100",
      ].sort(),
    );
    expect(directives.get("frame-src")).toEqual(["https://app.exchange.example"]);
    expect(directives.get("img-src")).toEqual(["'self'", "data:", "blob:", "https:"]);
    expect(directives.get("base-uri")).toEqual(["'none'"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    // Nodes the user adds: any https host, and local ones when the build's own nodes are local.
    const open = contentSecurityPolicy({ ...settings, anyHttpsNode: true });
    // `[^;]*` keeps the match inside the connect-src directive.
    expect(open).toMatch(/connect-src [^;]* https: http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\*;/);
  });
});
