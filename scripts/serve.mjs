// Serves a built app folder on 127.0.0.1 and prints its address. Used by `npm start`, the demo,
// the benchmarks and the browser tests.
//
// Any web page can make a browser send requests to 127.0.0.1, so the server takes every request
// as hostile: a path it cannot read is a 400, a failure in one answer never stops the server, and
// every answer carries the page's security headers.
import { createHash } from "node:crypto";
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { pipeline, Transform } from "node:stream";
import { constants, createBrotliCompress, createGzip } from "node:zlib";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
};

/** Types worth compressing; fonts and pictures are compressed already. */
const compressible = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".txt",
  ".map",
  ".svg",
]);

/** Vite names built chunks "name-HASH.ext": their content never changes under that name. */
const hashedAsset = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** Parts of the policy a meta tag cannot carry: only a header can keep the app out of frames. */
const headerOnlyPolicy = "frame-ancestors 'none'";
/** The least policy for a folder whose page carries none of its own. */
const fallbackPolicy = "base-uri 'none'; object-src 'none'";

const metaPolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The page's own policy (the meta tag the build wrote into index.html) plus the header-only parts. */
export function contentSecurityPolicy(folder) {
  let page = "";
  try {
    page = readFileSync(join(folder, "index.html"), "utf8");
  } catch {}
  const own =
    metaPolicy.exec(page)?.[1]?.replaceAll("&#39;", "'").replaceAll("&apos;", "'") ?? fallbackPolicy;
  return `${own}; ${headerOnlyPolicy}`;
}

function securityHeaders(policy) {
  return {
    "content-security-policy": policy,
    "x-content-type-options": "nosniff",
    "referrer-policy": "strict-origin-when-cross-origin",
    "permissions-policy": "camera=(self)",
    // A page the wallet opens (the exchange, a dApp) gets no handle on the wallet's window.
    "cross-origin-opener-policy": "same-origin",
  };
}

/**
 * The file a URL path names inside the folder, or null when the path is not a readable path
 * (malformed escapes, NUL bytes) or leaves the folder.
 */
function fileOf(root, rawUrl) {
  let path;
  try {
    path = decodeURIComponent(new URL(rawUrl ?? "/", "http://x").pathname);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const file = resolve(root, `.${path}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  return { path, file };
}

function statOf(file) {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

function chooseEncoding(acceptEncoding) {
  const accepted = String(acceptEncoding ?? "")
    .toLowerCase()
    .split(",")
    .map((part) => part.trim().split(";")[0]);
  if (accepted.includes("br")) return "br";
  if (accepted.includes("gzip")) return "gzip";
  return null;
}

/**
 * Compressed answers, kept: a file is compressed as its first answer streams, and later answers
 * send those bytes. The build may leave a file compressed beside it at the best ratio
 * (`name.br`, `name.gz`: the first screen's files); that one is sent as it is. A file changed on
 * disk (another size or time) is compressed anew.
 */
class CompressedFiles {
  #kept = new Map();

  /** The bytes to send for this version of the file, or undefined: then compress it with `keep`. */
  take(file, version, encoding) {
    const kept = this.#kept.get(`${encoding} ${file}`);
    if (kept?.version === version) return kept.body;
    const sibling = statOf(`${file}.${encoding === "br" ? "br" : "gz"}`);
    const stat = statOf(file);
    if (sibling && stat && sibling.mtimeMs >= stat.mtimeMs) {
      try {
        const body = readFileSync(`${file}.${encoding === "br" ? "br" : "gz"}`);
        this.#kept.set(`${encoding} ${file}`, { version, body });
        return body;
      } catch {}
    }
    return undefined;
  }

  /** A stage that passes the compressed bytes on and keeps them once the whole file went through. */
  keep(file, version, encoding) {
    const parts = [];
    return new Transform({
      transform: (part, _encoding, next) => {
        parts.push(part);
        next(null, part);
      },
      flush: (done) => {
        this.#kept.set(`${encoding} ${file}`, { version, body: Buffer.concat(parts) });
        done();
      },
    });
  }
}

/**
 * Test controls of the browser tests: refuse the next `times` requests whose path ends with a
 * text, as a flaky network would. Only on when asked for.
 */
class Refusals {
  #rules = [];

  add(suffix, times) {
    this.#rules.push({ suffix, left: times });
  }

  /** Whether this path is refused now (and counts the refusal). */
  take(path) {
    const rule = this.#rules.find((r) => r.left > 0 && path.endsWith(r.suffix));
    if (!rule) return false;
    rule.left -= 1;
    return true;
  }

  clear() {
    this.#rules = [];
  }
}

function readBody(req) {
  return new Promise((resolveBody, reject) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (chunk) => {
      text += chunk;
      if (text.length > 10_000) reject(new Error("body too large"));
    });
    req.on("end", () => resolveBody(text));
    req.on("error", reject);
  });
}

async function control(req, res, refusals) {
  if (req.method === "POST" && req.url === "/_test/refuse") {
    const { suffix, times } = JSON.parse(await readBody(req));
    if (typeof suffix !== "string" || !Number.isInteger(times)) throw new Error("suffix and times expected");
    refusals.add(suffix, times);
  } else if (req.method === "POST" && req.url === "/_test/clear") {
    refusals.clear();
  } else {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(204).end();
}

/**
 * Serves `folder` on 127.0.0.1 (port 0: a free one). Routes without a file (the app's own paths)
 * get index.html; a missing file with an extension is a 404, so a lost chunk is never answered
 * with the page.
 */
export function serveStatic(folder, port = 0, options = {}) {
  const root = resolve(folder);
  const policy = contentSecurityPolicy(root);
  const headers = securityHeaders(policy);
  const refusals = options.testControls ? new Refusals() : null;
  const compressed = new CompressedFiles();

  function answer(req, res) {
    if (refusals && req.url?.startsWith("/_test/")) return control(req, res, refusals);
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { ...headers, allow: "GET, HEAD" }).end();
      return;
    }
    const target = fileOf(root, req.url);
    if (!target) {
      res.writeHead(400, { ...headers, "content-type": "text/plain; charset=utf-8" }).end("Bad request\n");
      return;
    }
    if (refusals?.take(target.path)) {
      res.writeHead(503, headers).end();
      return;
    }
    let { file } = target;
    let stat = statOf(file);
    if (!stat) {
      if (extname(target.path) !== "") {
        res.writeHead(404, { ...headers, "content-type": "text/plain; charset=utf-8" }).end("Not found\n");
        return;
      }
      file = join(root, "index.html");
      stat = statOf(file);
      if (!stat) {
        res.writeHead(404, headers).end();
        return;
      }
    }
    sendFile(req, res, file, stat, hashedAsset.test(target.path));
  }

  function sendFile(req, res, file, stat, immutable) {
    const extension = extname(file);
    const tag = `"${createHash("sha1").update(`${stat.size}:${stat.mtimeMs}`).digest("base64url")}"`;
    const encoding = compressible.has(extension) ? chooseEncoding(req.headers["accept-encoding"]) : null;
    const fileHeaders = {
      ...headers,
      "content-type": types[extension] ?? "application/octet-stream",
      // Hashed chunks keep their content under their name; everything else is asked again.
      "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      etag: encoding ? `${tag.slice(0, -1)}-${encoding}"` : tag,
      vary: "accept-encoding",
    };
    if (req.headers["if-none-match"] === fileHeaders.etag) {
      res.writeHead(304, fileHeaders).end();
      return;
    }
    const kept = encoding ? compressed.take(file, tag, encoding) : undefined;
    if (encoding) fileHeaders["content-encoding"] = encoding;
    if (kept) fileHeaders["content-length"] = String(kept.length);
    else if (!encoding) fileHeaders["content-length"] = String(stat.size);
    res.writeHead(200, fileHeaders);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    if (kept) {
      res.end(kept);
      return;
    }
    const stages = [createReadStream(file)];
    if (encoding === "br") {
      stages.push(createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }));
    } else if (encoding === "gzip") stages.push(createGzip());
    if (encoding) stages.push(compressed.keep(file, tag, encoding));
    // A file that vanishes mid-answer, or a client that leaves, ends this answer only.
    pipeline(...stages, res, () => {});
  }

  const server = createServer((req, res) => {
    Promise.resolve()
      .then(() => answer(req, res))
      .catch((error) => {
        if (res.headersSent) res.destroy();
        else res.writeHead(500, headers).end(options.testControls ? String(error) : undefined);
      });
  });
  server.on("clientError", (_error, socket) => socket.destroy());
  return new Promise((resolveServer) => server.listen(port, "127.0.0.1", () => resolveServer(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2] ?? new URL("../dist", import.meta.url).pathname;
  const port = Number(process.env.PORT ?? 0);
  const server = await serveStatic(folder, port);
  console.log(`Mirelo Wallet is served at http://127.0.0.1:${server.address().port}/`);
}
