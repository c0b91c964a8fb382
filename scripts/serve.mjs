// Serves a built app folder on 127.0.0.1 and prints its address. Used by `npm start` and the demo.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
};

export function serveStatic(folder, port = 0) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    // normalize() cannot climb above "/", so the joined path stays inside the folder.
    let file = join(folder, normalize(path));
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(folder, "index.html");
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2] ?? new URL("../dist", import.meta.url).pathname;
  const port = Number(process.env.PORT ?? 0);
  const server = await serveStatic(folder, port);
  console.log(`Mirelo Wallet is served at http://127.0.0.1:${server.address().port}/`);
}
