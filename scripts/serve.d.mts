import type { Server } from "node:http";

/** Serves a built app folder on 127.0.0.1 (port 0: a free one). */
export function serveStatic(folder: string, port?: number): Promise<Server>;
