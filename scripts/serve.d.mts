import type { Server } from "node:http";

export interface ServeOptions {
  /** Answer the browser tests' controls under /_test/ (refusing a file a number of times). */
  testControls?: boolean;
}

/** Serves a built app folder on 127.0.0.1 (port 0: a free one). */
export function serveStatic(folder: string, port?: number, options?: ServeOptions): Promise<Server>;

/** The policy sent with every answer: the page's own, plus what only a header can carry. */
export function contentSecurityPolicy(folder: string): string;
