// A small HTTP server on 127.0.0.1 for the service emulators: free port, CORS on every answer,
// JSON helpers, and a stop that closes open connections.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RunningService {
  /** Origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  stop(): Promise<void>;
}

export interface ServiceRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: string;
  /** The body read as JSON; undefined when it is empty or not JSON. */
  json: unknown;
}

export interface ServiceResponse {
  status: number;
  /**
   * A string goes out as plain text, undefined as an empty body, and anything else as JSON.
   */
  body?: unknown;
  headers?: Record<string, string>;
}

export type ServiceHandler = (request: ServiceRequest) => ServiceResponse | Promise<ServiceResponse>;

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
  "access-control-allow-headers": "*",
};

/**
 * Joins the raw bytes before decoding, so a UTF-8 character split between two chunks stays whole.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

function send(res: ServerResponse, answer: ServiceResponse): void {
  const isText = typeof answer.body === "string";
  // Later spreads win, so a handler can replace the CORS values or the content type, provided it
  // spells the names in lower case as here.
  const headers = {
    ...CORS,
    "content-type": isText ? "text/plain; charset=utf-8" : "application/json",
    ...answer.headers,
  };
  res.writeHead(answer.status, headers);
  res.end(answer.body === undefined ? "" : isText ? (answer.body as string) : JSON.stringify(answer.body));
}

export async function startHttpService(handler: ServiceHandler, port = 0): Promise<RunningService> {
  const server = createServer(async (req, res) => {
    try {
      // A browser's preflight is answered here with the CORS headers alone; handlers never see
      // OPTIONS.
      if (req.method === "OPTIONS") return send(res, { status: 204 });
      // The base only makes the relative request target parseable: "/a?x=1" gives path "/a" and
      // query x=1.
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const body = await readBody(req);
      let json: unknown;
      // A body that is not JSON is no error: the handler still gets its raw text.
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      // Awaited inside the outer try, so a handler that throws or rejects is answered with a 500
      // carrying its message.
      send(
        res,
        await handler({
          method: req.method ?? "GET",
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body,
          json,
        }),
      );
    } catch (error) {
      send(res, { status: 500, body: { message: error instanceof Error ? error.message : String(error) } });
    }
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  // With port 0 the system picks the port, which is known only once listening.
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    stop: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when every connection has ended, so open ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
